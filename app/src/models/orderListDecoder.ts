import { decodeOrderList, OrderDecodeError, type OrderRecord } from './orderModel';

// Decodes the order list's reply text a slice at a time, so that a list of thousands of
// orders never holds the screen for long: the caller's `pause` runs between slices (the
// screen draws and takes taps there). Each order's own text is kept with its record, and an
// order whose text is the same as in the previous reply keeps that record (same object), so
// nothing that draws it needs to draw it again and its text is not parsed twice.

/** How long one slice may run before the decoder lets the screen have its turn. */
export const DECODE_SLICE_MS = 8;

export interface SliceOptions {
  /** Runs between slices; resolves when the decoder may go on. */
  pause(): Promise<void>;
  sliceMs?: number;
  /** The clock the slices are measured with. */
  now?(): number;
}

const SPACE = 0x20;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const TAB = 0x09;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

function isWhitespace(code: number): boolean {
  return code === SPACE || code === LINE_FEED || code === CARRIAGE_RETURN || code === TAB;
}

/** Thrown by the scanner when the text is not one JSON array; the caller then parses it whole. */
class NotAPlainArray extends Error {}

/** The index just past the string that opens at `start` (a quote). */
function endOfString(text: string, start: number): number {
  let at = start + 1;
  for (;;) {
    const quote = text.indexOf('"', at);
    if (quote < 0) throw new NotAPlainArray();
    let backslashes = 0;
    for (let i = quote - 1; text.charCodeAt(i) === BACKSLASH; i -= 1) backslashes += 1;
    if (backslashes % 2 === 0) return quote + 1;
    at = quote + 1;
  }
}

/** The index just past the array element (object, array, string or scalar) that starts at `start`. */
function endOfElement(text: string, start: number): number {
  let depth = 0;
  let at = start;
  while (at < text.length) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      at = endOfString(text, at);
      if (depth === 0) return at;
      continue;
    }
    if (code === OPEN_BRACE || code === OPEN_BRACKET) depth += 1;
    else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      if (depth === 0) return at;
      depth -= 1;
      if (depth === 0) return at + 1;
    } else if (depth === 0 && (code === COMMA || isWhitespace(code))) return at;
    at += 1;
  }
  throw new NotAPlainArray();
}

function skipWhitespace(text: string, at: number): number {
  while (at < text.length && isWhitespace(text.charCodeAt(at))) at += 1;
  return at;
}

function isJsonObject(value: unknown): value is OrderRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class OrderListDecoder {
  /** The records of the last decoded reply, by their own text. */
  private previous = new Map<string, OrderRecord>();

  /**
   * The order list from the reply's text, with the same outcome as `ordersFromJson`: the
   * records, or the error that decoding the whole text at once raises (SyntaxError for text
   * that is not JSON, OrderDecodeError for JSON that is not a list of objects).
   */
  async decode(
    text: string,
    { pause, sliceMs = DECODE_SLICE_MS, now = Date.now }: SliceOptions,
  ): Promise<OrderRecord[]> {
    let records: OrderRecord[];
    let kept: Map<string, OrderRecord>;
    try {
      ({ records, kept } = await this.scan(text, pause, sliceMs, now));
    } catch (error) {
      if (!(error instanceof NotAPlainArray)) throw error;
      // Not a plain array (or not JSON at all): the whole-text decode gives the right outcome.
      records = decodeOrderList(JSON.parse(text));
      kept = new Map();
    }
    this.previous = kept;
    return records;
  }

  private async scan(text: string, pause: () => Promise<void>, sliceMs: number, now: () => number) {
    const records: OrderRecord[] = [];
    const kept = new Map<string, OrderRecord>();
    let at = skipWhitespace(text, 0);
    if (text.charCodeAt(at) !== OPEN_BRACKET) throw new NotAPlainArray();
    at = skipWhitespace(text, at + 1);
    let sliceStart = now();
    if (text.charCodeAt(at) !== CLOSE_BRACKET) {
      for (;;) {
        const end = endOfElement(text, at);
        const own = text.slice(at, end);
        let record = kept.get(own) ?? this.previous.get(own);
        if (record === undefined) {
          const value: unknown = JSON.parse(own);
          if (!isJsonObject(value)) throw new OrderDecodeError(`an order is not a JSON object (at ${records.length})`);
          record = value;
        }
        kept.set(own, record);
        records.push(record);
        at = skipWhitespace(text, end);
        const code = text.charCodeAt(at);
        if (code === CLOSE_BRACKET) break;
        if (code !== COMMA) throw new NotAPlainArray();
        at = skipWhitespace(text, at + 1);
        if (now() - sliceStart >= sliceMs) {
          await pause();
          sliceStart = now();
        }
      }
    }
    if (skipWhitespace(text, at + 1) !== text.length) throw new NotAPlainArray();
    return { records, kept };
  }
}

/**
 * The decoder the order list's watchers share: the home screen's watch and an open order list
 * usually read the same reply, which then costs one parse and is held once.
 */
export const sharedOrderListDecoder = new OrderListDecoder();
