import type { FastifyBaseLogger } from 'fastify';
import type { Store } from '../db/store.js';
import { changeOrderStatus } from './orders.js';

const CHECK_EVERY_MS = 1000;

/**
 * Plays the provider side for the demo: an order submitted through the API is accepted by a provider of its
 * trade once it has waited `seconds` (counted from its creation, or from when the delay was set, whichever is later).
 */
export class AutoAccepter {
  private seconds: number | null;
  private since = Date.now();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly store: Store,
    private readonly log: FastifyBaseLogger,
    seconds: number | null,
  ) {
    this.seconds = seconds;
  }

  get delaySeconds(): number | null {
    return this.seconds;
  }

  set(seconds: number | null): void {
    this.seconds = seconds;
    this.since = Date.now();
    if (seconds === null) this.stop();
    else this.start();
  }

  start(): void {
    if (this.timer || this.seconds === null) return;
    this.timer = setInterval(() => this.run(), CHECK_EVERY_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Accepts every order that has waited long enough; gives how many. */
  run(now = Date.now()): number {
    if (this.seconds === null) return 0;
    const due = now - this.seconds * 1000;
    if (this.since > due) return 0;
    // One commit for the whole batch: with synchronous=FULL every commit waits for the disk.
    const accepted = this.store.transaction(() => {
      let count = 0;
      for (const order of this.store.autoAcceptCandidates(due)) {
        changeOrderStatus(this.store, order, 'Accepted', { now });
        count += 1;
      }
      return count;
    });
    if (accepted > 0) this.log.info(`Auto-accepted ${accepted} order(s)`);
    return accepted;
  }
}
