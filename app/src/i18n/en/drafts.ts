// Unsent orders offered back by the order form, and "Book again" on a finished order's card.
export const drafts = {
  offer: 'Restore your last unsent order?',
  restore: 'Restore',
  discard: 'Discard',
  bookAgain: 'Book again',
};
