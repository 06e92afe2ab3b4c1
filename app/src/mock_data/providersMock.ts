import { requestAllProviders } from '@/api/providers';
import { logger } from '@/logger';
import { Global } from '@/models/global';
import { describeError } from '@/common/describeError';
import type { ServiceProvider } from '@/models/serviceproviderModel';

/**
 * Every listed provider, in the backend's order. Never fails: any failure (no
 * connection, a status other than 200, a body that is not a list of providers, one
 * record that does not decode) is logged and yields an empty list.
 */
export async function fetchServiceProviders(): Promise<ServiceProvider[]> {
  let token: string;
  try {
    token = (await Global.whenReady()).getUserToken();
  } catch (error) {
    return failed(describeError(error));
  }
  const outcome = await requestAllProviders(token);
  switch (outcome.kind) {
    case 'ok':
      logger.debug(outcome.reply.text);
      return outcome.value;
    case 'refused':
      logger.debug(outcome.body);
      return failed(`Failed to load service providers, status: ${outcome.status}`);
    case 'bad-data':
      return failed(describeError(outcome.error));
    case 'timeout':
    case 'cannot-connect':
      return failed(outcome.message);
    case 'closed':
      return [];
  }
}

function failed(description: string): ServiceProvider[] {
  logger.debug(`Error fetching service providers: ${description}`);
  return [];
}
