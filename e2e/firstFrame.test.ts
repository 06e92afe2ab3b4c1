// The exported page draws the login screen before the app's scripts have arrived, and the
// app's own screen takes its place.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserForFile, openApp, shown } from './helpers/harness';

const browser = browserForFile();
const FRAME = '#quorvane-first-frame';

/** Holds back the app's scripts, as a slow line does. */
async function withoutScripts(page: Page): Promise<void> {
  await page.route('**/_expo/static/js/**', (route) => route.abort());
}

test('before the scripts arrive the page shows the login screen as a drawing that takes no input', async () => {
  const { page, context } = await openApp(browser(), { beforeLoad: withoutScripts });
  try {
    const frame = page.locator(FRAME);
    await frame.waitFor({ state: 'visible' });
    for (const text of ['Welcome Back', 'Sign in to continue', 'Forgot password?', 'Login', 'Sign Up'])
      assert.equal(await frame.getByText(text, { exact: true }).count(), 1, text);
    assert.equal(await frame.evaluate((element) => (element as HTMLElement).inert), true);
    // Nothing in it stands for the live screen: no test ids, no named controls.
    assert.equal(await page.locator('[data-testid]').count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Login' }).count(), 0);
    assert.equal(await page.getByLabel('Email Address').count(), 0);
  } finally {
    await context.close();
  }
});

test('the app puts its login screen in the drawing’s place, once, with a clean console', async () => {
  const { page, context, consoleErrors } = await openApp(browser());
  try {
    await shown(page, 'login-email').waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(await page.locator(FRAME).count(), 0);
    assert.equal(await page.locator('#quorvane-first-frame-style').count(), 0);
    assert.equal(await page.getByText('Welcome Back', { exact: true }).count(), 1);
    assert.deepEqual(consoleErrors, []);
  } finally {
    await context.close();
  }
});

test('a customer who chose Amharic never sees the English drawing', async () => {
  const { page, context } = await openApp(browser(), {
    beforeLoad: async (opened) => {
      await withoutScripts(opened);
      await opened.addInitScript(() => window.localStorage.setItem('q.app_5Flanguage', JSON.stringify('am')));
    },
  });
  try {
    assert.equal(await page.locator(FRAME).isVisible(), false);
  } finally {
    await context.close();
  }
});
