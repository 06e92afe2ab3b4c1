import type { FastifyRequest } from 'fastify';
import { safeEqualText, sha256Hex } from '../auth/secrets.js';
import type { CustomerRow, Store } from '../db/store.js';
import { unauthorized } from './errors.js';

/** The token of an "Authorization: Bearer <token>" header; undefined when absent or of another scheme. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer (.*)$/s.exec(header);
  return match ? match[1]!.trim() : undefined;
}

/** The customer a stored user token belongs to, verified accounts only unless `allowUnverified`. */
export function customerForToken(
  store: Store,
  token: string | undefined,
  allowUnverified = false,
): CustomerRow | undefined {
  if (!token) return undefined;
  const customer = store.customerByTokenHash(sha256Hex(token));
  if (!customer) return undefined;
  if (!allowUnverified && customer.verified !== 1) return undefined;
  return customer;
}

export function requireCustomer(store: Store, request: FastifyRequest, allowUnverified = false): CustomerRow {
  const customer = customerForToken(store, bearerToken(request), allowUnverified);
  if (!customer) throw unauthorized();
  return customer;
}

export function isFixedToken(fixedApiToken: string, token: string | undefined): boolean {
  return token !== undefined && token !== '' && safeEqualText(token, fixedApiToken);
}

export function requireFixedToken(fixedApiToken: string, request: FastifyRequest): void {
  if (!isFixedToken(fixedApiToken, bearerToken(request))) throw unauthorized();
}

/**
 * Routes the app calls with the fixed token may also be called with the customer's own token,
 * but only for that customer's own records.
 */
export function requireFixedOrOwner(
  fixedApiToken: string,
  store: Store,
  request: FastifyRequest,
  ownerId: string,
): void {
  const token = bearerToken(request);
  if (isFixedToken(fixedApiToken, token)) return;
  const customer = customerForToken(store, token);
  if (!customer || customer.id !== ownerId) throw unauthorized();
}
