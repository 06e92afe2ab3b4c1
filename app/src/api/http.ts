import { getConfig } from '../config';
import { decodeBody } from './textDecoding';
import { buildFormData, type MultipartPart } from './formData';

// The one door to the backend: addresses, the three header sets, JSON and multipart
// bodies, the time-out and the decoding of replies. Callers judge the status
// themselves (one exact success status per call) and keep their own messages.

export const REQUEST_TIMEOUT_MS = 30_000;

export type HeaderSet =
  | { kind: 'plainJson' }
  | { kind: 'jsonWithToken'; token: string }
  | { kind: 'multipartWithToken'; token: string; acceptJson?: boolean }
  | { kind: 'none' };

export interface ApiReply {
  status: number;
  /** The body decoded by its declared character set (UTF-8 when none is named). */
  text: string;
  contentType: string | null;
}

/** The request could not be sent, the connection broke, or no reply came in time. */
export class ApiConnectionError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message);
    this.name = 'ApiConnectionError';
  }
}

/** A typed value the customer entered, made safe as one path segment. */
export function pathSegment(value: string): string {
  return encodeURIComponent(value);
}

/** A typed value made safe as one query value. */
export function queryValue(value: string): string {
  return encodeURIComponent(value);
}

/** apiBaseAddress + path; path must begin with "/". */
export function apiAddress(path: string): string {
  return getConfig().apiBaseAddress + path;
}

export function socketAddress(path: string): string {
  return getConfig().socketBaseAddress + path;
}

export function headersFor(set: HeaderSet): Record<string, string> {
  switch (set.kind) {
    case 'plainJson':
      return { 'Content-Type': 'application/json; charset=utf-8' };
    case 'jsonWithToken':
      return { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${set.token}` };
    case 'multipartWithToken':
      return set.acceptJson
        ? { Authorization: `Bearer ${set.token}`, Accept: 'application/json' }
        : { Authorization: `Bearer ${set.token}` };
    case 'none':
      return {};
  }
}

/**
 * The headers as sent: a JSON call with a body declares its text as UTF-8; one without a
 * body (a GET) carries the declared "application/json" alone.
 */
function wireHeaders(request: ApiRequest): Record<string, string> {
  const headers = headersFor(request.headers);
  if (request.json === undefined && headers['Content-Type']) headers['Content-Type'] = 'application/json';
  return headers;
}

export interface ApiRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Path under apiBaseAddress, beginning with "/", already encoded. */
  path: string;
  headers: HeaderSet;
  /** A JSON body as compact text; sent as UTF-8. */
  json?: string;
  /** A multipart body; the client sets the content type with its boundary. */
  parts?: MultipartPart[];
  timeoutMs?: number;
  /** Aborts the request (for a screen that closes); the call then throws ApiConnectionError. */
  signal?: AbortSignal;
}

export async function send(request: ApiRequest): Promise<ApiReply> {
  const controller = new AbortController();
  const timeoutMs = request.timeoutMs ?? REQUEST_TIMEOUT_MS;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const onCallerAbort = () => {
    clearTimeout(timer);
    controller.abort();
  };
  if (request.signal?.aborted) onCallerAbort();
  else request.signal?.addEventListener('abort', onCallerAbort);
  try {
    const body = request.parts ? await buildFormData(request.parts) : request.json;
    const response = await fetch(apiAddress(request.path), {
      method: request.method,
      headers: wireHeaders(request),
      body,
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const contentType = response.headers.get('content-type');
    return { status: response.status, text: decodeBody(bytes, contentType), contentType };
  } catch (error) {
    if (timedOut) throw new ApiConnectionError(`No reply within ${timeoutMs / 1000} seconds`, true);
    if (error instanceof ApiConnectionError) throw error;
    throw new ApiConnectionError(error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', onCallerAbort);
  }
}

/** Parses a reply body as JSON; a body that is not JSON throws a SyntaxError. */
export function parseJson(reply: ApiReply): unknown {
  return JSON.parse(reply.text);
}
