// The main screens at a phone's, a tablet's and a desktop window's size, and at a phone's with
// the text as large as Android draws it at a system font scale of 1.3, that last also in Amharic
// (a browser whose language is Amharic opens the app in it): a screenshot of each
// (under e2e/artifacts/screenshots/), no text cut by its own box or by a box around it, one
// font family for every text, and in a window wider than a phone the app in a centred column
// of phone width.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  applyFontScale,
  browserForFile,
  clickUncoveredMarker,
  openApp,
  screenshot,
  shown,
  signInAsDemo,
  textProblems,
  visibleInput,
} from './helpers/harness';

/**
 * An entry without `fontScale` is drawn at the app's own text size, and one without `locale`
 * passes undefined on to `openApp`. The 768 and 1280 entries are the two wider than
 * `COLUMN_MAX_WIDTH`, so the column assertions run for them alone.
 */
const WINDOWS: { width: number; height: number; fontScale?: number; locale?: string }[] = [
  { width: 360, height: 690 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
  { width: 360, height: 690, fontScale: 1.3 },
  { width: 360, height: 690, locale: 'am-ET' },
  { width: 360, height: 690, fontScale: 1.3, locale: 'am-ET' },
];

/** The widest the app's column gets in a browser. */
const COLUMN_MAX_WIDTH = 480;

const browser = browserForFile();

/**
 * Waits in the order things can still move: requests first, then the fonts those requests brought,
 * then running animations. Measuring text earlier could catch a fallback font or a half-open
 * sheet.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // The promise resolves to the page's FontFaceSet, a live browser object of no use outside the
  // page, so it is mapped to undefined before `evaluate` hands it back.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Transitions and the sheet's slide end within half a second.
  await page.waitForTimeout(600);
}

// Registers one independent test per entry, each with its own browser context. The rest pattern
// leaves just width and height in `viewport`, the shape `openApp` is given.
for (const { fontScale, locale, ...viewport } of WINDOWS) {
  // Goes into the test's title, the screenshot names and the failure text, so it has to differ
  // between entries: the last one gives "360x690, font scale 1.3, am-ET".
  const size = `${viewport.width}x${viewport.height}${fontScale ? `, font scale ${fontScale}` : ''}${locale ? `, ${locale}` : ''}`;

  test(`the main screens at ${size}`, async () => {
    const { page, context, consoleErrors } = await openApp(browser(), { viewport, locale });
    // Text problems are gathered here and asserted after the last screen, so one run reports them
    // for the whole tour instead of stopping at the first.
    const found: string[] = [];
    // Expects the wanted screen to be open already; it settles, scales, photographs and checks it,
    // but does not navigate.
    const visit = async (name: string) => {
      await settle(page);
      // The scale is applied anew on each visit, once the screen has settled, and the layout gets
      // 100 ms to follow before it is photographed and measured.
      if (fontScale) {
        await applyFontScale(page, fontScale);
        await page.waitForTimeout(100);
      }
      await screenshot(page, `window-${size}-${name}`);
      for (const problem of await textProblems(page)) found.push(`${name}: "${problem.text}" ${problem.problem}`);
    };
    try {
      await shown(page, 'login-email').waitFor({ state: 'visible', timeout: 20_000 });
      await visit('login');

      // The column: the whole window up to a phone's width, centred beyond it.
      const column = await shown(page, 'login-email').evaluate((input: HTMLElement) => {
        // Climbs from the input towards the body and keeps the last box that is narrower than the
        // window by more than a pixel. In a 1280 window, wrappers 1280 wide are passed over and a
        // 480 wide column inside them remains. This relies on the column enclosing the narrower
        // boxes around the input.
        let node: HTMLElement | null = input;
        let widest = input.getBoundingClientRect();
        while (node && node !== document.body) {
          const box = node.getBoundingClientRect();
          if (box.width < window.innerWidth - 1) widest = box;
          node = node.parentElement;
        }
        return { left: widest.left, width: widest.width };
      });
      // At 1280 the column should be 480 wide with its left edge at (1280 - 480) / 2 = 400, at 768
      // with its left edge at 144. One pixel of slack absorbs rounding.
      const expectedWidth = Math.min(viewport.width, COLUMN_MAX_WIDTH);
      if (viewport.width > COLUMN_MAX_WIDTH) {
        assert.ok(Math.abs(column.width - expectedWidth) <= 1, `column ${column.width} wide, not ${expectedWidth}`);
        assert.ok(Math.abs(column.left - (viewport.width - expectedWidth) / 2) <= 1, 'the column is not centred');
      }

      await signInAsDemo(page);
      await page.getByTestId('top-banner').waitFor({ state: 'detached', timeout: 10_000 });
      await shown(page, 'provider-map').waitFor({ state: 'visible', timeout: 15_000 });
      await visit('home');

      const shortcut = (await shown(page, 'home-post-problem').boundingBox())!;
      // The second argument is a height in the window, 20 pixels below the lower edge of the "post
      // problem" shortcut.
      await clickUncoveredMarker(page, shortcut.y + shortcut.height + 20);
      await shown(page, 'provider-sheet-content').waitFor({ state: 'visible', timeout: 10_000 });
      await visit('provider-sheet');
      await shown(page, 'provider-sheet-more-info').click();
      await shown(page, 'provider-card').waitFor({ state: 'visible' });
      await visit('provider-card');
      await shown(page, 'provider-card-back').click();
      await page.getByTestId('provider-card').waitFor({ state: 'detached' });
      // The position counts from the backdrop's own top left corner; a plain click would land on
      // its centre, which the sheet may cover.
      await shown(page, 'home-provider-sheet-backdrop').click({ position: { x: 10, y: 10 } });
      await page.getByTestId('provider-sheet-content').waitFor({ state: 'detached' });

      await shown(page, 'home-bell').click();
      await shown(page, 'notifications-screen').waitFor({ state: 'visible', timeout: 10_000 });
      // Without this wait the inbox could be photographed and checked while its loading indicator
      // still shows.
      await page.getByTestId('notifications-loading').waitFor({ state: 'detached', timeout: 10_000 });
      await visit('inbox');
      await shown(page, 'notifications-back').click();
      await shown(page, 'home-screen').waitFor({ state: 'visible', timeout: 10_000 });

      await shown(page, 'home-post-problem').click();
      await shown(page, 'order-now').waitFor({ state: 'visible' });
      await visit('order-form');
      await shown(page, 'order-now-back').click();
      await page.getByTestId('order-now').waitFor({ state: 'detached', timeout: 10_000 });

      await shown(page, 'tab-search').click();
      await visit('search');

      await shown(page, 'tab-profile').click();
      await shown(page, 'profile-name').waitFor();
      await visit('profile');
      await shown(page, 'profile-option-orders').click();
      await shown(page, 'my-orders').waitFor({ state: 'visible' });
      await shown(page, 'order-card').waitFor({ state: 'visible', timeout: 15_000 });
      await visit('my-orders');

      // The provider of an accepted order: the dialog fits the window, or scrolls to its "Call".
      await shown(page, 'status-tab-Accepted').click();
      // The test id ends in a part that varies, so the prefix is matched, and the first visible
      // hit is taken.
      await page.locator('[data-testid^="view-provider-"]').locator('visible=true').first().click();
      await shown(page, 'provider-call').waitFor({ state: 'attached', timeout: 10_000 });
      await visit('provider-dialog');
      // Bounding boxes are relative to the window, so both are read after this scroll; read before
      // it, a "Call" further down a scrolling dialog would seem cut off.
      await shown(page, 'provider-call').scrollIntoViewIfNeeded();
      const dialog = (await shown(page, 'provider-dialog').boundingBox())!;
      const call = (await shown(page, 'provider-call').boundingBox())!;
      assert.ok(
        call.y >= dialog.y && call.y + call.height <= dialog.y + dialog.height + 0.5,
        `"Call" (${call.y}..${call.y + call.height}) is cut by the dialog (${dialog.y}..${dialog.y + dialog.height})`,
      );
      assert.ok(dialog.y >= 0 && dialog.y + dialog.height <= viewport.height, 'the dialog is taller than the window');
      await page.mouse.click(4, 4);
      await page.getByTestId('provider-dialog').waitFor({ state: 'detached', timeout: 5_000 });
      await shown(page, 'my-orders-back').click();
      await page.getByTestId('my-orders').waitFor({ state: 'detached', timeout: 10_000 });

      await shown(page, 'tab-settings').click();
      await shown(page, 'settings-page').waitFor();
      await visit('settings');

      assert.deepEqual(found, [], `texts cut or in another family at ${size}:\n${found.join('\n')}`);
      assert.deepEqual(consoleErrors, []);
    } catch (error) {
      // A screenshot that fails here is ignored, so the error that broke the test is the one
      // rethrown.
      await screenshot(page, `window-${size}-failure`).catch(() => undefined);
      throw error;
    } finally {
      await context.close();
    }
  });
}

test("Ge'ez text is drawn in the shipped Noto Sans Ethiopic, fetched only once such text shows", async () => {
  const { page, context } = await openApp(browser());
  // Reads the load states afresh on each call. Quotes are stripped because a browser may report
  // the family name with them.
  const ethiopicFaces = () =>
    page.evaluate(() =>
      Array.from(document.fonts)
        .filter((face) => face.family.replace(/"/g, '') === 'noto-sans-ethiopic')
        .map((face) => face.status),
    );
  try {
    await signInAsDemo(page);
    await settle(page);
    // Guards the next assertion, which an empty list would satisfy without proving anything.
    assert.ok((await ethiopicFaces()).length > 0, 'no Ethiopic face in the style sheet');
    assert.ok(!(await ethiopicFaces()).includes('loaded'), 'the Ethiopic face was fetched before any Ethiopic text');

    await shown(page, 'tab-search').click();
    await (await visibleInput(page, 'search-field')).fill('አበበ');
    await page.locator('[data-testid^="search-result-"]').locator('visible=true').first().waitFor({ timeout: 10_000 });
    await settle(page);
    assert.ok((await ethiopicFaces()).includes('loaded'), 'the Ethiopic face did not load for the Ethiopic name');
    // Asks about these very characters, so it covers the face whose range holds them, whereas the
    // assertion above accepts any loaded face of the family.
    assert.ok(await page.evaluate(() => document.fonts.check('16px "noto-sans-ethiopic"', 'አበበ')));
    await screenshot(page, 'window-360x690-search-ethiopic');
  } finally {
    await context.close();
  }
});
