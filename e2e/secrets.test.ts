// One customer through every flow with a recognisable password, token and verification
// code: registration, a wrong then the right code, sign-out and sign-in, recovery, the
// profile change, the map and its socket, search, an order, the order list, the inbox and
// the home watch. None of the secrets may show up in a console line, a notification, a
// snack bar or banner, or a request address, except where the protocol puts them: the
// token in the position socket's query, the code in the verification address
// (GET /clients/verify/<code>), and the code the customer typed in the verification
// failure banner.
//
// The web export is a production build, so the app's log (`logger.debug`) prints nothing
// here; the same check over the log runs in Jest (app/src/secretsInLog.test.ts).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  browserForFile,
  dev,
  exactly,
  openApp,
  type OutboxEntry,
  screenshot,
  shown,
  visibleInput,
} from './helpers/harness';

interface StoredOrder {
  id: string;
  status: string;
  description: string;
}

interface DevCustomer {
  _id: string;
}

const PASSWORD = 'Zq9!SecretPass-7781';
const NEW_PASSWORD = 'Zq9!SecretPass-7782';
const EMAIL = `secret.${Date.now()}@quorvane.test`;
const PHONE = '0911778899';
const POSITION = { latitude: 9.01, longitude: 38.76 };

/** The store's name for the token in localStorage: "q." + the key with "_" written "_5F". */
const TOKEN_KEY = 'q.user_5Ftoken_5Fkey';

declare global {
  interface Window {
    __secretsPosted: { title: string; body: string; data: unknown }[];
    __secretsTexts: { testId: string; text: string }[];
  }
}

/**
 * Records every notification raised and every text shown in a banner or snack bar. A
 * plain script: the page gets it as text before any of the app's code runs.
 */
const RECORDER = `
(() => {
  window.__secretsPosted = [];
  window.__secretsTexts = [];
  const Real = window.Notification;
  if (Real) {
    const Recording = function (title, options) {
      const o = options || {};
      window.__secretsPosted.push({ title: String(title), body: String(o.body || ''), data: o.data || null });
      try {
        return new Real(title, options);
      } catch (error) {
        return { onclick: null, close: () => undefined };
      }
    };
    Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
    Recording.requestPermission = (...args) => Real.requestPermission(...args);
    window.Notification = Recording;
  }
  const ids = ['snack-bar-text', 'snack-bar-action', 'top-banner-title', 'top-banner-message', 'loading-overlay-status'];
  const seen = new Set();
  const scan = () => {
    for (const id of ids) {
      for (const node of document.querySelectorAll('[data-testid="' + id + '"]')) {
        const text = node.textContent || '';
        const key = id + '\\u0000' + text;
        if (text && !seen.has(key)) {
          seen.add(key);
          window.__secretsTexts.push({ testId: id, text });
        }
      }
    }
  };
  new MutationObserver(scan).observe(document, { subtree: true, childList: true, characterData: true });
})();
`;

const browser = browserForFile();

async function fill(page: Page, testId: string, value: string): Promise<void> {
  await (await visibleInput(page, testId)).fill(value);
}

async function bannerShows(page: Page, title: string): Promise<void> {
  await page
    .getByTestId('top-banner-title')
    .filter({ hasText: exactly(title) })
    .first()
    .waitFor({ state: 'visible', timeout: 15_000 });
}

async function snackShows(page: Page, text: string | RegExp): Promise<void> {
  await page
    .getByTestId('snack-bar-text')
    .filter({ hasText: text })
    .first()
    .waitFor({ state: 'visible', timeout: 15_000 });
}

async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY);
  assert.ok(raw, 'the token is stored');
  const token = JSON.parse(raw) as unknown;
  assert.equal(typeof token, 'string');
  assert.ok((token as string).length >= 8, `a token this short cannot be told apart: ${String(token).length} chars`);
  return token as string;
}

async function signIn(page: Page, password: string): Promise<void> {
  await fill(page, 'login-email', EMAIL);
  await fill(page, 'login-password', password);
  await shown(page, 'login-button').click();
  await shown(page, 'tab-home').waitFor({ state: 'visible', timeout: 20_000 });
}

async function signOut(page: Page): Promise<void> {
  await shown(page, 'tab-settings').click();
  await shown(page, 'settings-logout').click();
  await shown(page, 'login-button').waitFor({ state: 'visible' });
}

