/*
 * Registers two read-only routes that list service providers from the shared store. The full list
 * needs a customer's token and the search needs the fixed API token; both map their rows with
 * providerJson before replying.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { providerJson } from '../db/records.js';
import { unicodeLower } from '../db/store.js';
import { requireCustomer, requireFixedToken } from '../http/auth.js';
import { parseWith } from '../http/errors.js';

const searchQuerySchema = z.object({
  searchTerm: z.string().max(200, 'searchTerm is too long').optional().default(''),
});

export function registerProviderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.get('/serviceProviders/all', async (request) => {
    requireCustomer(store, request);
    return store.allProviders().map(providerJson);
  });

  app.get('/serviceProviders/search', async (request) => {
    requireFixedToken(ctx.config.fixedApiToken, request);
    const { searchTerm } = parseWith(searchQuerySchema, request.query);
    const term = unicodeLower(searchTerm.trim());
    // A missing, empty or blank searchTerm ends here with an empty list, so it never reaches the
    // store's search.
    if (term === '') return [];
    return store.searchProviders(term).map(providerJson);
  });
}
