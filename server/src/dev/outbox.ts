import type { FastifyBaseLogger } from 'fastify';

export interface OutboxEntry {
  email: string;
  code: string;
  sentAt: string;
}

const OUTBOX_CAPACITY = 1000;

/**
 * The stand-in for the e-mail service: verification codes are kept here for the development controls and
 * printed to the log, the only secret the server ever prints.
 */
export class Outbox {
  private entries: OutboxEntry[] = [];

  constructor(private readonly log: FastifyBaseLogger) {}

  sendVerificationCode(email: string, code: string): void {
    this.entries.push({ email, code, sentAt: new Date().toISOString() });
    if (this.entries.length > OUTBOX_CAPACITY) this.entries.splice(0, this.entries.length - OUTBOX_CAPACITY);
    this.log.info(`Verification code for ${email}: ${code}`);
  }

  list(): OutboxEntry[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
