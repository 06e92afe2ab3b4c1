import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

// Conditional replies for lists the app asks for on a timer: the reply carries an ETag made from
// its body, and a request whose If-None-Match names that tag is answered 304 with no body, so an
// unchanged list costs the client a few hundred bytes instead of the whole list again.

/** A strong tag of a body: the same text always gives the same tag. */
export function etagOf(body: string): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/**
 * Whether an If-None-Match header names `etag` (weak comparison, so a tag that a proxy marked
 * weak still matches; "*" matches any).
 */
export function ifNoneMatchHits(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = bare(etag);
  const text = Array.isArray(header) ? header.join(',') : header;
  return text.split(',').some((tag) => tag.trim() === '*' || bare(tag) === wanted);
}

/**
 * Sends `value` as JSON with an ETag, or 304 when the request already holds that body. The client
 * checks again on every use: nothing stores the list for later without asking.
 */
export function sendJsonWithEtag(request: FastifyRequest, reply: FastifyReply, value: unknown) {
  const body = JSON.stringify(value);
  const etag = etagOf(body);
  reply.header('etag', etag).header('cache-control', 'private, no-cache');
  if (ifNoneMatchHits(request.headers['if-none-match'], etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(body);
}
