import { i18n } from '@/i18n';

// How a failure is described, for the debug log or a message:
// - 'short' (the log's form) never quotes a reply (a body that is not JSON can carry a
//   token); a decode failure (a DecodeError) names the fields at fault in its message,
//   never their values; the log is written in English whatever the customer reads;
// - 'message' is the failure's own message, as the home screen shows it;
// - 'exception' is "Exception: " and that message, as the order screens show it.
// The two shown forms are in the customer's language where the message is one the request
// layer words itself (see `failureText`).
export function describeError(error: unknown, form: 'short' | 'message' | 'exception' = 'short'): string {
  const message = messageOf(error);
  if (form === 'message') return failureText(message);
  if (form === 'exception') return i18n.t('common.exception', { message: failureText(message) });
  if (error instanceof SyntaxError) return 'The text is not valid JSON';
  return message;
}

const NO_REPLY_WITHIN = /^No reply within (\d+(?:\.\d+)?) seconds$/;

/**
 * A connection failure's message in the customer's language: the request layer's own
 * wordings (a time-out, an aborted request, a failed network request) have catalogue
 * texts; any other message (the platform's, the backend's) is shown as it came.
 */
export function failureText(message: string): string {
  const noReply = NO_REPLY_WITHIN.exec(message);
  if (noReply) return i18n.t('common.noReplyWithin', { seconds: noReply[1] });
  if (message === 'The request was aborted') return i18n.t('common.requestAborted');
  if (message === 'Network request failed') return i18n.t('common.networkFailed');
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
