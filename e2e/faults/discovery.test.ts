// The fault matrix of the provider directory and the search (see helpers/faultFlows.ts).
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type Flow, HTTP_FAULTS } from '../helpers/faultMatrix';
import {
  fill,
  isShown,
  noMessageShown,
  openSignedIn,
  openWithClock,
  POSITION,
  providers,
  runFaultFlows,
  settle,
  shown,
  signIn,
  signOut,
  toLogin,
  trades,
} from '../helpers/faultFlows';

/**
 * The directory is requested as a result of signing in, so this flow opens signed out, its setup
 * stops at the login page and the sign-in itself is the trigger.
 */
const directoryFlow: Flow = {
  name: 'directory',
  route: () => 'GET /serviceProviders/all',
  faults: HTTP_FAULTS,
  // The trigger is a sign-in, which writes the login.
  storeUnchanged: false,
  open: () => openWithClock({ geolocation: POSITION, permissions: ['geolocation'] }),
  setup: async ({ page }) => toLogin(page),
  trigger: async ({ page }) => signIn(page),
  whileStalled: async ({ page }) => {
    await shown(page, 'home-providers-loading').waitFor({ state: 'visible' });
  },
  // All faults have the same outcome: the empty text and no markers on the map, with the rest of
  // the home screen still usable.
  expectFailure: async ({ page }) => {
    await shown(page, 'home-providers-empty').waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await shown(page, 'home-providers-empty').innerText(), 'No service providers found');
    assert.equal(await page.locator('[data-testid^="marker-"]').count(), 0);
    // The header still works.
    await shown(page, 'home-post-problem').waitFor({ state: 'visible' });
  },
  expectRecovery: async ({ page }) => {
    await settle(page);
    // Signing out and in again is how this flow gets the directory requested a second time.
    await signOut(page);
    await signIn(page);
    // Being attached is enough, because a marker may exist without being visible in the current
    // part of the map.
    await page.locator('[data-testid^="marker-"]').first().waitFor({ state: 'attached', timeout: 15_000 });
  },
};

/**
 * Hidden nodes are left out and the ids come in DOM order, so comparing two of these lists also
 * notices a change of order.
 */
async function resultIds(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="search-result-"]')
    .locator('visible=true')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')!));
}

let searchSerial = 0;

/** Distinct trades of the seed: the fault meets one whose results would show, recovery searches the next. */
const tradeAt = (index: number) => trades[index % trades.length]!;

const searchFlow: Flow = {
  name: 'search',
  route: () => 'GET /serviceProviders/search',
  faults: HTTP_FAULTS,
  open: () => openSignedIn(),
  setup: async (ctx) => {
    await shown(ctx.page, 'tab-search').click();
    await shown(ctx.page, 'search-page').waitFor({ state: 'visible' });
    // A spinner that outlasts the 10 seconds does not fail the setup. The wait is there so that
    // the results noted next are normally the settled ones.
    await shown(ctx.page, 'search-spinner')
      .waitFor({ state: 'detached', timeout: 10_000 })
      .catch(() => undefined);
    ctx.state.before = await resultIds(ctx.page);
  },
  trigger: async ({ page }) => {
    // Each trigger moves on by two trades and recovery takes the one between: serial 1 searches
    // index 2 and recovers with index 3, serial 2 uses 4 and 5. Indexes past the end wrap around
    // in tradeAt.
    searchSerial += 1;
    await fill(page, 'search-field', tradeAt(2 * searchSerial));
  },
  whileStalled: async ({ page }) => {
    await shown(page, 'search-spinner').waitFor({ state: 'visible' });
  },
  expectFailure: async ({ page, state }) => {
    await page.getByTestId('search-spinner').waitFor({ state: 'detached', timeout: 10_000 });
    // A failed search must leave the earlier list as it was, neither emptied nor partly replaced.
    // If there was none, the placeholder has to show instead.
    assert.deepEqual(await resultIds(page), state.before, 'the earlier results changed');
    if ((state.before as string[]).length === 0) await shown(page, 'search-placeholder').waitFor({ state: 'visible' });
    await noMessageShown(page);
    assert.equal(await isShown(page, 'login-page'), false);
  },
  expectRecovery: async ({ page }) => {
    const trade = tradeAt(2 * searchSerial + 1);
    // The search is judged by one known provider of the trade, so each trade needs at least one
    // provider in the list.
    const wanted = providers.find((provider) => provider.serviceType === trade)!;
    await fill(page, 'search-field', trade);
    await shown(page, `search-result-${wanted._id}`).waitFor({ state: 'visible', timeout: 10_000 });
  },
};

runFaultFlows([directoryFlow, searchFlow]);
