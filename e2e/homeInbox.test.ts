// The home tab and the notification inbox as the demo customer uses them: the map under
// the header, a provider's sheet, the inbox behind the bell (a tap marks a notification
// read on the backend and opens the orders), and the home watch announcing an order the
// backend accepts through the browser's notifications (the page clock drives its ticks).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  BASE_URL,
  browserForFile,
  cssAnimationsDone,
  clickUncoveredMarker,
  dev,
  openApp,
  screenshot,
  signInAsDemo,
} from './helpers/harness';

interface BackendNotification {
  _id: string;
  message: string;
  read?: boolean;
}

interface StoredOrder {
  id: string;
  status: string;
}

interface PostedNotification {
  title: string;
  body: string;
  tag: string;
  data: Record<string, string>;
}

declare global {
  interface Window {
    __posted: PostedNotification[];
    __shown: { onclick: ((event?: unknown) => void) | null }[];
  }
}

const browser = browserForFile();

/**
 * Records every notification the page raises, then raises it for real. A plain script:
 * the page gets it as text (a compiled function could carry helpers the page lacks).
 */
const RECORD_NOTIFICATIONS = `
(() => {
  const Real = window.Notification;
  window.__posted = [];
  window.__shown = [];
  const Recording = function (title, options) {
    const o = options || {};
    window.__posted.push({ title, body: o.body || '', tag: o.tag || '', data: o.data || {} });
    let shown;
    try {
      shown = new Real(title, options);
    } catch (error) {
      shown = { onclick: null, close: () => undefined };
    }
    window.__shown.push(shown);
    return shown;
  };
  Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
  Recording.requestPermission = (...args) => Real.requestPermission(...args);
  window.Notification = Recording;
})();
`;

async function notificationsOf(userId: string): Promise<BackendNotification[]> {
  const reply = await fetch(`${BASE_URL}/notifications/client/${userId}`);
  assert.equal(reply.status, 200);
  return (await reply.json()) as BackendNotification[];
}

async function posted(page: Page): Promise<PostedNotification[]> {
  return page.evaluate(() => window.__posted);
}

/** Jumps the page clock past one tick of the home watch and lets its requests finish. */
async function nextWatchTick(page: Page): Promise<void> {
  await page.clock.fastForward(10_000);
  await page.waitForLoadState('networkidle');
}

