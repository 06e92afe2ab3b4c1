import { HttpError } from '../http/errors.js';
import { hashPassword, verifyPassword, type PasswordHash } from './secrets.js';

/**
 * Runs scrypt a few at a time. scrypt occupies one of libuv's four pool threads for tens of milliseconds,
 * the same threads that read and write files: unbounded, a burst of logins would stall every picture
 * download behind it. Beyond `concurrency` running, up to `queueLength` wait their turn in arrival order;
 * past that the server answers 503 at once instead of piling up work.
 */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueLength: number,
  ) {}

  /** Hashes waiting or running now. */
  get load(): number {
    return this.running + this.waiting.length;
  }

  hash(password: string): Promise<PasswordHash> {
    return this.inTurn(() => hashPassword(password));
  }

  verify(password: string, stored: PasswordHash): Promise<boolean> {
    return this.inTurn(() => verifyPassword(password, stored));
  }

  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) {
      this.running += 1;
    } else {
      if (this.waiting.length >= this.queueLength) {
        throw new HttpError(503, 'The server is busy. Please try again in a moment.');
      }
      // The finishing hash hands its slot over, so `running` stays as it is.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
