import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimitSettings } from '../config.js';
import { HttpError } from './errors.js';

/** The routes whose attempts are counted, each with its own counters. */
export type AttemptRoute = 'login' | 'register' | 'checkEmailPhone' | 'resetPassword' | 'verify';

export interface AttemptLimits {
  /**
   * Counts one attempt of `route` for the caller's address and, when given, for the account; answers 429
   * (the usual error reply, with Retry-After) once either count is past its limit within the window.
   */
  take(route: AttemptRoute, request: FastifyRequest, reply: FastifyReply, accountKey?: string): Promise<void>;
  /** Gives a counted attempt back: a successful login or verification does not use up the allowance. */
  refund(route: AttemptRoute, request: FastifyRequest, accountKey?: string): Promise<void>;
}

/** The key a limiter counts under, set just before each call of the limiter. */
const keyOfCall = new WeakMap<FastifyRequest, string>();

export async function registerAttemptLimits(app: FastifyInstance, settings: RateLimitSettings): Promise<AttemptLimits> {
  await app.register(rateLimit, { global: false, timeWindow: settings.windowMs });
  const keyGenerator = (request: FastifyRequest) => keyOfCall.get(request) ?? '';
  const byAddress = app.createRateLimit({ max: settings.perAddress, timeWindow: settings.windowMs, keyGenerator });
  const byAccount = app.createRateLimit({ max: settings.perAccount, timeWindow: settings.windowMs, keyGenerator });

  const keys = (route: AttemptRoute, request: FastifyRequest, accountKey: string | undefined) => {
    const list: [typeof byAddress, string][] = [[byAddress, `${route} address ${normalizeIP(request.ip)}`]];
    if (accountKey !== undefined && accountKey !== '') list.push([byAccount, `${route} account ${accountKey}`]);
    return list;
  };

  return {
    async take(route, request, reply, accountKey) {
      for (const [limiter, key] of keys(route, request, accountKey)) {
        keyOfCall.set(request, key);
        const result = await limiter(request);
        if (!result.isAllowed && result.isExceeded) {
          const minutes = Math.max(1, Math.ceil(result.ttl / 60_000));
          reply.header('retry-after', String(result.ttlInSeconds));
          throw new HttpError(
            429,
            `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
          );
        }
      }
    },
    async refund(route, request, accountKey) {
      for (const [limiter, key] of keys(route, request, accountKey)) {
        keyOfCall.set(request, key);
        await limiter(request, { refund: true });
      }
    },
  };
}
