// An in-process stand-in for the backend's order calls, installed as the global fetch.
// It records every request (method, path, headers, body) and answers from routes the
// test sets; a route may hold its reply until the test releases it.

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | null;
}

export interface FakeReply {
  status: number;
  body: string;
  contentType?: string | null;
  /** Other reply headers, by lower-case name. */
  headers?: Record<string, string>;
}

export type FakeRoute = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

/** A held request; one whose caller aborted has already failed, and releasing it changes nothing. */
export interface HeldReply {
  request: RecordedRequest;
  release(reply: FakeReply): void;
  fail(error: Error): void;
}

export function json(value: unknown, status = 200): FakeReply {
  return { status, body: JSON.stringify(value), contentType: 'application/json; charset=utf-8' };
}

export function text(body: string, status: number): FakeReply {
  return { status, body, contentType: 'text/plain; charset=utf-8' };
}

export class OrderListBackend {
  readonly requests: RecordedRequest[] = [];
  readonly held: HeldReply[] = [];
  private readonly routes = new Map<string, FakeRoute>();
  private readonly heldRoutes = new Set<string>();
  private previousFetch: typeof fetch | undefined;

  /** Answers "METHOD /path" (the path without its query). */
  on(key: string, route: FakeRoute | FakeReply): this {
    this.routes.set(key, typeof route === 'function' ? route : () => route);
    return this;
  }

  /** Requests to "METHOD /path" wait in `held` until released. */
  hold(key: string): this {
    this.heldRoutes.add(key);
    return this;
  }

  unhold(key: string): this {
    this.heldRoutes.delete(key);
    return this;
  }

  requestsTo(key: string): RecordedRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path.split('?')[0]}` === key);
  }

  install(): this {
    this.previousFetch = global.fetch;
    global.fetch = ((input: string | URL | Request, init?: RequestInit) => this.handle(input, init)) as typeof fetch;
    return this;
  }

  uninstall(): void {
    if (this.previousFetch) global.fetch = this.previousFetch;
  }

  private async handle(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>))
      headers[name.toLowerCase()] = value;
    const request: RecordedRequest = {
      method: init.method ?? 'GET',
      path: url.pathname + url.search,
      headers,
      body: typeof init.body === 'string' ? init.body : null,
    };
    this.requests.push(request);
    const key = `${request.method} ${url.pathname}`;
    let reply: FakeReply;
    if (this.heldRoutes.has(key)) {
      reply = await new Promise<FakeReply>((resolve, reject) => {
        this.held.push({ request, release: resolve, fail: reject });
        init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    } else {
      const route = this.routes.get(key);
      reply = route ? await route(request) : text('Not found', 404);
    }
    return fakeResponse(reply);
  }
}

function fakeResponse(reply: FakeReply): Response {
  const bytes = new TextEncoder().encode(reply.body);
  const contentType = reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
  return {
    status: reply.status,
    headers: {
      get: (name: string) =>
        name.toLowerCase() === 'content-type' ? contentType : (reply.headers?.[name.toLowerCase()] ?? null),
    },
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  } as unknown as Response;
}
