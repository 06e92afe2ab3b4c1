// The fault matrix of the home screen: its unread count and its accepted-order watch (see
// helpers/faultFlows.ts).
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { dev, waitUntil } from '../helpers/harness';
import { type Flow, HTTP_FAULTS } from '../helpers/faultMatrix';
import {
  newOrder,
  noMessageShown,
  openSignedIn,
  type RecordingWindow,
  runFaultFlows,
  settle,
  shown,
  snackShows,
  toHome,
} from '../helpers/faultFlows';

const unreadCountFlow: Flow = {
  name: 'unread count',
  route: ({ info }) => `GET /notifications/client/unread_count/${info.demoUserId}`,
  faults: HTTP_FAULTS,
  open: async () => {
    const ctx = await openSignedIn();
    // The failure check expects the dot to survive a failed count, which proves something only if
    // it was there beforehand.
    await shown(ctx.page, 'home-unread-dot').waitFor({ state: 'visible', timeout: 10_000 });
    return ctx;
  },
  setup: async ({ page }) => toHome(page),
  // The count is fetched again when the inbox closes.
  trigger: async ({ page }) => {
    await shown(page, 'home-bell').click();
    await shown(page, 'notifications-screen').waitFor({ state: 'visible' });
    await shown(page, 'notifications-back').click();
    await page.getByTestId('notifications-screen').waitFor({ state: 'detached', timeout: 10_000 });
  },
  expectFailure: async ({ page }, fault) => {
    // An error status and a request that breaks in another way have different texts, so the two
    // cases can be told apart.
    await snackShows(
      page,
      fault === '500' ? 'Failed to fetch unread notification count' : 'Error fetching unread notification count',
    );
    // The last known state is kept: a failed count must not clear the dot.
    await shown(page, 'home-unread-dot').waitFor({ state: 'visible' });
  },
  expectRecovery: async ({ page }) => {
    await settle(page);
    // The wait is set up before the clicks so that a quick reply cannot slip past it. Requiring
    // status 200 keeps a failed reply from satisfying it.
    const answered = page.waitForResponse(
      (r) => r.url().includes('/notifications/client/unread_count/') && r.status() === 200,
    );
    await shown(page, 'home-bell').click();
    await shown(page, 'notifications-screen').waitFor({ state: 'visible' });
    await shown(page, 'notifications-back').click();
    await answered;
    await shown(page, 'home-unread-dot').waitFor({ state: 'visible' });
    // Read once without waiting, so it means something only after the good reply has arrived and
    // the dot has been seen.
    assert.equal(await page.getByTestId('snack-bar').count(), 0, 'a snack bar after a good count');
  },
};

/** Records the notifications the page raises (a plain script: the page gets it as text). */
const RECORD_NOTIFICATIONS = `
(() => {
  const Real = window.Notification;
  window.__posted = [];
  const Recording = function (title, options) {
    const o = options || {};
    window.__posted.push({ title, data: o.data || {} });
    try { return new Real(title, options); } catch (error) { return { onclick: null, close: () => undefined }; }
  };
  Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
  Recording.requestPermission = (...args) => Real.requestPermission(...args);
  window.Notification = Recording;
})();
`;

/** How many raised notifications announce this order. */
async function announcements(page: Page, orderId: string): Promise<number> {
  // order_ids is a comma-separated list, split so that only whole ids match: "a12,b7" announces b7
  // but not a1. A notification without order_ids does not count.
  return page.evaluate(
    (id) =>
      (window as RecordingWindow).__posted.filter(
        (n) => n.title === 'New Order Accepted!' && n.data.order_ids?.split(',').includes(id),
      ).length,
    orderId,
  );
}

/**
 * Counts notifications of every title, so the failure check also catches one that is not about the
 * new order.
 */
async function postedCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as RecordingWindow).__posted.length);
}

const homeWatchFlow: Flow = {
  name: 'home watch',
  route: ({ info }) => `GET /orders/user/${info.demoUserId}`,
  faults: HTTP_FAULTS,
  open: async () => {
    const ctx = await openSignedIn({ permissions: ['notifications'] }, RECORD_NOTIFICATIONS);
    // The first tick announces the orders the seed has accepted already.
    await ctx.page.clock.fastForward(10_000);
    await ctx.page.waitForLoadState('networkidle');
    return ctx;
  },
  setup: async (ctx) => {
    // The order is accepted after the opening tick, so it is still unannounced when the faulty
    // tick comes. The count taken below is the baseline for the failure check.
    ctx.state.orderId = await newOrder('Accepted');
    await ctx.page.waitForLoadState('networkidle');
    ctx.state.posted = await postedCount(ctx.page);
  },
  trigger: async ({ page }, fault) => {
    // The request goes out while the clock is being advanced, so the wait for it has to exist
    // before that.
    const sent = page.waitForRequest((r) => r.url().includes(`/orders/user/`));
    await page.clock.fastForward(10_000);
    await sent;
    // A stalled request keeps the network busy, so waiting for idle here would hold up the trigger
    // until the stall ended.
    if (fault !== 'stall') await page.waitForLoadState('networkidle');
  },
  expectFailure: async ({ page, state }) => {
    await page.waitForLoadState('networkidle');
    // Compared with the count from setup, not with zero, because the page may already have
    // announced the orders of the seed.
    assert.equal(await postedCount(page), state.posted, 'a notification after a failed tick');
    await noMessageShown(page);
  },
  expectRecovery: async ({ page, state, info }, fault) => {
    const orderId = state.orderId as string;
    if (fault === 'stall') {
      // Slow replies: two ticks wait at once; when both answer, the order is announced once.
      await dev('POST', '/dev/faults', { route: `GET /orders/user/${info.demoUserId}`, fault: 'stall', count: 2 });
      // Each round waits for its request to leave before the next tick, so two requests are really
      // pending together before the faults are removed.
      for (let tick = 0; tick < 2; tick += 1) {
        const sent = page.waitForRequest((r) => r.url().includes('/orders/user/'));
        await page.clock.fastForward(10_000);
        await sent;
      }
      await dev('DELETE', '/dev/faults');
      await page.waitForLoadState('networkidle');
      await waitUntil('the announcement of the accepted order', async () => (await announcements(page, orderId)) > 0);
      // One more tick after the announcement gives a repeated one the chance to appear before the
      // exact count of 1 is checked.
      await page.clock.fastForward(10_000);
      await page.waitForLoadState('networkidle');
      assert.equal(await announcements(page, orderId), 1, 'the order was announced more than once');
      return;
    }
    await waitUntil('the announcement of the accepted order', async () => {
      // The result is read before the clock moves, so an announcement raised by this tick is seen
      // on the next call. Every miss brings the next poll 10 seconds closer without real waiting.
      const announced = (await announcements(page, orderId)) > 0;
      if (!announced) {
        await page.clock.fastForward(10_000);
        await page.waitForLoadState('networkidle');
      }
      return announced;
    });
  },
};

runFaultFlows([unreadCountFlow, homeWatchFlow]);
