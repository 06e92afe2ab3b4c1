// The browser goes offline and comes back: the "No connection" strip shows and goes, requests
// fail at once as a request that finds no network does, and the strip covers nothing of the
// screens at a phone's size, in a wide window and with the text at a font scale of 1.3.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  applyFontScale,
  browserForFile,
  openApp,
  screenshot,
  shown,
  signInAsDemo,
  textField,
  textProblems,
  type DevInfo,
  dev,
  visibleInput,
} from './helpers/harness';

const browser = browserForFile();

/** Far below the 30 s time-out: what "at once" is allowed on a busy machine. */
const AT_ONCE_MS = 5_000;

/** Console lines of the requests the browser itself could not make while offline. */
const offlineLoadFailure = /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/;

async function stripShows(page: Page): Promise<void> {
  const strip = shown(page, 'connection-strip');
  await strip.waitFor({ state: 'visible', timeout: 10_000 });
  assert.equal((await strip.innerText()).trim(), 'No connection');
}

async function stripGone(page: Page): Promise<void> {
  await page.getByTestId('connection-strip').waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * The strip's box, and every control on show whose box reaches into it (the strip's own
 * content aside).
 */
function controlsUnderStrip(page: Page): Promise<{ strip: DOMRect; covered: string[] }> {
  return page.evaluate(() => {
    const stripElement = document.querySelector<HTMLElement>('[data-testid="connection-strip"]')!;
    const strip = stripElement.getBoundingClientRect();
    const selector =
      'button, input, textarea, a[href], [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"]';
    const covered = Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((element) => !stripElement.contains(element))
      .filter((element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      .filter((element) => {
        // What shows of it: its box cut by every box around it that hides what overflows (a
        // marker at the map's edge shows only inside the map).
        const box = element.getBoundingClientRect();
        let { top, bottom, left, right } = box;
        for (let holder = element.parentElement; holder; holder = holder.parentElement) {
          const style = getComputedStyle(holder);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const room = holder.getBoundingClientRect();
          top = Math.max(top, room.top);
          bottom = Math.min(bottom, room.bottom);
          left = Math.max(left, room.left);
          right = Math.min(right, room.right);
        }
        if (bottom - top <= 0 || right - left <= 0) return false;
        return (
          top < strip.bottom - 0.5 && bottom > strip.top + 0.5 && left < strip.right - 0.5 && right > strip.left + 0.5
        );
      })
      .map((element) => element.getAttribute('aria-label') || element.dataset.testid || element.tagName);
    return { strip: strip.toJSON() as DOMRect, covered };
  });
}

test('offline: the strip shows and a login fails at once as with no network; online again the strip goes and the login works', async () => {
  const { page, context, consoleErrors } = await openApp(browser());
  try {
    const info = await dev<DevInfo>('GET', '/dev/info');
    await (await textField(page, 'login-email', 'Email Address')).fill(info.demoEmail);
    await (await textField(page, 'login-password', 'Password')).fill(info.demoPassword);
    // The live region is there before the strip, so a screen reader hears the strip come.
    assert.equal(await page.getByTestId('connection-strip-region').getAttribute('aria-live'), 'polite');
    assert.equal(await page.getByTestId('connection-strip').count(), 0);

    await context.setOffline(true);
    await stripShows(page);
    await screenshot(page, 'offline-login');

    const pressed = Date.now();
    await shown(page, 'login-button').click();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: AT_ONCE_MS });
    assert.ok(Date.now() - pressed < AT_ONCE_MS, `the login took ${Date.now() - pressed} ms to fail`);
    // A login that finds no network shows nothing but the overlay closing; the screen stays as typed.
    assert.equal(await page.getByTestId('top-banner').count(), 0, 'a banner is shown');
    assert.equal(await shown(page, 'login-page').isVisible(), true);
    assert.equal(await page.getByTestId('tab-home').count(), 0);
    assert.equal(await (await textField(page, 'login-email', 'Email Address')).inputValue(), info.demoEmail);
    await stripShows(page);

    await context.setOffline(false);
    await stripGone(page);
    await shown(page, 'login-button').click();
    await shown(page, 'tab-home').waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(await page.getByTestId('connection-strip').count(), 0);
    assert.deepEqual(
      consoleErrors.filter((line) => !offlineLoadFailure.test(line)),
      [],
    );
  } finally {
    await context.close();
  }
});

test('offline: a request whose failure has a message shows it at once, with "No connection" as its description', async () => {
  const { page, context } = await openApp(browser());
  try {
    await shown(page, 'login-forgot-password').waitFor({ state: 'visible', timeout: 20_000 });
    await shown(page, 'login-forgot-password').click();
    await (await visibleInput(page, 'forgot-email', 'Email Address')).fill('someone@quorvane.test');
    await (await visibleInput(page, 'forgot-phone', 'Phone Number')).fill('0911000000');
    await context.setOffline(true);
    await stripShows(page);
    const pressed = Date.now();
    await shown(page, 'forgot-button').click();
    await page
      .getByTestId('snack-bar-text')
      .filter({ hasText: /^An error occurred: No connection$/ })
      .waitFor({ timeout: AT_ONCE_MS });
    assert.ok(Date.now() - pressed < AT_ONCE_MS);
    await context.setOffline(false);
    await stripGone(page);
  } finally {
    await context.close();
  }
});

const WINDOWS: { width: number; height: number; fontScale?: number }[] = [
  { width: 360, height: 690 },
  { width: 1280, height: 800 },
  { width: 360, height: 690, fontScale: 1.3 },
];

for (const { fontScale, ...viewport } of WINDOWS) {
  const size = `${viewport.width}x${viewport.height}${fontScale ? `, font scale ${fontScale}` : ''}`;

  test(`at ${size} the strip sits at the top of the app's column, whole, and covers no control`, async () => {
    const { page, context } = await openApp(browser(), { viewport });
    const found: string[] = [];
    const check = async (name: string) => {
      await stripShows(page);
      if (fontScale) await applyFontScale(page, fontScale);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await screenshot(page, `offline-${size}-${name}`);
      const { strip, covered } = await controlsUnderStrip(page);
      assert.ok(Math.abs(strip.top) <= 0.5, `${name}: the strip starts at ${strip.top}`);
      const column = await shown(page, 'main-screen').or(shown(page, 'login-page')).first().boundingBox();
      assert.ok(
        column && Math.abs(column.x - strip.left) <= 1 && Math.abs(column.width - strip.width) <= 1,
        `${name}: the strip (${strip.left}, ${strip.width} wide) is not the column's width`,
      );
      for (const control of covered) found.push(`${name}: the strip covers ${control}`);
      for (const problem of await textProblems(page)) found.push(`${name}: "${problem.text}" ${problem.problem}`);
    };
    try {
      await shown(page, 'login-email').waitFor({ state: 'visible', timeout: 20_000 });
      await context.setOffline(true);
      await check('login');
      await context.setOffline(false);
      await stripGone(page);

      await signInAsDemo(page);
      await page.getByTestId('top-banner').waitFor({ state: 'detached', timeout: 10_000 });
      await shown(page, 'home-screen').waitFor({ state: 'visible', timeout: 15_000 });
      await context.setOffline(true);
      await check('home');
      await context.setOffline(false);
      await stripGone(page);
      assert.deepEqual(found, [], `at ${size}:\n${found.join('\n')}`);
    } finally {
      await context.close();
    }
  });
}
