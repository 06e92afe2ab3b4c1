import { requestProviderSearch } from '@/api/providers';
import { describeError } from '@/common/describeError';
import { getConfig } from '@/config';
import { logger } from '@/logger';
import type { ServiceProvider } from '@/models/serviceproviderModel';

// The provider search of the search tab: one request per call, with the fixed token.
// It writes the search's log lines and hands back what the reply means; the screen
// decides what to draw. Nothing is shown after the screen closed ('closed').

export type SearchOutcome =
  | { kind: 'results'; providers: ServiceProvider[] }
  | { kind: 'unauthorized' }
  | { kind: 'failed' }
  | { kind: 'closed' };

export class SearchController {
  /** `signal` is the search screen's. */
  constructor(private readonly signal?: AbortSignal) {}

  async searchServiceProviders(text: string): Promise<SearchOutcome> {
    const outcome = await requestProviderSearch(text, getConfig().fixedApiToken, this.signal);
    switch (outcome.kind) {
      case 'ok':
        logger.debug(`Response body: ${outcome.reply.text}`);
        return { kind: 'results', providers: outcome.value };
      case 'refused':
        if (outcome.status === 401) {
          logger.debug('Authentication failed');
          return { kind: 'unauthorized' };
        }
        logger.debug(`Failed to search service providers: ${outcome.status}`);
        logger.debug(`Response body: ${outcome.body}`);
        return { kind: 'failed' };
      case 'bad-data':
        logger.debug(`Response body: ${outcome.reply.text}`);
        logger.debug(`Error searching service providers: ${describeError(outcome.error)}`);
        return { kind: 'failed' };
      case 'timeout':
      case 'cannot-connect':
        logger.debug(`Error searching service providers: ${outcome.message}`);
        return { kind: 'failed' };
      case 'closed':
        return { kind: 'closed' };
    }
  }
}
