import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { notificationJson, orderJson } from '../db/records.js';
import type { ListChange, NotificationRow, OrderRow, Store } from '../db/store.js';
import { acceptedEncodings, addVary } from '../web/staticSite.js';
import { etagOf, ifNoneMatchHits } from './etag.js';

// A customer's order list and inbox are asked for on a timer by every open screen, and a busy customer's
// lists hold thousands of entries. Reading, converting and compressing such a list takes tens of milliseconds
// of the one event-loop thread, time in which no other request is read and no new connection taken in. So
// each item's JSON text is kept until that item changes, a list's reply is joined from those texts once per
// change to the list and kept with its tag, and its compressed forms are made on the thread pool, once each.

/** Replies below this size go as they are (the compression plugin's threshold). */
const COMPRESS_FROM_BYTES = 1024;
/** The brotli settings of the compression plugin, so a kept reply is what the plugin would have sent. */
const BROTLI_OPTIONS: zlib.BrotliOptions = {
  params: {
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
  },
};
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const ENCODINGS = {
  br: (body: Buffer) => brotli(body, BROTLI_OPTIONS),
  gzip: (body: Buffer) => gzip(body),
} as const;
type Encoding = keyof typeof ENCODINGS;
/** Above this many items not yet kept (and a tenth of the list), the list is read in one query, not item by item. */
const READ_ONE_BY_ONE_UP_TO = 32;

/** A list's reply as built once: its bytes, its tag and, made on first demand, its compressed forms. */
export class ListReply {
  readonly body: Buffer;
  readonly etag: string;
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(text: string) {
    this.body = Buffer.from(text, 'utf8');
    this.etag = etagOf(this.body);
  }

  encodedAs(encoding: Encoding): Promise<Buffer> {
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      bytes = ENCODINGS[encoding](this.body);
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }
}

type ListName = ListChange['list'];

/** How one kind of list is read: its ids in reply order, all its rows, one row, and a row's JSON. */
interface ListSource<Row extends { id: string }> {
  ids(customerId: string): string[];
  rows(customerId: string): Row[];
  row(id: string): Row | undefined;
  json(row: Row): unknown;
}

/** What is kept of one customer's list: the texts of its items and, until the list changes, its reply. */
interface Kept {
  items: Map<string, string>;
  reply: ListReply | undefined;
  /** The items' texts and the reply's body, in characters and bytes; near enough for a bound. */
  size: number;
}

/**
 * Kept replies of the customers' lists, brought up to date by every write the store reports. The least
 * recently used customers' lists are let go once what is kept passes `maxSize` (characters and bytes).
 */
export class ListReplies {
  private readonly kept = new Map<string, Kept>();
  private keptSize = 0;
  private readonly sources: { orders: ListSource<OrderRow>; notifications: ListSource<NotificationRow> };

  constructor(
    private readonly store: Store,
    private readonly maxSize = 128 * 1024 * 1024,
  ) {
    this.sources = {
      orders: {
        ids: (customerId) => store.orderIdsOfCustomer(customerId),
        rows: (customerId) => store.ordersOfCustomer(customerId),
        row: (id) => store.orderById(id),
        json: orderJson,
      },
      notifications: {
        ids: (customerId) => store.notificationIdsOf(customerId),
        rows: (customerId) => store.notificationsOf(customerId),
        row: (id) => store.notificationById(id),
        json: notificationJson,
      },
    };
    store.onListChange((change) => this.changed(change));
  }

  /** The customer's orders, newest first, as the order list sends them. */
  orders(customerId: string): ListReply {
    return this.reply('orders', customerId);
  }

  /** The customer's notifications, newest first, as the inbox sends them. */
  notifications(customerId: string): ListReply {
    return this.reply('notifications', customerId);
  }

  /**
   * Sends a list reply as JSON, compressed as the client accepts; with `etag`, tagged, and 304 with no body
   * when the request already holds it. The client checks again on every use: nothing stores the list for later
   * without asking.
   */
  async send(request: FastifyRequest, reply: FastifyReply, list: ListReply, options: { etag: boolean }) {
    if (options.etag) {
      reply.header('etag', list.etag).header('cache-control', 'private, no-cache');
      if (ifNoneMatchHits(request.headers['if-none-match'], list.etag)) return reply.code(304).send();
    }
    reply.type('application/json; charset=utf-8');
    if (list.body.length < COMPRESS_FROM_BYTES || request.headers['x-no-compression'] !== undefined) {
      return reply.send(list.body);
    }
    addVary(reply, 'Accept-Encoding');
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    const encoding = (Object.keys(ENCODINGS) as Encoding[]).find((name) => accepted.has(name) || accepted.has('*'));
    if (!encoding) return reply.send(list.body);
    const bytes = await list.encodedAs(encoding);
    return reply.header('content-encoding', encoding).header('content-length', bytes.length).send(bytes);
  }

  private reply(list: ListName, customerId: string): ListReply {
    const key = `${list}:${customerId}`;
    // Each source reads and converts its own rows; seen from here, only their ids matter.
    const source = this.sources[list] as ListSource<{ id: string }>;
    // Inside a transaction the rows may still be rolled back, and a rollback reports no change: read afresh.
    if (this.store.inTransaction) return this.build(source, customerId, new Map<string, string>()).reply;
    const held = this.kept.get(key);
    if (held) {
      // Most recently used last: the first in the map is the next to go.
      this.kept.delete(key);
      this.kept.set(key, held);
      if (held.reply) return held.reply;
    }
    const items = held?.items ?? new Map<string, string>();
    const { reply, added } = this.build(source, customerId, items);
    const grown = added + reply.body.length;
    this.kept.set(key, { items, reply, size: (held?.size ?? 0) + grown });
    this.keptSize += grown;
    this.trim();
    return reply;
  }

  /** Joins the list's reply from `items`, adding the texts of the items it lacks; gives the characters added. */
  private build(source: ListSource<{ id: string }>, customerId: string, items: Map<string, string>) {
    const ids = source.ids(customerId);
    const missing = ids.filter((id) => !items.has(id));
    let added = 0;
    const add = (id: string, row: { id: string } | undefined) => {
      if (!row || items.has(id)) return;
      const text = JSON.stringify(source.json(row));
      items.set(id, text);
      added += text.length;
    };
    if (missing.length > Math.max(READ_ONE_BY_ONE_UP_TO, ids.length / 10)) {
      for (const row of source.rows(customerId)) add(row.id, row);
    } else {
      for (const id of missing) add(id, source.row(id));
    }
    const texts: string[] = [];
    for (const id of ids) {
      const text = items.get(id);
      if (text !== undefined) texts.push(text);
    }
    return { reply: new ListReply(`[${texts.join(',')}]`), added };
  }

  private changed({ list, customerId, itemId }: ListChange): void {
    if (customerId === null) {
      for (const [key, held] of this.kept) if (key.startsWith(`${list}:`)) this.forget(key, held);
      return;
    }
    const held = this.kept.get(`${list}:${customerId}`);
    if (!held) return;
    let freed = 0;
    if (held.reply) freed += held.reply.body.length;
    held.reply = undefined;
    const stale = itemId === undefined ? undefined : held.items.get(itemId);
    if (itemId !== undefined && stale !== undefined) {
      held.items.delete(itemId);
      freed += stale.length;
    }
    held.size -= freed;
    this.keptSize -= freed;
  }

  private forget(key: string, held: Kept): void {
    this.kept.delete(key);
    this.keptSize -= held.size;
  }

  private trim(): void {
    for (const [key, held] of this.kept) {
      if (this.keptSize <= this.maxSize) break;
      this.forget(key, held);
    }
  }
}