test('home screen, inbox and the accepted-order watch', async () => {
  const { page, context, consoleErrors } = await openApp(browser(), { permissions: ['notifications'] });
  try {
    await context.addInitScript({ content: RECORD_NOTIFICATIONS });
    // The page clock must be in place before the app starts its timers.
    await page.clock.install();
    await page.reload({ waitUntil: 'load' });
    const info = await signInAsDemo(page);

    // The home tab: the map under the header and the shortcut card.
    await page.getByTestId('home-screen').waitFor({ state: 'visible' });
    await page.getByTestId('provider-map').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByText('Welcome back').waitFor({ state: 'visible' });
    await page.getByText('Find experts near you').waitFor({ state: 'visible' });
    await page.getByText('Post Your Problem').waitFor({ state: 'visible' });
    const unread = (await notificationsOf(info.demoUserId)).filter((n) => !n.read);
    assert.ok(unread.length >= 2, `the seed should give unread notifications, got ${unread.length}`);
    await page.getByTestId('home-unread-dot').waitFor({ state: 'visible' });
    // The sign-in banner goes after its 3 seconds.
    await page.getByTestId('top-banner').waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'home-screen');

    // A marker below the header, not covered by another one, opens the provider's sheet.
    const shortcut = (await page.getByTestId('home-post-problem').boundingBox())!;
    await clickUncoveredMarker(page, shortcut.y + shortcut.height + 20);
    await page.getByTestId('provider-sheet-content').waitFor({ state: 'visible', timeout: 10_000 });
    assert.match(await page.getByTestId('provider-sheet-rating').innerText(), /^\(\d+\.\d\)$/);
    await page.waitForLoadState('networkidle');
    await cssAnimationsDone(page);
    await screenshot(page, 'home-provider-sheet');
    await page.getByTestId('provider-sheet-more-info').click();
    await page.getByTestId('provider-card').waitFor({ state: 'visible' });
    await cssAnimationsDone(page);
    await screenshot(page, 'home-provider-card-sheet');
    await page.getByTestId('provider-card-back').click();
    await page.getByTestId('provider-card').waitFor({ state: 'detached' });
    await page.getByTestId('home-provider-sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('provider-sheet-content').waitFor({ state: 'detached' });

    // The inbox lists the unread notifications, newest first as the backend sends them.
    await page.getByTestId('home-bell').click();
    await page.getByTestId('notifications-list').waitFor({ state: 'visible', timeout: 10_000 });
    const rows = page.locator('[data-testid^="notification-row-"]');
    assert.deepEqual(
      await rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid'))),
      unread.map((n) => `notification-row-${n._id}`),
    );
    assert.match(
      await page.getByTestId(`notification-received-${unread[0]!._id}`).innerText(),
      /^Received: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
    await screenshot(page, 'notifications-inbox');

    // A swipe dismisses a row on screen only.
    const swiped = unread[unread.length - 1]!;
    const swipedBox = (await page.getByTestId(`notification-row-${swiped._id}`).boundingBox())!;
    const y = swipedBox.y + swipedBox.height / 2;
    await page.mouse.move(swipedBox.x + swipedBox.width - 30, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(swipedBox.x + swipedBox.width - 30 - step * 28, y);
    await page.mouse.up();
    await page.getByTestId(`notification-row-${swiped._id}`).waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByText('Notification dismissed').waitFor({ state: 'visible' });
    assert.equal((await notificationsOf(info.demoUserId)).find((n) => n._id === swiped._id)?.read, false);

    // A tap marks the notification read on the backend and opens the orders.
    const tappedRow = unread[0]!;
    await page.getByTestId(`notification-row-${tappedRow._id}`).click();
    await page.getByTestId('my-orders').waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal((await notificationsOf(info.demoUserId)).find((n) => n._id === tappedRow._id)?.read, true);
    // Closing the orders closes the inbox as well, back on the home tab with a fresh count.
    await page.getByTestId('my-orders-back').click();
    await page.getByTestId('notifications-screen').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('home-screen').waitFor({ state: 'visible' });

    // The watch's first tick announces the orders already accepted, in one notification.
    const orders = await dev<StoredOrder[]>('GET', `/dev/orders?userId=${info.demoUserId}`);
    const alreadyAccepted = orders.filter((order) => order.status === 'Accepted').map((order) => order.id);
    const pending = orders.find((order) => order.status === 'Pending');
    assert.ok(pending, 'the seed should give a pending order');
    await nextWatchTick(page);
    await page.waitForFunction((count) => window.__posted.length >= count, alreadyAccepted.length > 0 ? 1 : 0);
    const first = await posted(page);
    if (alreadyAccepted.length > 0) {
      assert.equal(first.length, 1);
      assert.deepEqual(first[0]!.data.order_ids!.split(',').sort(), [...alreadyAccepted].sort());
    }

    // The backend accepts a pending order: the next tick announces that one alone, once.
    await dev('POST', `/dev/orders/${pending!.id}/status`, { status: 'Accepted' });
    await nextWatchTick(page);
    await page.waitForFunction((count) => window.__posted.length > count, first.length);
    const announced = (await posted(page)).slice(first.length);
    assert.deepEqual(announced, [
      {
        title: 'New Order Accepted!',
        body: 'You have a new accepted job or order.',
        tag: announced[0]!.tag,
        data: { order_ids: pending!.id },
      },
    ]);
    assert.ok(Number(announced[0]!.tag) >= 0 && Number(announced[0]!.tag) < 1000, `id ${announced[0]!.tag}`);
    await nextWatchTick(page);
    await nextWatchTick(page);
    assert.equal((await posted(page)).length, first.length + 1, 'an order was announced twice');

    // A tap on the notification opens the order list.
    await page.evaluate(() => window.__shown[window.__shown.length - 1]!.onclick?.());
    await page.getByTestId('my-orders').waitFor({ state: 'visible', timeout: 10_000 });
    await screenshot(page, 'home-notification-tap-orders');

    assert.deepEqual(consoleErrors, []);
  } finally {
    await context.close();
  }
});
