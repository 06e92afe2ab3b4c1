import { queryValue, send, socketAddress, type ApiReply } from './http';

// The provider calls: the directory, the search and the position socket's address.

/** GET /serviceProviders/all with the stored user token. */
export function requestAllProviders(userToken: string): Promise<ApiReply> {
  return send({ method: 'GET', path: '/serviceProviders/all', headers: { kind: 'jsonWithToken', token: userToken } });
}

/** GET /serviceProviders/search with the typed text as one query value. */
export function requestProviderSearch(term: string, token: string): Promise<ApiReply> {
  return send({
    method: 'GET',
    path: `/serviceProviders/search?searchTerm=${queryValue(term)}`,
    headers: { kind: 'jsonWithToken', token },
  });
}

/** The position socket: the stored token goes into the query as it is stored. */
export function positionSocketAddress(userToken: string): string {
  return socketAddress(`/register/?seekerId=${userToken}`);
}
