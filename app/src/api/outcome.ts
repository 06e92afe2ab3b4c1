import { ApiConnectionError, send, type ApiReply, type ApiRequest } from './http';

// What one backend call came to. Each call has one success status; `call` sends the
// request, checks that status and decodes the reply, so a controller only switches on
// `kind` and shows its own messages. Nothing here throws.

export type ApiOutcome<T> =
  /** The success status, and the reply decoded. */
  | { kind: 'ok'; value: T; reply: ApiReply }
  /** Any other status; the body as it arrived. */
  | { kind: 'refused'; status: number; body: string }
  /** The success status with a body that does not decode. */
  | { kind: 'bad-data'; error: unknown; reply: ApiReply }
  /** No reply within the call's time-out. */
  | { kind: 'timeout'; message: string }
  /** The request could not be sent or the connection broke. */
  | { kind: 'cannot-connect'; message: string }
  /**
   * The screen that made the call closed (its signal aborted) before the outcome was
   * known; whatever the backend said changes nothing now.
   */
  | { kind: 'closed' };

/** A call that ended without a reply to judge. */
export type ApiFailure = Extract<ApiOutcome<never>, { kind: 'timeout' | 'cannot-connect' | 'closed' }>;

/** The outcome of a call that failed before any reply: a closed screen, a time-out or no connection. */
export function failureOutcome(error: unknown, signal: AbortSignal | undefined): ApiFailure {
  if (signal?.aborted) return { kind: 'closed' };
  if (error instanceof ApiConnectionError && error.timedOut) return { kind: 'timeout', message: error.message };
  return { kind: 'cannot-connect', message: error instanceof Error ? error.message : String(error) };
}

/**
 * Sends the request (or the request once it is built: building one may read files, and a
 * file that has gone counts as a request that could not be sent), then judges the reply.
 */
export async function call<T>(
  request: ApiRequest | Promise<ApiRequest>,
  successStatus: number,
  decode: (reply: ApiReply) => T,
): Promise<ApiOutcome<T>> {
  let signal: AbortSignal | undefined;
  let reply: ApiReply;
  try {
    // A request already built goes out at once, in the caller's own turn.
    const built = request instanceof Promise ? await request : request;
    signal = built.signal;
    reply = await send(built);
  } catch (error) {
    return failureOutcome(error, signal);
  }
  if (signal?.aborted) return { kind: 'closed' };
  if (reply.status !== successStatus) return { kind: 'refused', status: reply.status, body: reply.text };
  try {
    return { kind: 'ok', value: decode(reply), reply };
  } catch (error) {
    return { kind: 'bad-data', error, reply };
  }
}

/** For calls whose reply body is not read: only the status counts. */
export function ignoreBody(): void {}
