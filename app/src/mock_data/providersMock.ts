import { requestAllProviders } from '@/api/providers';
import { parseJson } from '@/api/http';
import { logger } from '@/logger';
import { Global } from '@/models/global';
import { serviceProvidersFromJson, type ServiceProvider } from '@/models/serviceproviderModel';

/**
 * Every listed provider, in the backend's order. Never fails: any failure (no
 * connection, a status other than 200, a body that is not a list of providers, one
 * record that does not decode) is logged and yields an empty list.
 */
export async function fetchServiceProviders(): Promise<ServiceProvider[]> {
  try {
    const store = await Global.whenReady();
    const reply = await requestAllProviders(store.getUserToken());
    if (reply.status !== 200) {
      logger.debug(reply.text);
      throw new Error(`Failed to load service providers, status: ${reply.status}`);
    }
    const body = parseJson(reply);
    if (!Array.isArray(body)) throw new Error('expected a JSON list of providers');
    logger.debug(reply.text);
    return serviceProvidersFromJson(body);
  } catch (error) {
    logger.debug(`Error fetching service providers: ${error instanceof Error ? error.message : String(error)}`);
    return [];
  }
}
