// The fault matrix of the inbox and of marking a notification read (see helpers/faultFlows.ts).
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { waitUntil } from '../helpers/harness';
import { type Flow, HTTP_FAULTS } from '../helpers/faultMatrix';
import {
  closeOrders,
  info,
  isShown,
  newOrder,
  notificationsOf,
  openSignedIn,
  runFaultFlows,
  shown,
  snackShows,
  toHome,
} from '../helpers/faultFlows';

/**
 * Tapping a notification opens the orders page from the inbox, so the orders page is closed first
 * and the inbox after it. When neither is open, nothing is left to do here.
 */
async function closeInbox(page: Page): Promise<void> {
  await closeOrders(page);
  if (await isShown(page, 'notifications-screen')) {
    await shown(page, 'notifications-back').click();
    await page.getByTestId('notifications-screen').waitFor({ state: 'detached', timeout: 10_000 });
  }
}

const inboxFlow: Flow = {
  name: 'inbox',
  route: ({ info }) => `GET /notifications/client/${info.demoUserId}`,
  faults: HTTP_FAULTS,
  open: () => openSignedIn(),
  setup: async ({ page }) => {
    await closeInbox(page);
    await toHome(page);
  },
  trigger: async ({ page }) => shown(page, 'home-bell').click(),
  whileStalled: async ({ page }) => {
    await shown(page, 'notifications-loading').waitFor({ state: 'visible' });
  },
  // Each fault gives the same message, and the loading indicator must give way to the empty state
  // instead of staying on.
  expectFailure: async ({ page }) => {
    await snackShows(page, 'Failed to load notifications');
    await page.getByTestId('notifications-loading').waitFor({ state: 'detached', timeout: 10_000 });
    await shown(page, 'notifications-empty').waitFor({ state: 'visible' });
  },
  expectRecovery: async ({ page }) => {
    // The inbox loads when it is opened, so recovery closes and reopens it to send the request
    // again.
    await closeInbox(page);
    await shown(page, 'home-bell').click();
    await page.locator('[data-testid^="notification-row-"]').first().waitFor({ state: 'visible', timeout: 10_000 });
  },
};

const markAsReadFlow: Flow = {
  name: 'mark as read',
  route: () => 'PUT /notifications/client/read',
  faults: HTTP_FAULTS,
  // A read mark never reads a 200 body.
  notJsonStatus: 502,
  open: () => openSignedIn(),
  setup: async (ctx) => {
    const { page } = ctx;
    await closeInbox(page);
    await toHome(page);
    // Accepting an order leaves one more unread notification to tap.
    await newOrder('Accepted');
    await shown(page, 'home-bell').click();
    // The order was accepted before the inbox opened, so its notification can already be in the
    // loaded list. The first visible row is the one tapped.
    const row = page.locator('[data-testid^="notification-row-"]').locator('visible=true').first();
    await row.waitFor({ state: 'visible', timeout: 10_000 });
    // Cuts the prefix off the test id, so "notification-row-abc" leaves "abc", the id that the
    // stored notification is looked up by.
    ctx.state.notificationId = (await row.getAttribute('data-testid'))!.slice('notification-row-'.length);
  },
  trigger: async ({ page, state }) => shown(page, `notification-row-${state.notificationId as string}`).click(),
  expectFailure: async ({ page, state }) => {
    await snackShows(page, 'Failed to mark notification as read');
    // The orders page must open even though the read mark failed, so navigation does not depend on
    // that request.
    await shown(page, 'my-orders').waitFor({ state: 'visible', timeout: 10_000 });
    const stored = (await notificationsOf(info.demoUserId)).find((n) => n._id === state.notificationId);
    // Strict comparison with false also fails when the notification is not found, because the
    // value is then undefined.
    assert.equal(stored?.read, false, 'the notification was marked read');
  },
  expectRecovery: async ({ page, state }) => {
    const id = state.notificationId as string;
    await closeInbox(page);
    await shown(page, 'home-bell').click();
    await shown(page, `notification-row-${id}`).click();
    await shown(page, 'my-orders').waitFor({ state: 'visible', timeout: 10_000 });
    // The orders page can appear before the mark is stored, so the store is polled instead of
    // being read once.
    await waitUntil(
      'the read mark',
      async () => (await notificationsOf(info.demoUserId)).find((n) => n._id === id)?.read === true,
    );
    assert.equal(await page.getByTestId('snack-bar-text').filter({ hasText: 'Failed to mark' }).count(), 0);
  },
};

runFaultFlows([inboxFlow, markAsReadFlow]);
