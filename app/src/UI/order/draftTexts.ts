// The texts of unsent-order drafts and of "Book again", in one place.
export const DRAFT_TEXTS = {
  offer: 'Restore your last unsent order?',
  restore: 'Restore',
  discard: 'Discard',
  bookAgain: 'Book again',
} as const;
