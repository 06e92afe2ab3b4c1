import { createHash, randomBytes } from 'node:crypto';

/**
 * A fresh 24-hex identifier (the shape of a MongoDB ObjectId) made of 12 random bytes from the
 * operating system's cryptographic source: knowing one id tells nothing about any other.
 */
export function newObjectId(): string {
  return randomBytes(12).toString('hex');
}

/** The seed's ids: the same text for the same kind and index on every reset. */
export function seedObjectId(kind: string, index: number): string {
  const digest = createHash('sha256').update(`quorvane-seed:${kind}:${index}`).digest('hex');
  return '6650a1b2' + digest.slice(0, 16);
}

export const OBJECT_ID_PATTERN = /^[0-9a-f]{24}$/;

export function isObjectId(value: string): boolean {
  return OBJECT_ID_PATTERN.test(value);
}
