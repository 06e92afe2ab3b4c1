import { z } from 'zod';

// The bell's reply {"unreadCount": n}: a missing or null count is 0; anything but a
// whole number fails.
const unreadCountReply = z.object({
  unreadCount: z
    .number()
    .int()
    .nullish()
    .transform((value) => value ?? 0),
});

/** The unread count of a parsed reply; throws a ZodError for any other shape. */
export function decodeUnreadCount(value: unknown): number {
  return unreadCountReply.parse(value).unreadCount;
}
