/*
 * Checks the provider list and the provider search over HTTP against one started server. Unlike
 * suites that change data, this one logs in once and never resets, since its tests only read
 * providers. The two endpoints take different tokens: the full list wants a customer's token, the
 * search the fixed one. The expected counts, 60 providers in 50 trades, and several search phrases
 * come from the seed data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { FIXED, jsonWithToken, startTestServer, type TestServer } from '../testing/testServer.js';

type Provider = Record<string, unknown> & { location: { coordinates: unknown[] } };

/** The keys the app decodes as texts: each must be a JSON string when present. */
const TEXT_KEYS = [
  '_id',
  'firstName',
  'email',
  'phone',
  'serviceType',
  'profile',
  'description',
  'address',
  'locationDescription',
  'distance',
  'status',
];

/**
 * Checks one provider against what the app can decode. Optional keys are tested only when present,
 * so a provider without a rating passes, but a rating sent as text does not.
 */
function assertProviderShape(provider: Provider): void {
  for (const key of TEXT_KEYS) assert.equal(typeof provider[key], 'string', `${key} of ${String(provider._id)}`);
  // Longitude comes first, about 38.76 and then 9.02. Swapped values would be off by nearly 30
  // degrees, far outside the 0.2 allowed.
  const [longitude, latitude] = provider.location.coordinates as [number, number];
  assert.ok(
    Math.abs(latitude - 9.0207) < 0.2 && Math.abs(longitude - 38.7597) < 0.2,
    'near Addis Ababa, longitude first',
  );
  if ('rating' in provider) assert.equal(typeof provider.rating, 'number');
  assert.ok(Array.isArray(provider.services) && provider.services.every((service) => typeof service === 'string'));
}

describe('providers', () => {
  let server: TestServer;
  let userToken: string;
  before(async () => {
    server = await startTestServer();
    userToken = (await server.login()).userToken;
  });
  after(() => server.close());

  // The term is encoded so that "&" and "#" reach the server as part of it, instead of starting a
  // new parameter or a fragment.
  const search = (term: string, token = FIXED) =>
    server.request(`/serviceProviders/search?searchTerm=${encodeURIComponent(term)}`, {
      headers: jsonWithToken(token),
    });

  describe('GET /serviceProviders/all', () => {
    it('lists the seeded providers in the form the app decodes', async () => {
      const response = await server.request('/serviceProviders/all', { headers: jsonWithToken(userToken) });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
      const providers = (await response.json()) as Provider[];
      assert.equal(providers.length, 60);
      providers.forEach(assertProviderShape);
      // Makes sure the seed covers the case of a missing rating, which the shape check alone would
      // let go unnoticed.
      assert.ok(
        providers.some((p) => !('rating' in p)),
        'some without a rating',
      );
      assert.ok(providers.some((p) => p.status === 'Available') && providers.some((p) => p.status !== 'Available'));
      assert.ok(
        providers.some((p) => /\p{Script=Ethiopic}/u.test(p.firstName as string)),
        'some names in Ge\u02bcez script',
      );
      // Trimmed before counting, so that a trailing blank does not turn one trade into two. With
      // 60 providers and 50 trades, some trades occur more than once.
      assert.equal(
        new Set(providers.map((p) => (p.serviceType as string).trim())).size,
        50,
        'every trade of the catalogue',
      );
    });

    // The fixed token is refused here although the search accepts it, because this list needs a
    // logged-in customer.
    for (const [name, token] of [
      ['an empty token', ''],
      ['the fixed token', FIXED],
      ['an unknown token', 'abc'],
    ] as const) {
      it(`answers 401 for ${name}`, async () => {
        const response = await server.request('/serviceProviders/all', { headers: jsonWithToken(token) });
        assert.equal(response.status, 401);
        assert.equal(((await response.json()) as { status: unknown }).status, false);
      });
    }
  });

  describe('GET /serviceProviders/search', () => {
    it('finds by name, trade and description, without regard to case', async () => {
      // A hit may come from either field, so both are joined before looking for the text in them.
      const byTrade = (await (await search('PLUMB')).json()) as Provider[];
      assert.ok(
        byTrade.length >= 1 && byTrade.every((p) => /plumb/i.test(`${String(p.serviceType)} ${String(p.description)}`)),
      );
      const byName = (await (await search('abebe')).json()) as Provider[];
      assert.ok(byName.some((p) => p.firstName === 'Abebe'));
      const byDescription = (await (await search('fairly priced')).json()) as Provider[];
      // This phrase occurs in every seeded description, so the search must return all 60 without
      // cutting the result short.
      assert.equal(byDescription.length, 60);
      const amharic = (await (await search('አበበ')).json()) as Provider[];
      assert.ok(amharic.length >= 1 && amharic.every((p) => p.firstName === 'አበበ'));
    });

    it('takes "&" and "#" as part of the term', async () => {
      const withAmpersand = (await (await search('hair & makeup')).json()) as Provider[];
      assert.ok(
        withAmpersand.length >= 1 && withAmpersand.every((p) => (p.description as string).includes('hair & makeup')),
      );
      // Both phrases belong to the same providers, so the two searches must give the same ids in
      // the same order.
      const withNumberSign = (await (await search('#1 in Bole')).json()) as Provider[];
      assert.deepEqual(
        withNumberSign.map((p) => p._id),
        withAmpersand.map((p) => p._id),
      );
      // Encoded by hand to end in a number sign. No provider has "hair & makeup #", whereas a term
      // cut off at the sign could find the matches from above; the empty result shows that the
      // whole text was compared.
      const raw = await server.request('/serviceProviders/search?searchTerm=hair%20%26%20makeup%20%23', {
        headers: jsonWithToken(FIXED),
      });
      assert.deepEqual(await raw.json(), []);
    });

    // None of these texts occurs in the seed, so each must find nothing. Read as syntax they would
    // find something: "%_%" as a LIKE pattern fits any text that is not empty, and the OR
    // condition is true for every row.
    const literalTerms: [string, string][] = [
      ['an ampersand', 'Hair & Makeup=1'],
      ['a number sign', '#plumbing'],
      ['SQL text', "' OR 1=1 --"],
      ['LIKE wildcards', '%_%'],
    ];
    for (const [name, term] of literalTerms) {
      it(`takes a term with ${name} as one literal value`, async () => {
        const response = await search(term);
        assert.equal(response.status, 200);
        assert.deepEqual(await response.json(), []);
      });
    }

    it('still lists every provider after SQL-looking input', async () => {
      await search("x'); DROP TABLE providers; --");
      const providers = (await (await search('a')).json()) as Provider[];
      assert.ok(providers.length > 0);
    });

    it('answers [] for a blank term and 400 for an overlong one', async () => {
      // A blank term finds nothing, rather than matching every provider as an empty pattern would.
      assert.deepEqual(await (await search(' ')).json(), []);
      // One character past 200 must be refused outright, not shortened and searched.
      assert.equal((await search('x'.repeat(201))).status, 400);
    });

    it('answers 401 for the user token instead of the fixed one', async () => {
      // The counterpart of the list above: here a customer's valid token is not enough.
      assert.equal((await search('plumb', userToken)).status, 401);
      assert.equal((await search('plumb', '')).status, 401);
    });
  });
});
