import { parseJson } from '@/api/http';
import { requestProviderSearch } from '@/api/providers';
import { getConfig } from '@/config';
import { logger } from '@/logger';
import { serviceProvidersFromJson, type ServiceProvider } from '@/models/serviceproviderModel';

// The provider search of the search tab: one request per call, with the fixed token.
// It writes the search's log lines and hands back what the reply means; the screen
// decides what to show.

export type SearchOutcome =
  { kind: 'results'; providers: ServiceProvider[] } | { kind: 'unauthorized' } | { kind: 'failed' };

export const SearchController = {
  async searchServiceProviders(text: string): Promise<SearchOutcome> {
    try {
      const reply = await requestProviderSearch(text, getConfig().fixedApiToken);
      if (reply.status === 200) {
        logger.debug(`Response body: ${reply.text}`);
        return { kind: 'results', providers: serviceProvidersFromJson(parseJson(reply)) };
      }
      if (reply.status === 401) {
        logger.debug('Authentication failed');
        return { kind: 'unauthorized' };
      }
      logger.debug(`Failed to search service providers: ${reply.status}`);
      logger.debug(`Response body: ${reply.text}`);
      return { kind: 'failed' };
    } catch (error) {
      logger.debug(`Error searching service providers: ${error instanceof Error ? error.message : String(error)}`);
      return { kind: 'failed' };
    }
  },
};
