// The browser's own controls: each screen is a history entry, so Back and Forward move
// between screens, a reload keeps a signed-in customer on the screen he was on (or on the
// main screen where that screen needs what only memory held), and a signed-out customer
// never gets a signed-in screen back from the history.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserForFile, openApp, screenshot, shown, signInAsDemo, visibleInput } from './helpers/harness';

const browser = browserForFile();

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function onScreen(page: Page, testId: string, path: string): Promise<void> {
  await shown(page, testId).waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(pathOf(page), path);
}

async function reload(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'load' });
}

test('Back, Forward and reload move between screens and keep a signed-in customer where he was', async () => {
  const { page, context, consoleErrors } = await openApp(browser());
  try {
    await signInAsDemo(page);
    await onScreen(page, 'home-screen', '/home');

    await shown(page, 'home-post-problem').click();
    await onScreen(page, 'order-now', '/new-order');
    await page.goBack();
    await onScreen(page, 'home-screen', '/home');
    assert.equal(await page.getByTestId('order-now').count(), 0, 'the order form is still open after Back');
    await page.goForward();
    await onScreen(page, 'order-now', '/new-order');

    // A reload keeps the signed-in customer on the form; Back then goes to the main screen.
    await reload(page);
    await onScreen(page, 'order-now', '/new-order');
    await page.goBack();
    await onScreen(page, 'home-screen', '/home');

    // The order list reads what it needs from the store, so a reload keeps it open.
    await shown(page, 'tab-profile').click();
    await shown(page, 'profile-option-orders').click();
    await shown(page, 'order-card').waitFor({ state: 'visible', timeout: 15_000 });
    const ordersPath = pathOf(page);
    assert.match(ordersPath, /^\/(my-orders|order-list)$/);
    assert.doesNotMatch(page.url(), /token|userId/, 'the address carries the screen’s parameters');
    await reload(page);
    await shown(page, 'order-card').waitFor({ state: 'visible', timeout: 15_000 });

    // A provider's card needs the record it was opened with: a reload shows the main screen.
    await page.goto(new URL('/home', page.url()).href);
    await onScreen(page, 'home-screen', '/home');
    await shown(page, 'tab-search').click();
    await (await visibleInput(page, 'search-field')).fill('plumb');
    await page.locator('[data-testid^="search-result-"]').locator('visible=true').first().click();
    await onScreen(page, 'provider-card', '/provider');
    await reload(page);
    await onScreen(page, 'home-screen', '/home');

    assert.deepEqual(consoleErrors, []);
  } catch (error) {
    await screenshot(page, `history-failure-${pathOf(page).replace(/\W/g, '')}`).catch(() => undefined);
    throw new Error(`${(error as Error).message}\nat ${page.url()}\nconsole: ${consoleErrors.join('\n')}`);
  } finally {
    await context.close();
  }
});

test('after sign-out neither Back nor an address brings a signed-in screen back', async () => {
  const { page, context, consoleErrors } = await openApp(browser());
  try {
    await signInAsDemo(page);
    await shown(page, 'home-post-problem').click();
    await onScreen(page, 'order-now', '/new-order');
    await page.goBack();
    await onScreen(page, 'home-screen', '/home');

    await shown(page, 'tab-settings').click();
    await shown(page, 'settings-logout').click();
    await shown(page, 'login-email').waitFor({ state: 'visible', timeout: 10_000 });

    // Forward leads to the order form's entry, Back before the sign-in's (which the main screen
    // replaced) out of the app; wherever a move lands in the app, the login screen shows.
    for (const move of [() => page.goForward(), () => page.goBack(), () => page.goForward(), () => page.goForward()]) {
      await move();
      if (page.url().startsWith('about:')) continue;
      await shown(page, 'login-email').waitFor({ state: 'visible', timeout: 10_000 });
      assert.equal(await page.getByTestId('tab-home').locator('visible=true').count(), 0, 'a signed-in screen shows');
      assert.equal(await page.getByTestId('order-now').locator('visible=true').count(), 0, 'a signed-in screen shows');
    }

    for (const path of ['/home', '/new-order', '/my-orders']) {
      await page.goto(new URL(path, page.url()).href);
      await onScreen(page, 'login-email', '/');
    }
    assert.deepEqual(consoleErrors, []);
  } catch (error) {
    await screenshot(page, `history-failure-${pathOf(page).replace(/\W/g, '')}`).catch(() => undefined);
    throw new Error(`${(error as Error).message}\nat ${page.url()}\nconsole: ${consoleErrors.join('\n')}`);
  } finally {
    await context.close();
  }
});
