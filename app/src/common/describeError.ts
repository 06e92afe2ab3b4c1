// How a failure is described, for the debug log or a message:
// - 'short' (the log's form) never quotes a reply (a body that is not JSON can carry a
//   token); a decode failure (a DecodeError) names the fields at fault in its message,
//   never their values;
// - 'message' is the failure's own message, as the home screen shows it;
// - 'exception' is "Exception: " and that message, as the order screens show it.
export function describeError(error: unknown, form: 'short' | 'message' | 'exception' = 'short'): string {
  const message = messageOf(error);
  if (form === 'message') return message;
  if (form === 'exception') return `Exception: ${message}`;
  if (error instanceof SyntaxError) return 'The text is not valid JSON';
  return message;
}

/** An Error's message; for an event-like object (a socket's error event) its message or type. */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object') {
    const { message, type } = error as { message?: unknown; type?: unknown };
    if (typeof message === 'string' && message) return message;
    if (typeof type === 'string') return type;
  }
  return String(error);
}
