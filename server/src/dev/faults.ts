import type { FastifyReply, FastifyRequest } from 'fastify';

export type FaultKind = 'status' | 'notJson' | 'stall' | 'drop';

export interface FaultRule {
  method: string;
  pathPrefix: string;
  fault: FaultKind;
  status: number;
  remaining: number;
}

interface StalledRequest {
  release: () => void;
  abandon: () => void;
}

/**
 * Faults injected into the next requests of a route, for tests of the app's failure paths.
 * A stalled request waits until its client goes away (then nothing is processed) or the faults are cleared
 * (then it is processed normally).
 */
export class FaultInjector {
  private rules: FaultRule[] = [];
  private readonly stalled = new Set<StalledRequest>();

  add(rule: Omit<FaultRule, 'remaining'> & { count: number }): void {
    this.rules.push({
      method: rule.method,
      pathPrefix: rule.pathPrefix,
      fault: rule.fault,
      status: rule.status,
      remaining: rule.count,
    });
  }

  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  /** Drops every rule and lets stalled requests go on. */
  clear(): void {
    this.rules = [];
    for (const request of [...this.stalled]) request.release();
  }

  get stalledCount(): number {
    return this.stalled.size;
  }

  /** Takes one use of the first rule matching this request, if any. */
  private take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find((candidate) => candidate.method === method && path.startsWith(candidate.pathPrefix));
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((candidate) => candidate !== rule);
    return rule;
  }

  /** An onRequest hook: answers or holds the request when a fault applies; otherwise lets it through. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    if (this.rules.length === 0) return undefined;
    const path = request.url.split('?')[0] ?? request.url;
    if (path.startsWith('/dev/')) return undefined;
    const rule = this.take(request.method, path);
    if (!rule) return undefined;
    switch (rule.fault) {
      case 'status':
        return reply
          .code(rule.status)
          .type('application/json; charset=utf-8')
          .send({ status: false, message: `Injected fault: status ${rule.status}` });
      case 'notJson':
        return reply
          .code(rule.status)
          .type('application/json; charset=utf-8')
          .send('<html><body>Bad gateway</body></html>');
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'stall':
        await this.stall(request, reply);
        return reply.sent ? reply : undefined;
    }
  }

  private stall(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    return new Promise<void>((resolve) => {
      const entry: StalledRequest = {
        release: () => {
          this.stalled.delete(entry);
          request.raw.socket.off('close', entry.abandon);
          resolve();
        },
        abandon: () => {
          this.stalled.delete(entry);
          // The client has gone: answer nobody and process nothing.
          reply.hijack();
          resolve();
        },
      };
      this.stalled.add(entry);
      request.raw.socket.once('close', entry.abandon);
    });
  }
}
