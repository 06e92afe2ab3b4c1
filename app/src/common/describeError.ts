// How a failure is described, for the debug log or a message. The short form never
// quotes a reply (a body that is not JSON can carry a token); a decode failure (a
// DecodeError) names the fields at fault in its message, never their values. The "exception" form is the one the
// order screens show: "Exception: " and the failure's own message.
export function describeError(error: unknown, form: 'short' | 'exception' = 'short'): string {
  if (form === 'exception') return `Exception: ${error instanceof Error ? error.message : String(error)}`;
  if (error instanceof SyntaxError) return 'The text is not valid JSON';
  if (error instanceof Error) return error.message;
  return String(error);
}
