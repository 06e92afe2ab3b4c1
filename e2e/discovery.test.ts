// Provider discovery in the browser against the real backend: the live map's markers, a
// position pushed over the socket and its acknowledgment, and the search tab's card.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  BASE_URL,
  browserForFile,
  dev,
  type DevInfo,
  drawnMarkerBox,
  drawnMarkerIds,
  openApp,
  type ProviderJson,
  screenshot,
  signInAsDemo,
  waitUntil,
} from './helpers/harness';

/**
 * The counters of the backend's socket control. The tests here read connections to know that the
 * app's socket is up, and acksByProvider before and after a move, so that acknowledgments for
 * other providers cannot blur the count.
 */
interface SocketStats {
  connections: number;
  sent: number;
  acks: number;
  acksByProvider: Record<string, number>;
}

const browser = browserForFile();
let providers: ProviderJson[];

/**
 * Logs in over plain HTTP, apart from the browser, because the list is requested with a bearer
 * token. The reply is the expectation that the page's markers, sheet and card are held against.
 */
async function directory(): Promise<ProviderJson[]> {
  const info = await dev<DevInfo>('GET', '/dev/info');
  const login = await fetch(`${BASE_URL}/clients/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: info.demoEmail, password: info.demoPassword }),
  });
  const { userToken } = (await login.json()) as { userToken: string };
  const reply = await fetch(`${BASE_URL}/serviceProviders/all`, { headers: { Authorization: `Bearer ${userToken}` } });
  assert.equal(reply.status, 200);
  return (await reply.json()) as ProviderJson[];
}

/**
 * Resolves when the first marker is in the DOM, which does not yet mean that the others are. A
 * test that needs the full set waits further. The caller must call close in a finally block; it
 * ends this context and leaves the file's shared browser running.
 */
async function signedInOnMap(): Promise<{ page: Page; close: () => Promise<void>; consoleErrors: string[] }> {
  const app = await openApp(browser(), {
    geolocation: { latitude: 9.0207, longitude: 38.7597 },
    permissions: ['geolocation'],
  });
  await signInAsDemo(app.page);
  await app.page.locator('[data-testid^="marker-"]').first().waitFor({ state: 'attached', timeout: 20_000 });
  return { page: app.page, consoleErrors: app.consoleErrors, close: () => app.context.close() };
}

// After the backend's reset, which the file's browser makes before it launches.
before(async () => {
  providers = await directory();
});

test('the map shows every seeded provider, alone or in a cluster; a lone marker is labelled with name and trade', async () => {
  const { page, close, consoleErrors } = await signedInOnMap();
  try {
    assert.ok(providers.length > 0, 'the seed lists providers');
    // Null keeps the wait going: with 12 providers in the directory and 11 drawn, the callback
    // gives null and is asked again.
    const ids = await waitUntil('every provider drawn', async () => {
      const drawn = await drawnMarkerIds(page);
      return drawn && drawn.length === providers.length ? drawn : null;
    });
    // Both sides are sorted because the order of drawing need not be the order of the directory.
    assert.deepEqual([...ids].sort(), providers.map((p) => p._id).sort());
    // Cutting off the prefix leaves the provider's id, so "marker-a1" becomes "a1". evaluateAll
    // takes what is in the page at that moment and does not wait.
    const lone = await page
      .locator('[data-testid^="marker-"]')
      .evaluateAll((elements) =>
        elements.map((element) => element.getAttribute('data-testid')!.slice('marker-'.length)),
      );
    assert.ok(lone.length > 0, 'some providers stand alone at the starting camera');
    const first = providers.find((p) => p._id === lone[0])!;
    assert.equal(
      await page.getByTestId(`marker-${first._id}`).getAttribute('aria-label'),
      `${first.firstName}, ${first.serviceType}`,
    );
    // Markers that would overlap are clusters named by their count.
    const clusters = page.locator('[data-testid^="cluster-"]');
    // Whether markers overlap depends on the seed and the camera, so a map without clusters passes
    // too.
    if ((await clusters.count()) > 0) {
      assert.match((await clusters.first().getAttribute('aria-label'))!, /^\d+ service providers here$/);
    }
    await screenshot(page, 'discovery-map');
    assert.deepEqual(consoleErrors, []);
  } finally {
    await close();
  }
});

test('a position message moves its marker and the backend counts one acknowledgment', async () => {
  const { page, close } = await signedInOnMap();
  try {
    // A move sent before the app's socket is connected could miss the page, and the acknowledgment
    // awaited below might never come.
    await waitUntil(
      'the position socket',
      async () => (await dev<SocketStats>('GET', '/dev/sockets/stats')).connections >= 1,
    );
    // A provider inside a cluster has no marker element of its own to follow, so the one to move
    // is picked from the lone markers.
    const lone = await page
      .locator('[data-testid^="marker-"]')
      .evaluateAll((elements) =>
        elements.map((element) => element.getAttribute('data-testid')!.slice('marker-'.length)),
      );
    const mover = providers.find((p) => p._id === lone[0])!;
    const before = await waitUntil('the mover drawn', () => drawnMarkerBox(page, mover._id));
    // A provider without an entry has not been acknowledged yet and counts as zero.
    const acksBefore = (await dev<SocketStats>('GET', '/dev/sockets/stats')).acksByProvider[mover._id] ?? 0;

    // North-east, to a spot north of every seeded provider, so that it lands alone.
    const [longitude, latitude] = mover.location.coordinates;
    // The coordinates come longitude first. A provider at latitude 9.03 goes to 9.1057, because
    // 9.04 is the smaller value; one at 9.12 would go to 9.13. The latitude therefore grows by at
    // least 0.01, which the check for north further down relies on.
    const target = { latitude: Math.max(latitude + 0.01, 9.0207 + 0.085), longitude: longitude + 0.01 };
    await dev('POST', '/dev/sockets/move', { serviceProviderId: mover._id, ...target });

    await waitUntil('the acknowledgment', async () => {
      const stats = await dev<SocketStats>('GET', '/dev/sockets/stats');
      return (stats.acksByProvider[mover._id] ?? 0) === acksBefore + 1;
    });
    // The marker glides for two seconds, then shows the default pin with its new texts.
    const moved = page.getByTestId(`marker-${mover._id}`);
    // Real time, as this test installs no page clock: the two seconds of the glide and 300 ms to
    // spare. A box read earlier would be somewhere along the way.
    await page.waitForTimeout(2300);
    // A failed read becomes null, which matches no label, so the wait goes on while the marker is
    // being redrawn.
    await waitUntil(
      'the moved marker',
      async () => (await moved.getAttribute('aria-label').catch(() => null)) === 'Service Provider, Updated Location',
    );
    const after = (await drawnMarkerBox(page, mover._id))!;
    // North-east: right and up on the screen.
    assert.ok(
      after.left + after.width / 2 > before.left + before.width / 2,
      `marker moved east (${before.left} -> ${after.left})`,
    );
    // The screen's y axis grows downwards, so north means a smaller value. The bottom edge is
    // compared here and the horizontal centre above, because the pin may change its size: a marker
    // that shrinks from 40 to 30 pixels around one centre would shift its left edge by 5.
    assert.ok(after.top + after.height < before.top + before.height, 'marker moved north');
    const stats = await dev<SocketStats>('GET', '/dev/sockets/stats');
    // Read again after the glide, so that a second acknowledgment arriving late is caught as well.
    assert.equal(stats.acksByProvider[mover._id], acksBefore + 1, 'exactly one acknowledgment');
    // Its tap opens its own provider's sheet.
    await moved.dispatchEvent('click');
    // The marker's label is now the generic text, so the name in the sheet is what tells whose
    // marker was tapped.
    const sheetName = page.getByTestId('provider-sheet-name');
    await sheetName.waitFor({ state: 'visible' });
    assert.equal(await sheetName.innerText(), mover.firstName);
    await screenshot(page, 'discovery-moved-marker');
  } finally {
    await close();
  }
});

test('search finds a provider by trade and opens its card; back keeps the results', async () => {
  const { page, close } = await signedInOnMap();
  try {
    const wanted = providers[0]!;
    await page.getByTestId('tab-search').click();
    const field = page.getByLabel('Search providers', { exact: true });
    await field.fill(wanted.serviceType);
    const result = page.getByTestId(`search-result-${wanted._id}`);
    await result.waitFor({ state: 'visible', timeout: 10_000 });
    const shown = await page.locator('[data-testid^="search-result-"]').count();
    const expected = providers.filter((p) =>
      p.serviceType.toLowerCase().includes(wanted.serviceType.toLowerCase()),
    ).length;
    // The number of results is only bounded, at least one and at most the whole directory. The
    // count of trade matches is there to explain a failure.
    assert.ok(
      shown >= 1 && shown <= providers.length,
      `results shown: ${shown} (directory matches by trade: ${expected})`,
    );
    await result.click();
    await page.getByTestId('provider-card').waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('provider-card-name').innerText(), wanted.firstName);
    assert.equal(await page.getByTestId('provider-card-trade').innerText(), wanted.serviceType);
    await screenshot(page, 'discovery-card');
    await page.getByTestId('provider-card-back').click();
    // The same result row and the typed text must both be back, which shows that closing the card
    // did not reset the search.
    await result.waitFor({ state: 'visible' });
    assert.equal(await field.inputValue(), wanted.serviceType);
  } finally {
    await close();
  }
});
