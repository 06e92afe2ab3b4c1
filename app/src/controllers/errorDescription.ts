import { ZodError } from 'zod';

// A short description of a failure for the debug log or a message. A reply that is
// not JSON is described without quoting it, since a body can carry a token; a decode
// failure names the fields at fault, never their values.
export function describeError(error: unknown): string {
  if (error instanceof SyntaxError) return 'The text is not valid JSON';
  if (error instanceof ZodError) {
    const fields = error.issues.map((issue) => issue.path.join('.') || '(root)');
    return `Missing or invalid fields: ${fields.join(', ')}`;
  }
  if (error instanceof Error) return error.message;
  return String(error);
}