/** The token sent over the socket the way the protocol sends it, and nowhere else. */
function isSocketRegistration(address: string, token: string): boolean {
  const url = new URL(address);
  return (
    /^wss?:$/.test(url.protocol) &&
    url.pathname === '/register/' &&
    url.search === `?seekerId=${encodeURIComponent(token)}`
  );
}

test('no password, token or code leaks into the log, notifications, messages or addresses', async () => {
  const { page, context, consoleLines, consoleErrors } = await openApp(browser(), {
    geolocation: POSITION,
    permissions: ['geolocation', 'notifications'],
  });
  const addresses: string[] = [];
  const sockets: string[] = [];
  try {
    await context.addInitScript({ content: RECORDER });
    page.on('request', (request) => addresses.push(request.url()));
    page.on('websocket', (socket) => sockets.push(socket.url()));
    await page.clock.install();
    await page.reload({ waitUntil: 'load' });
    await shown(page, 'login-button').waitFor({ state: 'visible', timeout: 20_000 });

    // Registration with the recognisable password.
    await shown(page, 'login-sign-up').click();
    await fill(page, 'signup-full-name', 'Secret Keeper');
    await fill(page, 'signup-email', EMAIL);
    await fill(page, 'signup-password', PASSWORD);
    await fill(page, 'signup-confirm-password', PASSWORD);
    await fill(page, 'signup-phone', PHONE);
    await shown(page, 'signup-button').click();
    await shown(page, 'verify-code').waitFor({ state: 'visible', timeout: 15_000 });

    // A wrong code first: its failure banner shows the typed code, then the right one.
    const entry = (await dev<OutboxEntry[]>('GET', '/dev/outbox')).filter((e) => e.email === EMAIL).at(-1);
    assert.ok(entry, 'the backend sent a code');
    const code = entry.code;
    const wrongCode = code
      .split('')
      .map((digit) => String((Number(digit) + 5) % 10))
      .join('');
    assert.notEqual(wrongCode, code);
    await fill(page, 'verify-code', wrongCode);
    await shown(page, 'verify-button').click();
    await bannerShows(page, 'Failed to verify account');
    await fill(page, 'verify-code', code);
    await shown(page, 'verify-button').click();
    await shown(page, 'tab-home').waitFor({ state: 'visible', timeout: 20_000 });
    const firstToken = await storedToken(page);

    // The map and its socket.
    await shown(page, 'provider-map').waitFor({ state: 'visible', timeout: 15_000 });
    await page.locator('[data-testid^="marker-"]').first().waitFor({ state: 'attached', timeout: 15_000 });
    await page.waitForFunction(() => true);
    assert.ok(sockets.length > 0, 'the position socket opened');

    // Search.
    await shown(page, 'tab-search').click();
    await fill(page, 'search-field', 'plumb');
    await page.locator('[data-testid^="search-result-"]').locator('visible=true').first().waitFor({ timeout: 10_000 });

    // Profile change.
    await shown(page, 'tab-profile').click();
    await shown(page, 'profile-edit').click();
    await fill(page, 'profile-edit-name', 'Secret Keeper Two');
    await fill(page, 'profile-edit-phone', PHONE);
    await shown(page, 'profile-edit-save').click();
    await snackShows(page, 'Profile updated successfully!');
    await shown(page, 'profile-page').waitFor();

    // An order from the form.
    await shown(page, 'tab-home').click();
    await shown(page, 'home-post-problem').click();
    await shown(page, 'order-now').waitFor({ state: 'visible' });
    await fill(page, 'order-description', 'The tap drips all night');
    await shown(page, 'send-order').click();
    await page.getByText('Job posted sucessfuly').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByTestId('order-now').waitFor({ state: 'detached', timeout: 10_000 });

    // The order list: the order is accepted while it is open; its alert, the provider.
    const customer = await dev<DevCustomer>('GET', `/dev/customers?email=${encodeURIComponent(EMAIL)}`);
    const [order] = await dev<StoredOrder[]>('GET', `/dev/orders?userId=${customer._id}`);
    assert.ok(order, 'the order was stored');
    await shown(page, 'tab-profile').click();
    await shown(page, 'profile-option-orders').click();
    await shown(page, 'order-card').waitFor({ state: 'visible', timeout: 15_000 });
    await dev('POST', `/dev/orders/${order.id}/status`, { status: 'Accepted' });
    await page.clock.fastForward(30_000);
    await page.getByText('Your order has been accepted!').waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByTestId('snack-bar-action').click();
    await shown(page, 'provider-dialog').waitFor({ state: 'visible', timeout: 10_000 });
    await page.mouse.click(8, 8);
    await page.getByTestId('provider-dialog').waitFor({ state: 'detached', timeout: 5_000 });
    await shown(page, 'my-orders-back').click();

    // The home watch announces the accepted order; the inbox.
    await shown(page, 'tab-home').click();
    await page.clock.fastForward(10_000);
    await page.waitForFunction(() => window.__secretsPosted.length > 0, undefined, { timeout: 10_000 });
    await shown(page, 'home-bell').click();
    await shown(page, 'notifications-screen').waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForLoadState('networkidle');
    await shown(page, 'notifications-back').click();

    // Sign-out, sign-in with the password.
    await signOut(page);
    await signIn(page, PASSWORD);
    const secondToken = await storedToken(page);

    // Recovery: the new password, then a sign-in with it.
    await signOut(page);
    await shown(page, 'login-forgot-password').click();
    await fill(page, 'forgot-email', EMAIL);
    await fill(page, 'forgot-phone', PHONE);
    await shown(page, 'forgot-button').click();
    await shown(page, 'reset-button').waitFor({ state: 'visible', timeout: 10_000 });
    await fill(page, 'reset-new-password', NEW_PASSWORD);
    await fill(page, 'reset-confirm-password', NEW_PASSWORD);
    await shown(page, 'reset-button').click();
    await snackShows(page, 'Psasword reset successful');
    await shown(page, 'login-button').waitFor({ state: 'visible' });
    await signIn(page, NEW_PASSWORD);
    const thirdToken = await storedToken(page);
    await page.waitForLoadState('networkidle');

    const posted = await page.evaluate(() => window.__secretsPosted);
    const texts = await page.evaluate(() => window.__secretsTexts);
    const secrets: [string, string][] = [
      ['the password', PASSWORD],
      ['the new password', NEW_PASSWORD],
      ['the code', code],
      ['the typed wrong code', wrongCode],
      ['the token', firstToken],
      ['the token of the second sign-in', secondToken],
      ['the token of the third sign-in', thirdToken],
    ];
    const leaks: string[] = [];
    const check = (where: string, text: string, allowed: (secret: string) => boolean = () => false) => {
      for (const [name, secret] of secrets) {
        if (!allowed(secret) && (text.includes(secret) || text.includes(encodeURIComponent(secret))))
          leaks.push(`${name} in ${where}: ${text.slice(0, 200)}`);
      }
    };
    for (const line of consoleLines) check('a console line', line);
    for (const line of consoleErrors) check('a page error', line);
    for (const notification of posted) check('a notification', JSON.stringify(notification));
    const inFailureBanner = (testId: string, text: string) => (secret: string) =>
      secret === wrongCode && testId === 'top-banner-message' && text.endsWith(`\nSent OTP: ${wrongCode}`);
    for (const { testId, text } of texts) check(`"${testId}"`, text, inFailureBanner(testId, text));
    const isVerification = (address: string) => (secret: string) =>
      (secret === code || secret === wrongCode) && new URL(address).pathname === `/clients/verify/${secret}`;
    for (const address of addresses) check('a request address', address, isVerification(address));
    const tokens = new Set([firstToken, secondToken, thirdToken]);
    for (const address of sockets)
      check('a socket address', address, (secret) => tokens.has(secret) && isSocketRegistration(address, secret));
    assert.deepEqual(leaks, []);

    // What the run went through, so the check above is not empty.
    const failureBanner = texts.find(
      (t) => t.testId === 'top-banner-message' && t.text.includes(`Sent OTP: ${wrongCode}`),
    );
    assert.ok(failureBanner, `the failure banner shows the typed code: ${JSON.stringify(texts)}`);
    assert.ok(
      sockets.some((address) => isSocketRegistration(address, firstToken)),
      `socket addresses: ${sockets.join(', ')}`,
    );
    assert.ok(posted.length >= 2, `notifications raised: ${JSON.stringify(posted)}`);
    assert.ok(texts.length >= 8, `texts seen: ${JSON.stringify(texts)}`);
    assert.ok(
      addresses.some((address) => address.includes('/orders/')),
      'the order requests were seen',
    );
    console.log(
      `Checked ${consoleLines.length} console lines, ${posted.length} notifications, ${texts.length} banner and snack bar texts, ` +
        `${addresses.length} request and ${sockets.length} socket addresses.`,
    );
    for (const line of consoleLines) console.log(`  ${line.slice(0, 160)}`);
  } catch (error) {
    await screenshot(page, 'secrets-failure').catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
});
