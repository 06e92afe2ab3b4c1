// An XMLHttpRequest for tests: it records the request, and the test drives it as the
// network layer would (upload events, then a reply or a failure).

export class FakeXhr {
  /** Every one made, in order; a test empties it first. */
  static all: FakeXhr[] = [];
  upload: { onprogress: ((event: Partial<ProgressEvent>) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  responseType = '';
  status = 0;
  response: ArrayBuffer | null = null;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = undefined;
  sent = false;
  aborted = 0;
  private replyHeaders: Record<string, string> = {};
  constructor() {
    FakeXhr.all.push(this);
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getResponseHeader(name: string): string | null {
    return this.replyHeaders[name.toLowerCase()] ?? null;
  }
  send(body: unknown) {
    this.body = body;
    this.sent = true;
  }
  abort() {
    this.aborted++;
    this.onabort?.();
  }
  /** An upload event. */
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ loaded, total, lengthComputable });
  }
  /** The reply: its status, body and headers (names in any case). */
  respond(
    status: number,
    body: string | Uint8Array,
    headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' },
  ) {
    this.status = status;
    this.replyHeaders = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
    this.response = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    this.onload?.();
  }
}
