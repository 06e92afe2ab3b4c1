import { createHash, randomBytes } from 'node:crypto';

/** A 24-hex identifier shaped like a MongoDB ObjectId: 4 bytes of seconds, 5 random bytes, a 3-byte counter. */
const processRandom = randomBytes(5).toString('hex');
let counter = randomBytes(3).readUIntBE(0, 3);

export function newObjectId(now: number = Date.now()): string {
  counter = (counter + 1) % 0xffffff;
  const seconds = Math.floor(now / 1000)
    .toString(16)
    .padStart(8, '0')
    .slice(-8);
  return seconds + processRandom + counter.toString(16).padStart(6, '0');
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
