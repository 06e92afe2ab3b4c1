import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { FakeXhr } from './xhrFake';

// A small HTTP backend for tests of multipart calls: it records each request with its
// body split into parts exactly as they arrived on the wire, and answers as told.
// `bridgeFetch` routes the app's fetch calls to it (serialising the FormData the way a
// browser does) and serves local file addresses from an in-memory table.

export interface ReceivedPart {
  name: string;
  /** The part's file name; null for a text part. */
  fileName: string | null;
  contentType: string | null;
  data: Buffer;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  parts: ReceivedPart[];
}

export interface CannedReply {
  status: number;
  body: string;
  contentType?: string;
}

/** Splits a multipart/form-data body into its parts, in order. */
export function parseMultipart(body: Buffer, contentType: string): ReceivedPart[] {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!match) throw new Error(`No boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: ReceivedPart[] = [];
  let position = body.indexOf(delimiter);
  while (position >= 0) {
    const afterDelimiter = position + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next < 0) throw new Error('Unterminated multipart body');
    // Each part: CRLF, headers, CRLF CRLF, data, CRLF before the next delimiter.
    const raw = body.subarray(afterDelimiter + 2, next - 2);
    const headerEnd = raw.indexOf('\r\n\r\n');
    const headerLines = raw.subarray(0, headerEnd).toString('utf8').split('\r\n');
    const headers = new Map(
      headerLines.map((line) => [
        line.slice(0, line.indexOf(':')).toLowerCase(),
        line.slice(line.indexOf(':') + 1).trim(),
      ]),
    );
    const disposition = headers.get('content-disposition') ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      contentType: headers.get('content-type') ?? null,
      data: Buffer.from(raw.subarray(headerEnd + 4)),
    });
    position = next;
  }
  return parts;
}

export interface MultipartBackend {
  address: string;
  requests: ReceivedRequest[];
  reply: CannedReply;
  close(): Promise<void>;
}

export async function startMultipartBackend(): Promise<MultipartBackend> {
  const backend: MultipartBackend = {
    address: '',
    requests: [],
    reply: { status: 201, body: '{"message":"Request created"}', contentType: 'application/json; charset=utf-8' },
    close: async () => undefined,
  };
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const contentType = request.headers['content-type'] ?? '';
      backend.requests.push({
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        parts: contentType.startsWith('multipart/form-data') ? parseMultipart(body, contentType) : [],
      });
      const { status, body: replyBody, contentType: replyType } = backend.reply;
      response.writeHead(status, replyType ? { 'Content-Type': replyType } : {});
      response.end(replyBody);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  backend.address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  backend.close = () => {
    // Every connection too, the ones Node's fetch keeps for reuse, so none outlives the suite.
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    return closed;
  };
  return backend;
}

export interface FetchBridge {
  /** The headers the app itself set on each backend call. */
  appHeaders: Record<string, string>[];
  restore(): void;
}

/** A reply of the test backend as it came over HTTP. */
interface BackendReply {
  status: number;
  headers: Headers;
  body: Buffer<ArrayBuffer>;
}

/**
 * Sends one call of the app to the backend over real HTTP, with a FormData body serialised
 * as a browser serialises it; `onBodySent` hears when the whole body has been written.
 */
async function sendToBackend(
  url: string,
  method: string,
  appHeaders: Record<string, string>,
  body: unknown,
  onBodySent?: (bytes: number) => void,
): Promise<BackendReply> {
  const headers = { ...appHeaders };
  let bytes: Buffer | undefined;
  if (body instanceof FormData) {
    const serialised = new Response(body);
    bytes = Buffer.from(await serialised.arrayBuffer());
    headers['Content-Type'] = serialised.headers.get('content-type') ?? '';
  } else if (typeof body === 'string') {
    bytes = Buffer.from(body, 'utf8');
  }
  return new Promise<BackendReply>((resolve, reject) => {
    const request = http.request(url, { method, headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => {
        const replyHeaders = new Headers();
        for (const [key, value] of Object.entries(reply.headers))
          if (typeof value === 'string') replyHeaders.set(key, value);
        resolve({ status: reply.statusCode ?? 0, headers: replyHeaders, body: Buffer.concat(chunks) });
      });
    });
    request.on('error', (error) => reject(new TypeError(`Network request failed: ${error.message}`)));
    request.end(bytes, () => onBodySent?.(bytes?.length ?? 0));
  });
}

/**
 * Replaces fetch and XMLHttpRequest: calls to the backend go over real HTTP with the
 * FormData serialised as a browser serialises it; other addresses are local files served
 * from `files` (an address not in it fails as a missing file does). The XMLHttpRequest
 * reports one upload event, once the whole body is written.
 */
export function bridgeFetch(backend: MultipartBackend, files: Map<string, Uint8Array>): FetchBridge {
  const appHeaders: Record<string, string>[] = [];
  const originalFetch = global.fetch;
  const originalXhr = global.XMLHttpRequest;
  global.fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.startsWith(backend.address)) {
      const bytes = files.get(url);
      if (!bytes) throw new TypeError(`Network request failed: ${url}`);
      return new Response(Buffer.from(bytes));
    }
    const headers = { ...(init.headers as Record<string, string>) };
    appHeaders.push({ ...headers });
    const reply = await sendToBackend(url, init.method ?? 'GET', headers, init.body);
    return new Response(reply.body, { status: reply.status, headers: reply.headers });
  }) as typeof fetch;

  /** The fake, with the backend as its network layer. */
  class BridgedXhr extends FakeXhr {
    override send(body: unknown) {
      super.send(body);
      appHeaders.push({ ...this.headers });
      sendToBackend(this.url, this.method, this.headers, body, (bytes) => {
        if (!this.aborted) this.progress(bytes, bytes);
      }).then(
        (reply) => {
          if (this.aborted) return;
          const headers: Record<string, string> = {};
          reply.headers.forEach((value, name) => (headers[name] = value));
          this.respond(reply.status, reply.body, headers);
        },
        () => {
          if (!this.aborted) this.onerror?.();
        },
      );
    }
  }
  global.XMLHttpRequest = BridgedXhr as unknown as typeof XMLHttpRequest;

  return {
    appHeaders,
    restore: () => {
      global.fetch = originalFetch;
      global.XMLHttpRequest = originalXhr;
    },
  };
}
