// The web export served by the local backend opens in Chromium on the login screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserForFile, openApp, screenshot } from './helpers/harness';

const browser = browserForFile();

test('the app opens on the login screen with the title "Quorvane" and a clean console', async () => {
  const { page, context, consoleErrors } = await openApp(browser());
  try {
    const loginScreen = page.getByTestId('login-email');
    await loginScreen.waitFor({ state: 'visible', timeout: 20_000 }).catch((error: Error) => {
      throw new Error(`${error.message}\nPage errors so far:\n${consoleErrors.join('\n') || '(none)'}`);
    });
    assert.equal(await page.title(), 'Quorvane');
    // Other screens must not be showing instead (the start-up goes to the login screen).
    assert.equal(await page.getByTestId('tab-home').count(), 0, 'the main screen shows before sign-in');
    // Let late loads (fonts, pictures, the store) report their errors too.
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'shell-login');
    assert.deepEqual(consoleErrors, []);
  } finally {
    await context.close();
  }
});
