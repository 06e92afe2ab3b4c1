// Every flow of the app under every fault the backend can inject: a 500, a body that is not
// JSON, a stall past the 30-second time-out (the page clock jumps past it), a dropped
// connection, and for the position socket a close and a garbage frame. Each pair checks what
// the screen shows, that no overlay or spinner outlives the failure, that nothing reached the
// store, that the page raised no uncaught error, and that the next action works once the
// fault is lifted. The table of flows x faults is printed at the end.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  BASE_URL,
  dev,
  exactly,
  launchBrowser,
  openApp,
  resetBackend,
  screenshot,
  visibleInput,
  waitUntil,
  type DevInfo,
  type OpenAppOptions,
} from './helpers/harness';
import {
  HTTP_FAULTS,
  SOCKET_FAULTS,
  formatTable,
  readStore,
  spinnersShown,
  uncaught,
  unnamedSpinners,
  visibleByTestId,
  type Fault,
  type Flow,
  type FlowContext,
  type PairResult,
} from './helpers/faultMatrix';

/**
 * One second past the app's 30-second time-out. The runner gets there in two jumps, 29,000 ms and
 * then the remaining 2,000 ms, and looks at the screen in between.
 */
const TIME_OUT_JUMP_MS = 31_000;
const STILL_WAITING_MS = 29_000;
/** Faults stay on until lifted: browsers repeat a request whose connection dropped, and some screens send two. */
const FAULT_COUNT = 1_000;
/**
 * The exact body of an injected 500. Some screens show a failed reply's body as it came, and their
 * messages are compared with this text.
 */
const INJECTED_500_BODY = '{"status":false,"message":"Injected fault: status 500"}';
const NOT_JSON_BODY = '<html><body>Bad gateway</body></html>';
const POSITION = { latitude: 9.0207, longitude: 38.7597 };

interface StoredOrder {
  id: string;
  status: string;
}

/**
 * Since read may be absent, the checks compare it with an explicit true or false; a missing value
 * satisfies neither.
 */
interface BackendNotification {
  _id: string;
  read?: boolean;
}

/**
 * The coordinates are longitude first, then latitude.
 */
interface ProviderJson {
  _id: string;
  firstName: string;
  serviceType: string;
  location: { coordinates: [number, number] };
}

interface SocketStats {
  connections: number;
  acksByProvider: Record<string, number>;
}

interface PostedNotification {
  title: string;
  data: Record<string, string>;
}

/** The page's record of raised notifications (see RECORD_NOTIFICATIONS). */
type RecordingWindow = Window & { __posted: PostedNotification[] };

/**
 * This and the next four are filled by the before hook. The flow objects below are built earlier,
 * when the module loads, so they may touch these values only inside their functions.
 */
let browser: Browser;
let info: DevInfo;
let demoPhone: string;
let providers: ProviderJson[];
let trades: string[];
/**
 * Each flow's test appends its pairs and the last test prints them, so the table has to stay the
 * last test.
 */
const results: PairResult[] = [];

// ---------------------------------------------------------------------------------------
// Page helpers

function shown(page: Page, testId: string): Locator {
  // Hidden elements are passed over, and first() keeps Playwright from refusing an action because
  // two elements match.
  return visibleByTestId(page, testId).first();
}

/**
 * Answers for this moment, without waiting. The setups use it to branch on the screen the previous
 * pair left behind.
 */
async function isShown(page: Page, testId: string): Promise<boolean> {
  return (await visibleByTestId(page, testId).count()) > 0;
}

async function fill(page: Page, testId: string, value: string): Promise<void> {
  await (await visibleInput(page, testId, undefined, 10_000)).fill(value);
}

/** Waits for a top banner with this title; gives its message. */
async function bannerShows(page: Page, title: string): Promise<string> {
  // The title must match in full. The message is then read from inside that same banner, so two
  // banners on screen cannot be mixed up.
  const banner = page
    .getByTestId('top-banner')
    .filter({ has: page.getByTestId('top-banner-title').filter({ hasText: exactly(title) }) })
    .first();
  await banner.waitFor({ state: 'visible', timeout: 10_000 });
  return (await banner.getByTestId('top-banner-message').innerText()).trim();
}

/**
 * A string must match the whole text, while a pattern is used as given. The text is returned for
 * callers that check more of it.
 */
async function snackShows(page: Page, expected: string | RegExp): Promise<string> {
  const snack = page
    .getByTestId('snack-bar-text')
    .filter({ hasText: typeof expected === 'string' ? exactly(expected) : expected })
    .first();
  await snack.waitFor({ state: 'visible', timeout: 10_000 });
  return (await snack.innerText()).trim();
}

/**
 * The overlay must have left the DOM, not merely be invisible. With no overlay up this passes at
 * once.
 */
async function overlayGone(page: Page): Promise<void> {
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Looks once and does not wait, so call it only after something else has shown that the failure
 * was handled. Earlier, it would pass before a message had its chance to appear.
 */
async function noMessageShown(page: Page): Promise<void> {
  assert.equal(await page.getByTestId('top-banner').count(), 0, 'a banner is shown');
  assert.equal(await page.getByTestId('snack-bar').count(), 0, 'a snack bar is shown');
}

/** Lets banners, snack bars and overlay indications run out on the page clock. */
async function settle(page: Page): Promise<void> {
  // Each round moves the page clock by 4.1 seconds and gives the page half a second of real time
  // to react. An element that follows another gets a further round, up to ten, or 41 seconds of
  // page time. Whatever is still up after that is left, without an error. The page must have been
  // opened with the clock installed.
  const busy = page.locator('[data-testid="top-banner"], [data-testid="snack-bar"], [data-testid="loading-overlay"]');
  for (let round = 0; round < 10 && (await busy.count()) > 0; round += 1) {
    await page.clock.fastForward(4_100);
    await busy
      .first()
      .waitFor({ state: 'detached', timeout: 500 })
      .catch(() => undefined);
  }
}

/** A fresh page with the page clock in place before the app starts its timers. */
async function openWithClock(options: OpenAppOptions = {}, initScript?: string): Promise<FlowContext> {
  const app = await openApp(browser, {
    ...options,
    beforeLoad: async (page, context) => {
      // A broken pair fails in seconds, not after the default half minute.
      page.setDefaultTimeout(10_000);
      // An init script runs before the page's own scripts, which is what lets it replace a browser
      // object before the app first uses it.
      if (initScript) await context.addInitScript({ content: initScript });
      await page.clock.install();
    },
  });
  // A fresh context holds no login, so the app starts at the login screen. The empty state object
  // travels with the context, and the pairs of a flow keep their values in it.
  await shown(app.page, 'login-button').waitFor({ state: 'visible', timeout: 20_000 });
  return { app, page: app.page, info, state: {} };
}

/**
 * Expects the login screen to be up and does not go there by itself; toLogin does that.
 */
async function signIn(page: Page): Promise<void> {
  await fill(page, 'login-email', info.demoEmail);
  await fill(page, 'login-password', info.demoPassword);
  await shown(page, 'login-button').click();
  await shown(page, 'tab-home').waitFor({ state: 'visible', timeout: 20_000 });
}

async function signOut(page: Page): Promise<void> {
  await shown(page, 'tab-settings').click();
  await shown(page, 'settings-logout').click();
  await shown(page, 'login-button').waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * The messages that signing in brings up are run out here, so that a later check for "no message"
 * sees only what the pair itself caused.
 */
async function openSignedIn(options: OpenAppOptions = {}, initScript?: string): Promise<FlowContext> {
  const ctx = await openWithClock(options, initScript);
  await signIn(ctx.page);
  await settle(ctx.page);
  return ctx;
}

/** On the login screen, signing out first when the main screen is up. */
async function toLogin(page: Page): Promise<void> {
  // The check does not wait, so a screen that is still changing counts as signed out; the wait on
  // the next line then decides.
  if (await isShown(page, 'tab-home')) await signOut(page);
  await shown(page, 'login-button').waitFor({ state: 'visible', timeout: 10_000 });
}

async function toHome(page: Page): Promise<void> {
  await shown(page, 'tab-home').click();
  await shown(page, 'home-screen').waitFor({ state: 'visible', timeout: 10_000 });
}

async function ordersOf(userId: string): Promise<StoredOrder[]> {
  return dev<StoredOrder[]>('GET', `/dev/orders?userId=${encodeURIComponent(userId)}`);
}

/** Adds one order with this status for the demo customer and gives its id. */
async function newOrder(status: string): Promise<string> {
  // The bulk control's reply is not used. The new order is found as the id that was not listed
  // before the call.
  const known = new Set((await ordersOf(info.demoUserId)).map((order) => order.id));
  await dev('POST', '/dev/orders/bulk', { userId: info.demoUserId, count: 1, status: 'Pending' });
  const created = (await ordersOf(info.demoUserId)).find((order) => !known.has(order.id));
  assert.ok(created, 'the bulk control made no order');
  // The order starts as pending and is then moved, so that an accepted order goes through the
  // status change, which is what leaves a notification.
  if (status !== 'Pending') await dev('POST', `/dev/orders/${created.id}/status`, { status });
  return created.id;
}

async function notificationsOf(userId: string): Promise<BackendNotification[]> {
  const reply = await fetch(`${BASE_URL}/notifications/client/${userId}`);
  return (await reply.json()) as BackendNotification[];
}

async function socketStats(): Promise<SocketStats> {
  return dev<SocketStats>('GET', '/dev/sockets/stats');
}

/** Moves a provider by the socket and waits for the app's one acknowledgment. */
async function moveIsAcknowledged(provider: ProviderJson): Promise<void> {
  // Any growth of the count ends the wait. The target is worked out from the directory loaded at
  // the start, so a second call for the same provider sends the same place again.
  const before = (await socketStats()).acksByProvider[provider._id] ?? 0;
  const [longitude, latitude] = provider.location.coordinates;
  await dev('POST', '/dev/sockets/move', {
    serviceProviderId: provider._id,
    latitude: latitude + 0.001,
    longitude: longitude + 0.001,
  });
  await waitUntil(
    'the acknowledgment of a move',
    async () => ((await socketStats()).acksByProvider[provider._id] ?? 0) > before,
  );
}

function routeMatcher(route: string): (method: string, address: string) => boolean {
  // "PUT /clients/change-profile/" matches a PUT to /clients/change-profile/42: the method must be
  // equal, and the path must begin with the prefix. A query string is not part of the path, so it
  // does not matter.
  const [method, prefix] = route.split(' ') as [string, string];
  return (requestMethod, address) => requestMethod === method && new URL(address).pathname.startsWith(prefix);
}

// ---------------------------------------------------------------------------------------
// The flows

const connectionFault = (fault: Fault) => fault === 'stall' || fault === 'drop';

/** A message of a failed connection: after a stall it is the time-out's own description. */
function connectionMessage(prefix: string, fault: Fault): RegExp {
  // The prefix is escaped so that its punctuation is taken literally. After a drop any further
  // text will do, but there must be some, because the browser's wording is not fixed; after a
  // stall the time-out's sentence must follow.
  const escaped = prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped}${fault === 'stall' ? '.*No reply within 30 seconds' : '.+'}`);
}

const loginFlow: Flow = {
  name: 'login',
  route: () => 'POST /clients/login',
  faults: HTTP_FAULTS,
  open: () => openWithClock(),
  // Runs before every fault. The recovery of the previous pair ended signed in, so toLogin signs
  // out first and both fields are typed anew.
  setup: async ({ page }) => {
    await toLogin(page);
    await fill(page, 'login-email', info.demoEmail);
    await fill(page, 'login-password', info.demoPassword);
  },
  trigger: async ({ page }) => shown(page, 'login-button').click(),
  // The runner calls this twice, when the request is out and again 29 seconds later, so it must
  // hold at both times and change nothing.
  whileStalled: async ({ page }) => {
    await shown(page, 'loading-overlay').waitFor({ state: 'visible' });
    assert.equal(await shown(page, 'loading-overlay-status').innerText(), 'Logging in...');
  },
  expectFailure: async ({ page }, fault) => {
    // Only the 500 brings a banner, with the message taken from the reply's body. The other faults
    // end silently, so the overlay's removal is awaited first as the sign that the attempt is
    // over.
    if (fault === '500') {
      assert.equal(await bannerShows(page, 'Failed to login'), 'Injected fault: status 500');
    } else {
      await overlayGone(page);
      await noMessageShown(page);
    }
    await overlayGone(page);
    await shown(page, 'login-page').waitFor({ state: 'visible' });
    assert.equal(await isShown(page, 'tab-home'), false);
    // Both fields stay as typed.
    assert.equal(await (await visibleInput(page, 'login-email', undefined, 10_000)).inputValue(), info.demoEmail);
    assert.equal(await (await visibleInput(page, 'login-password', undefined, 10_000)).inputValue(), info.demoPassword);
  },
  expectRecovery: async ({ page }) => {
    await settle(page);
    // The fields were shown to be untouched, so pressing the button again is a complete second
    // attempt.
    await shown(page, 'login-button').click();
    await shown(page, 'tab-home').waitFor({ state: 'visible', timeout: 15_000 });
    // The snapshot of the other pairs reads the app's real store.
    assert.equal((await readStore(page))['q.userId'], JSON.stringify(info.demoUserId));
  },
};

let emailSerial = 0;
function freshEmail(): string {
  // The time keeps addresses apart between runs, and the serial keeps apart two made within the
  // same millisecond.
  emailSerial += 1;
  return `fault.${Date.now()}.${emailSerial}@quorvane.test`;
}

/**
 * Only the address has to be new for each attempt. The two password fields must agree for the form
 * to be sent.
 */
async function fillRegistration(page: Page, email: string): Promise<void> {
  await fill(page, 'signup-full-name', 'Fault Tester');
  await fill(page, 'signup-email', email);
  await fill(page, 'signup-password', 'Fault#2026pass');
  await fill(page, 'signup-confirm-password', 'Fault#2026pass');
  await fill(page, 'signup-phone', '0911000111');
}

/** To the registration screen with the form filled for a new address. */
async function toFilledRegistration(ctx: FlowContext): Promise<void> {
  const { page } = ctx;
  // A previous pair may have ended on the verification screen, on this form or signed in. The
  // first goes back, the second stays, and the third passes through the login screen, signing out
  // on the way.
  if (await isShown(page, 'verify-page')) await shown(page, 'verify-back').click();
  if (!(await isShown(page, 'registration-page'))) {
    await toLogin(page);
    await shown(page, 'login-sign-up').click();
  }
  await shown(page, 'signup-button').waitFor({ state: 'visible' });
  // Recovery registers the address for good, so each pair needs another one. It is kept in the
  // state, where the failure check and the search for the sent code look it up.
  ctx.state.email = freshEmail();
  await fillRegistration(page, ctx.state.email as string);
}

const registrationFlow: Flow = {
  name: 'registration',
  // The broken body goes out with status 201, a success by its number, so the fault lies in the
  // body alone.
  route: () => 'POST /clients/register',
  faults: HTTP_FAULTS,
  notJsonStatus: 201,
  open: () => openWithClock(),
  setup: async (ctx) => toFilledRegistration(ctx),
  trigger: async ({ page }) => shown(page, 'signup-button').click(),
  whileStalled: async ({ page }) => {
    await shown(page, 'loading-overlay').waitFor({ state: 'visible' });
  },
  // As at login, the 500 alone shows a message, and the others are judged once the overlay has
  // gone. The typed address must survive, since recovery presses the button without filling the
  // form again.
  expectFailure: async ({ page, state }, fault) => {
    if (fault === '500') {
      assert.equal(await bannerShows(page, 'Failed to register'), 'Injected fault: status 500');
    } else {
      await overlayGone(page);
      await noMessageShown(page);
    }
    await overlayGone(page);
    await shown(page, 'registration-page').waitFor({ state: 'visible' });
    assert.equal(await isShown(page, 'verify-page'), false);
    assert.equal(await (await visibleInput(page, 'signup-email', undefined, 10_000)).inputValue(), state.email);
  },
  expectRecovery: async ({ page }) => {
    await settle(page);
    await shown(page, 'signup-button').click();
    await bannerShows(page, 'You are successfully registered');
    await shown(page, 'verify-page').waitFor({ state: 'visible' });
  },
};

const verificationFlow: Flow = {
  name: 'verification',
  route: () => 'GET /clients/verify/',
  faults: HTTP_FAULTS,
  open: () => openWithClock(),
  // Registers a real customer first. The runner injects the fault only after setup, so this
  // registration and its code are not touched by it.
  setup: async (ctx) => {
    const { page } = ctx;
    await toFilledRegistration(ctx);
    await shown(page, 'signup-button').click();
    await shown(page, 'verify-page').waitFor({ state: 'visible' });
    // The outbox may hold codes for other addresses too, so it is filtered by this pair's address,
    // and the latest of those codes is used.
    const sent = (await dev<{ email: string; code: string }[]>('GET', '/dev/outbox')).filter(
      (e) => e.email === ctx.state.email,
    );
    assert.ok(sent.length > 0, 'no code was sent');
    ctx.state.code = sent.at(-1)!.code;
    await fill(page, 'verify-code', ctx.state.code as string);
  },
  trigger: async ({ page }) => shown(page, 'verify-button').click(),
  whileStalled: async ({ page }) => {
    await shown(page, 'loading-overlay').waitFor({ state: 'visible' });
  },
  expectFailure: async ({ page, state }, fault) => {
    if (fault === '500') {
      const message = await bannerShows(page, 'Failed to verify account');
      // The message may be broken over several lines. Any run of white space is reduced to one
      // blank, so the check depends on the words and not on the layout.
      assert.equal(message.replace(/\s+/g, ' '), `Injected fault: status 500 Sent OTP: ${state.code as string}`);
    } else {
      assert.equal(await bannerShows(page, 'Error'), 'An error occurred during verification');
    }
    await overlayGone(page);
    await shown(page, 'verify-page').waitFor({ state: 'visible' });
    // The code must still be in its field, because recovery sends it again without typing.
    assert.equal(await (await visibleInput(page, 'verify-code', undefined, 10_000)).inputValue(), state.code);
  },
  expectRecovery: async ({ page }) => {
    await settle(page);
    await shown(page, 'verify-button').click();
    assert.equal(await bannerShows(page, 'Success'), 'Account verified successfully');
    await shown(page, 'tab-home').waitFor({ state: 'visible', timeout: 15_000 });
  },
};

/** On the forgot-password screen with the demo customer's address and phone typed. */
async function toFilledForgotPassword(page: Page): Promise<void> {
  // The recovery of the previous pair ends on the reset screen, and one step back from there leads
  // to this form. From other places the way goes through the login screen.
  if (await isShown(page, 'reset-password-page')) await shown(page, 'reset-back').click();
  if (!(await isShown(page, 'forgot-password-page'))) {
    await toLogin(page);
    await shown(page, 'login-forgot-password').click();
  }
  await fill(page, 'forgot-email', info.demoEmail);
  await fill(page, 'forgot-phone', demoPhone);
}

/**
 * Meant for the two faults that send a reply. A stall or a drop has no body, so callers sort those
 * out with connectionFault first.
 */
const rawBodyOf = (fault: Fault) => (fault === '500' ? INJECTED_500_BODY : NOT_JSON_BODY);

const recoveryCheckFlow: Flow = {
  name: 'recovery check',
  route: () => 'POST /clients/check-email-phone',
  faults: HTTP_FAULTS,
  // The check never reads a 200 body: a failure status shows the body as it came.
  notJsonStatus: 502,
  open: () => openWithClock(),
  setup: async ({ page }) => toFilledForgotPassword(page),
  trigger: async ({ page }) => shown(page, 'forgot-button').click(),
  // Where a reply came, the screen shows its body unaltered; where none came, it shows a fixed
  // opening followed by the reason. In all four cases the app must stay on this form.
  expectFailure: async ({ page }, fault) => {
    if (connectionFault(fault)) await snackShows(page, connectionMessage('An error occurred: ', fault));
    else await snackShows(page, rawBodyOf(fault));
    await shown(page, 'forgot-password-page').waitFor({ state: 'visible' });
    assert.equal(await isShown(page, 'reset-password-page'), false);
  },
  expectRecovery: async ({ page }) => {
    await settle(page);
    await shown(page, 'forgot-button').click();
    await shown(page, 'reset-password-page').waitFor({ state: 'visible' });
  },
};

const recoveryResetFlow: Flow = {
  name: 'recovery reset',
  route: () => 'POST /clients/reset-password',
  faults: HTTP_FAULTS,
  notJsonStatus: 502,
  open: () => openWithClock(),
  setup: async ({ page }) => {
    // Passes the check of address and phone for real. It uses another route than the one under
    // test and runs before the fault is injected.
    if (!(await isShown(page, 'reset-password-page'))) {
      await toFilledForgotPassword(page);
      await shown(page, 'forgot-button').click();
      await shown(page, 'reset-password-page').waitFor({ state: 'visible' });
    }
    // The same password again: the demo sign-in of the other flows keeps working.
    await fill(page, 'reset-new-password', info.demoPassword);
    await fill(page, 'reset-confirm-password', info.demoPassword);
  },
  trigger: async ({ page }) => shown(page, 'reset-button').click(),
  expectFailure: async ({ page }, fault) => {
    // The whole text must match, so unlike in the check before it no reason may follow here.
    if (connectionFault(fault)) await snackShows(page, 'An error occurred');
    else await snackShows(page, rawBodyOf(fault));
    await shown(page, 'reset-password-page').waitFor({ state: 'visible' });
  },
  expectRecovery: async ({ page }) => {
    await settle(page);
    await shown(page, 'reset-button').click();
    // Compared letter for letter with what the app shows, so it has to change together with the
    // app's text.
    await snackShows(page, 'Psasword reset successful');
    await shown(page, 'login-page').waitFor({ state: 'visible' });
  },
};

const profileChangeFlow: Flow = {
  name: 'profile change',
  route: () => 'PUT /clients/change-profile/',
  faults: HTTP_FAULTS,
  // The change never reads its reply body: a failure status is what a broken body can show.
  notJsonStatus: 502,
  open: () => openSignedIn(),
  setup: async ({ page }) => {
    // A successful save closes the page, so it is opened again for the next pair; after a failure
    // it would still be open.
    if (!(await isShown(page, 'profile-edit-page'))) {
      await shown(page, 'tab-profile').click();
      await shown(page, 'profile-edit').click();
    }
    await shown(page, 'profile-edit-save').waitFor({ state: 'visible' });
    await fill(page, 'profile-edit-name', 'Demo Faulted');
    await fill(page, 'profile-edit-phone', '0922000111');
  },
  trigger: async ({ page }) => shown(page, 'profile-edit-save').click(),
  expectFailure: async ({ page }, fault) => {
    // With a reply, the message carries the number of its status: 500 for the injected error, 502
    // for the broken body.
    if (connectionFault(fault)) await snackShows(page, connectionMessage('Error updating profile: ', fault));
    else await snackShows(page, `Failed to update profile. Status code: ${fault === '500' ? 500 : 502}`);
    await shown(page, 'profile-edit-page').waitFor({ state: 'visible' });
    assert.equal(await (await visibleInput(page, 'profile-edit-name', undefined, 10_000)).inputValue(), 'Demo Faulted');
  },
  expectRecovery: async ({ page }) => {
    await settle(page);
    await shown(page, 'profile-edit-save').click();
    await snackShows(page, 'Profile updated successfully!');
    await page.getByTestId('profile-edit-page').waitFor({ state: 'detached', timeout: 10_000 });
  },
};

const directoryFlow: Flow = {
  name: 'directory',
  route: () => 'GET /serviceProviders/all',
  faults: HTTP_FAULTS,
  // The trigger is a sign-in, which writes the login.
  storeUnchanged: false,
  open: () => openWithClock({ geolocation: POSITION, permissions: ['geolocation'] }),
  // Signing in is what loads the directory, so each pair has to start signed out.
  setup: async ({ page }) => toLogin(page),
  trigger: async ({ page }) => signIn(page),
  whileStalled: async ({ page }) => {
    await shown(page, 'home-providers-loading').waitFor({ state: 'visible' });
  },
  // The same for all four faults: the list reports itself empty, the map has no markers, and no
  // reason is given.
  expectFailure: async ({ page }) => {
    await shown(page, 'home-providers-empty').waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await shown(page, 'home-providers-empty').innerText(), 'No service providers found');
    assert.equal(await page.locator('[data-testid^="marker-"]').count(), 0);
    // The header still works.
    await shown(page, 'home-post-problem').waitFor({ state: 'visible' });
  },
  expectRecovery: async ({ page }) => {
    await settle(page);
    // Signing out and in again brings the new request that the lifted fault lets through.
    await signOut(page);
    await signIn(page);
    await page.locator('[data-testid^="marker-"]').first().waitFor({ state: 'attached', timeout: 15_000 });
  },
};

async function resultIds(page: Page): Promise<string[]> {
  // Gives the visible rows in page order. Comparing two such lists therefore notices a changed
  // order as well as a missing row.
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
    // A search from the previous pair may still be running. The list of results is taken after it,
    // or a late reply would look like a change caused by the fault.
    await shown(ctx.page, 'search-spinner')
      .waitFor({ state: 'detached', timeout: 10_000 })
      .catch(() => undefined);
    ctx.state.before = await resultIds(ctx.page);
  },
  trigger: async ({ page }) => {
    // Raised here and only read in recovery, so the two searches of a pair stay neighbours.
    searchSerial += 1;
    await fill(page, 'search-field', tradeAt(2 * searchSerial));
  },
  whileStalled: async ({ page }) => {
    await shown(page, 'search-spinner').waitFor({ state: 'visible' });
  },
  expectFailure: async ({ page, state }) => {
    await page.getByTestId('search-spinner').waitFor({ state: 'detached', timeout: 10_000 });
    assert.deepEqual(await resultIds(page), state.before, 'the earlier results changed');
    // In the first pair nothing has been found yet, and the placeholder must be back instead of
    // rows.
    if ((state.before as string[]).length === 0) await shown(page, 'search-placeholder').waitFor({ state: 'visible' });
    await noMessageShown(page);
    assert.equal(await isShown(page, 'login-page'), false);
  },
  expectRecovery: async ({ page }) => {
    const trade = tradeAt(2 * searchSerial + 1);
    // The first provider of that trade. Its row must be among the results, whatever else the
    // search finds.
    const wanted = providers.find((provider) => provider.serviceType === trade)!;
    await fill(page, 'search-field', trade);
    await shown(page, `search-result-${wanted._id}`).waitFor({ state: 'visible', timeout: 10_000 });
  },
};

const unreadCountFlow: Flow = {
  name: 'unread count',
  // The customer's id is known only once the before hook has run, so the route is put together at
  // the time of the call.
  route: ({ info }) => `GET /notifications/client/unread_count/${info.demoUserId}`,
  faults: HTTP_FAULTS,
  open: async () => {
    const ctx = await openSignedIn();
    // The dot must be lit before the first fault; its staying on after a failed count is what the
    // pairs check.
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
  // A reply with a failure status has its own wording. The broken body, the stall and the drop
  // share the other one.
  expectFailure: async ({ page }, fault) => {
    await snackShows(
      page,
      fault === '500' ? 'Failed to fetch unread notification count' : 'Error fetching unread notification count',
    );
    // The last good count stands: a failure must not be taken for "nothing unread".
    await shown(page, 'home-unread-dot').waitFor({ state: 'visible' });
  },
  expectRecovery: async ({ page }) => {
    await settle(page);
    // The wait is set up before the clicks, so that a quick reply is not missed, and awaited after
    // them.
    const answered = page.waitForResponse(
      (r) => r.url().includes('/notifications/client/unread_count/') && r.status() === 200,
    );
    await shown(page, 'home-bell').click();
    await shown(page, 'notifications-screen').waitFor({ state: 'visible' });
    await shown(page, 'notifications-back').click();
    await answered;
    await shown(page, 'home-unread-dot').waitFor({ state: 'visible' });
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
  // One notification can announce several orders in a comma-separated list. It is split so that
  // whole ids are compared: "a1" is found in "a1,b2" but not in "a10,b2".
  return page.evaluate(
    (id) =>
      (window as RecordingWindow).__posted.filter(
        (n) => n.title === 'New Order Accepted!' && n.data.order_ids?.split(',').includes(id),
      ).length,
    orderId,
  );
}

async function postedCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as RecordingWindow).__posted.length);
}

const homeWatchFlow: Flow = {
  name: 'home watch',
  route: ({ info }) => `GET /orders/user/${info.demoUserId}`,
  faults: HTTP_FAULTS,
  open: async () => {
    // The recorder has to be in place before the app loads, and with the permission granted the
    // app is free to raise notifications.
    const ctx = await openSignedIn({ permissions: ['notifications'] }, RECORD_NOTIFICATIONS);
    // The first tick announces the orders the seed has accepted already.
    await ctx.page.clock.fastForward(10_000);
    // The replies to that tick must be in, or its announcements would be counted against the first
    // pair.
    await ctx.page.waitForLoadState('networkidle');
    return ctx;
  },
  setup: async (ctx) => {
    // An accepted order that the app has not announced yet. Until a tick succeeds, the number of
    // raised notifications must stay where it is now.
    ctx.state.orderId = await newOrder('Accepted');
    await ctx.page.waitForLoadState('networkidle');
    ctx.state.posted = await postedCount(ctx.page);
  },
  trigger: async ({ page }, fault) => {
    // Set up before the jump, because the tick may send its request while the clock is still being
    // moved.
    const sent = page.waitForRequest((r) => r.url().includes(`/orders/user/`));
    await page.clock.fastForward(10_000);
    await sent;
    // A stalled request stays open, so the network would not become idle; for that fault the
    // runner's clock jumps end the wait.
    if (fault !== 'stall') await page.waitForLoadState('networkidle');
  },
  expectFailure: async ({ page, state }) => {
    await page.waitForLoadState('networkidle');
    assert.equal(await postedCount(page), state.posted, 'a notification after a failed tick');
    await noMessageShown(page);
  },
  expectRecovery: async ({ page, state, info }, fault) => {
    const orderId = state.orderId as string;
    if (fault === 'stall') {
      // Slow replies: two ticks wait at once; when both answer, the order is announced once.
      await dev('POST', '/dev/faults', { route: `GET /orders/user/${info.demoUserId}`, fault: 'stall', count: 2 });
      // Each round waits for its own request before the next jump, so the second tick starts while
      // the first is still unanswered.
      for (let tick = 0; tick < 2; tick += 1) {
        const sent = page.waitForRequest((r) => r.url().includes('/orders/user/'));
        await page.clock.fastForward(10_000);
        await sent;
      }
      await dev('DELETE', '/dev/faults');
      await page.waitForLoadState('networkidle');
      await waitUntil('the announcement of the accepted order', async () => (await announcements(page, orderId)) > 0);
      // One more tick with the order still accepted shows that an order once announced is not
      // announced again.
      await page.clock.fastForward(10_000);
      await page.waitForLoadState('networkidle');
      assert.equal(await announcements(page, orderId), 1, 'the order was announced more than once');
      return;
    }
    // Moves the clock by one tick only when the announcement is still missing, then reports the
    // result from before that tick, so the next look decides.
    await waitUntil('the announcement of the accepted order', async () => {
      const announced = (await announcements(page, orderId)) > 0;
      if (!announced) {
        await page.clock.fastForward(10_000);
        await page.waitForLoadState('networkidle');
      }
      return announced;
    });
  },
};

async function openOrderForm(page: Page): Promise<void> {
  // Leaves the form ready to send: the description is the only field filled here.
  await toHome(page);
  await shown(page, 'home-post-problem').click();
  await shown(page, 'order-now').waitFor({ state: 'visible' });
  // The service type keeps its default.
  await fill(page, 'order-description', 'Tap drips all night');
}

const orderSubmissionFlow: Flow = {
  name: 'order submission',
  route: () => 'POST /serviceRequest/newRequest',
  faults: HTTP_FAULTS,
  notJsonStatus: 201,
  open: () => openSignedIn({ geolocation: POSITION, permissions: ['geolocation'] }),
  setup: async (ctx) => {
    await openOrderForm(ctx.page);
    // Counted just before sending. Failure must leave the number as it is, and recovery must add
    // exactly one.
    ctx.state.count = (await ordersOf(info.demoUserId)).length;
  },
  trigger: async ({ page }) => shown(page, 'send-order').click(),
  whileStalled: async ({ page }) => {
    await shown(page, 'loading-overlay').waitFor({ state: 'visible' });
  },
  // The broken body comes with a 201 and still leads to the second text. No order may be stored
  // even so, since the injected reply takes the place of the route's own work.
  expectFailure: async ({ page, state }, fault) => {
    const text = fault === '500' ? 'Failed to post job. Please try again.' : 'An error occurred while posting the job.';
    await page
      .getByTestId('loading-overlay-status')
      .filter({ hasText: exactly(text) })
      .waitFor({ state: 'visible', timeout: 10_000 });
    await shown(page, 'overlay-error').waitFor({ state: 'visible' });
    // The indication goes after its 2 seconds; the form has closed.
    await page.clock.fastForward(2_100);
    await overlayGone(page);
    await page.getByTestId('order-now').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal((await ordersOf(info.demoUserId)).length, state.count, 'an order was stored');
  },
  expectRecovery: async ({ page, state }) => {
    // The form closed after the failure, so the second attempt fills a new one.
    await openOrderForm(page);
    await shown(page, 'send-order').click();
    await page
      .getByTestId('loading-overlay-status')
      .filter({ hasText: exactly('Job posted sucessfuly') })
      .waitFor({ timeout: 15_000 });
    await page.clock.fastForward(2_100);
    await overlayGone(page);
    assert.equal((await ordersOf(info.demoUserId)).length, (state.count as number) + 1);
  },
};

async function closeOrders(page: Page): Promise<void> {
  // Does nothing more than this when the list is not open, so setups can call it from any screen.
  await settle(page);
  if (await isShown(page, 'my-orders')) {
    await shown(page, 'my-orders-back').click();
    await page.getByTestId('my-orders').waitFor({ state: 'detached', timeout: 10_000 });
  }
}

async function openOrders(page: Page): Promise<void> {
  await shown(page, 'tab-profile').click();
  await shown(page, 'profile-option-orders').click();
  await shown(page, 'my-orders').waitFor({ state: 'visible' });
}

const orderListFlow: Flow = {
  name: 'order list',
  route: ({ info }) => `GET /orders/user/${info.demoUserId}`,
  faults: HTTP_FAULTS,
  open: () => openSignedIn(),
  // Opening the list is the trigger, so it must be closed and its entry in view.
  setup: async ({ page }) => {
    await closeOrders(page);
    await shown(page, 'tab-profile').click();
    await shown(page, 'profile-option-orders').waitFor({ state: 'visible' });
  },
  trigger: async ({ page }) => shown(page, 'profile-option-orders').click(),
  whileStalled: async ({ page }) => {
    await shown(page, 'my-orders-loading').waitFor({ state: 'visible' });
  },
  // A failure status leaves the spinner until a reload succeeds.
  spinnerMayStay: (fault) => fault === '500',
  expectFailure: async ({ page }, fault) => {
    await shown(page, 'my-orders').waitFor({ state: 'visible' });
    if (fault === '500') {
      // The refusal must have arrived first; a spinner seen before that would only show that the
      // request was still under way.
      await page.waitForLoadState('networkidle');
      await shown(page, 'my-orders-loading').waitFor({ state: 'visible' });
      // The kept spinner is a progress indicator that the generic spinner check sees.
      assert.ok((await unnamedSpinners(page, [])) > 0, 'the order list spinner is not a progress indicator');
      await noMessageShown(page);
    } else {
      // Apart from the 500, the message names the reason and the spinner goes, even though no
      // orders were loaded.
      await snackShows(page, connectionMessage('Error fetching orders: ', fault));
      await page.getByTestId('my-orders-loading').waitFor({ state: 'detached', timeout: 10_000 });
    }
  },
  // The next 30-second reload brings the orders.
  expectRecovery: async ({ page }) => {
    await page.clock.fastForward(30_000);
    await shown(page, 'order-card').waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await isShown(page, 'my-orders-loading'), false);
  },
};

const cancelFlow: Flow = {
  name: 'cancel',
  route: () => 'PATCH /orders/orderstatus/',
  faults: HTTP_FAULTS,
  // A cancel never reads a 200 body: a failure status shows the body as it came.
  notJsonStatus: 502,
  open: () => openSignedIn(),
  setup: async (ctx) => {
    const { page } = ctx;
    // Recovery cancels the order, so each pair needs a new one. It is made before the list opens,
    // so that the list's first request already brings it.
    ctx.state.orderId = await newOrder('Pending');
    await closeOrders(page);
    await openOrders(page);
    await shown(page, `cancel-order-${ctx.state.orderId as string}`).waitFor({ state: 'visible', timeout: 10_000 });
  },
  trigger: async ({ page, state }) => shown(page, `cancel-order-${state.orderId as string}`).click(),
  expectFailure: async ({ page, state }, fault) => {
    if (connectionFault(fault)) await snackShows(page, connectionMessage('Error updating order status: ', fault));
    else await snackShows(page, `Failed to update order status: ${rawBodyOf(fault)}`);
    await shown(page, `cancel-order-${state.orderId as string}`).waitFor({ state: 'visible' });
    // Asked from the backend itself, since the button alone shows only what the page believes.
    assert.equal((await dev<StoredOrder>('GET', `/dev/orders/${state.orderId as string}`)).status, 'Pending');
  },
  expectRecovery: async ({ page, state }) => {
    await settle(page);
    await shown(page, `cancel-order-${state.orderId as string}`).click();
    await snackShows(page, 'Order status updated successfully');
    await page.getByTestId(`cancel-order-${state.orderId as string}`).waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal((await dev<StoredOrder>('GET', `/dev/orders/${state.orderId as string}`)).status, 'Cancelled');
  },
};

async function closeProviderDialog(page: Page): Promise<void> {
  if (await isShown(page, 'provider-dialog')) {
    // A click near the top left corner lands outside the dialog, which closes it.
    await page.mouse.click(8, 8);
    await page.getByTestId('provider-dialog').waitFor({ state: 'detached', timeout: 5_000 });
  }
}

const providerOfOrderFlow: Flow = {
  name: 'provider of order',
  route: () => 'GET /orders/provider/',
  faults: HTTP_FAULTS,
  open: async () => {
    const ctx = await openSignedIn();
    // One accepted order serves all the faults, because looking at its provider does not change
    // it. A context opened anew after a failed pair gets another one.
    ctx.state.orderId = await newOrder('Accepted');
    return ctx;
  },
  setup: async ({ page, state }) => {
    await closeProviderDialog(page);
    // A pair ends with the list still open, so the way through the profile is taken only when the
    // button is not in view.
    if (!(await isShown(page, `view-provider-${state.orderId as string}`))) {
      await closeOrders(page);
      await openOrders(page);
      await shown(page, 'status-tab-Accepted').click();
    }
    await shown(page, `view-provider-${state.orderId as string}`).waitFor({ state: 'visible', timeout: 10_000 });
  },
  trigger: async ({ page, state }) => shown(page, `view-provider-${state.orderId as string}`).click(),
  whileStalled: async ({ page }) => {
    await shown(page, 'provider-loading-dialog').waitFor({ state: 'visible' });
  },
  expectFailure: async ({ page }, fault) => {
    // The app wraps one message in another, so the pattern fixes the outer part. The checks below
    // add the refused reply's body and the time-out's sentence; for the other two faults the outer
    // part is enough.
    const text = await snackShows(page, /^Error: .*Error fetching service provider details: /);
    if (fault === '500')
      assert.ok(text.includes(`Failed to load service provider details: ${INJECTED_500_BODY}`), text);
    if (fault === 'stall') assert.ok(text.includes('No reply within 30 seconds'), text);
    await page.getByTestId('provider-loading-dialog').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await page.getByTestId('provider-dialog').count(), 0, 'a provider dialog opened');
    await shown(page, 'my-orders').waitFor({ state: 'visible' });
  },
  expectRecovery: async ({ page, state }) => {
    await settle(page);
    await shown(page, `view-provider-${state.orderId as string}`).click();
    await shown(page, 'provider-dialog').waitFor({ state: 'visible', timeout: 10_000 });
    await shown(page, 'provider-call').waitFor({ state: 'visible' });
    await closeProviderDialog(page);
  },
};

async function closeInbox(page: Page): Promise<void> {
  // Tapping a notification opens the orders over the inbox, so they have to be closed before the
  // inbox can be.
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
  expectFailure: async ({ page }) => {
    // All four faults share this message, and the inbox then shows itself as empty instead of
    // keeping its spinner.
    await snackShows(page, 'Failed to load notifications');
    await page.getByTestId('notifications-loading').waitFor({ state: 'detached', timeout: 10_000 });
    await shown(page, 'notifications-empty').waitFor({ state: 'visible' });
  },
  expectRecovery: async ({ page }) => {
    // The inbox is still open after the failure. Closing and opening it makes the app ask again.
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
    // Takes the first visible row and keeps its id, so "notification-row-n7" gives "n7". The
    // failure check needs this notification to be unread, which is why an order was accepted just
    // before.
    const row = page.locator('[data-testid^="notification-row-"]').locator('visible=true').first();
    await row.waitFor({ state: 'visible', timeout: 10_000 });
    ctx.state.notificationId = (await row.getAttribute('data-testid'))!.slice('notification-row-'.length);
  },
  trigger: async ({ page, state }) => shown(page, `notification-row-${state.notificationId as string}`).click(),
  expectFailure: async ({ page, state }) => {
    await snackShows(page, 'Failed to mark notification as read');
    // The tap leads to the orders even when the mark fails: marking does not hold up the
    // navigation.
    await shown(page, 'my-orders').waitFor({ state: 'visible', timeout: 10_000 });
    const stored = (await notificationsOf(info.demoUserId)).find((n) => n._id === state.notificationId);
    // A notification that cannot be found gives undefined and fails here too, so a lost one does
    // not pass as unread.
    assert.equal(stored?.read, false, 'the notification was marked read');
  },
  expectRecovery: async ({ page, state }) => {
    const id = state.notificationId as string;
    await closeInbox(page);
    await shown(page, 'home-bell').click();
    await shown(page, `notification-row-${id}`).click();
    await shown(page, 'my-orders').waitFor({ state: 'visible', timeout: 10_000 });
    // Polled, because the orders can be on screen before the backend has stored the mark.
    await waitUntil(
      'the read mark',
      async () => (await notificationsOf(info.demoUserId)).find((n) => n._id === id)?.read === true,
    );
    assert.equal(await page.getByTestId('snack-bar-text').filter({ hasText: 'Failed to mark' }).count(), 0);
  },
};

/**
 * Has no route, so the runner injects nothing over HTTP and skips its check that a request met the
 * fault. The trigger causes the fault itself through the socket controls.
 */
const positionSocketFlow: Flow = {
  name: 'position socket',
  faults: SOCKET_FAULTS,
  open: async () => {
    const ctx = await openSignedIn({ geolocation: POSITION, permissions: ['geolocation'] });
    await ctx.page.locator('[data-testid^="marker-"]').first().waitFor({ state: 'attached', timeout: 20_000 });
    return ctx;
  },
  setup: async (ctx) => {
    await toHome(ctx.page);
    await waitUntil('the position socket', async () => (await socketStats()).connections >= 1);
    // Markers and acknowledgments are counted once the socket is up, and both faults must leave
    // the markers as they are.
    ctx.state.markers = await ctx.page.locator('[data-testid^="marker-"]').count();
    ctx.state.acks = (await socketStats()).acksByProvider[providers[0]!._id] ?? 0;
  },
  trigger: async (_ctx, fault) => {
    if (fault === 'close') await dev('POST', '/dev/sockets/close');
    else {
      const known = providers[0]!._id;
      // Some of these texts are not JSON at all, others parse but are not a position. The last
      // names a real provider and has the right fields, but gives its latitude as text, so only a
      // check of the types can turn it away.
      for (const text of [
        'garbage',
        '',
        'null',
        '[]',
        '{"serviceProviderId":',
        `{"serviceProviderId":"${known}","latitude":"9.1","longitude":38}`,
      ]) {
        await dev('POST', '/dev/sockets/frame', { text });
      }
    }
  },
  expectFailure: async ({ page, state }, fault) => {
    if (fault === 'close') {
      await waitUntil('the socket to close', async () => (await socketStats()).connections === 0);
      // The app does not open a new connection while this home screen lives.
      await page.clock.fastForward(15_000);
      // The clock jump gives a reconnecting timer its chance, and this wait gives the attempt time
      // to show before the connections are counted.
      await page.waitForLoadState('networkidle');
      assert.equal((await socketStats()).connections, 0, 'the app reconnected');
    } else {
      await page.waitForLoadState('networkidle');
      const stats = await socketStats();
      // Exactly one connection: the frames must neither end it nor make the app open another.
      assert.equal(stats.connections, 1, 'the garbage frames ended the connection');
      assert.equal(stats.acksByProvider[providers[0]!._id] ?? 0, state.acks, 'a garbage frame was acknowledged');
    }
    assert.equal(await page.locator('[data-testid^="marker-"]').count(), state.markers, 'markers changed');
    await noMessageShown(page);
  },
  expectRecovery: async ({ page }, fault) => {
    if (fault === 'close') {
      // A new main screen opens a new connection.
      await signOut(page);
      await signIn(page);
      await page.locator('[data-testid^="marker-"]').first().waitFor({ state: 'attached', timeout: 20_000 });
      await waitUntil('a new position socket', async () => (await socketStats()).connections >= 1);
    }
    // After the garbage frames this goes over the same connection as before, which proves that the
    // app still listens on it.
    await moveIsAcknowledged(providers[0]!);
  },
};

/**
 * The tests run in this order against a backend that is reset only once, so orders and
 * notifications made by one flow are there for the later ones.
 */
const FLOWS: Flow[] = [
  loginFlow,
  registrationFlow,
  verificationFlow,
  recoveryCheckFlow,
  recoveryResetFlow,
  profileChangeFlow,
  directoryFlow,
  searchFlow,
  unreadCountFlow,
  homeWatchFlow,
  orderSubmissionFlow,
  orderListFlow,
  cancelFlow,
  providerOfOrderFlow,
  inboxFlow,
  markAsReadFlow,
  positionSocketFlow,
];

// ---------------------------------------------------------------------------------------
// The runner

async function runPair(ctx: FlowContext, flow: Flow, fault: Fault): Promise<void> {
  // Takes one pair through its stages: clean up, set up, inject, trigger, check the failure, lift
  // the fault, check the recovery. The context is shared with the flow's other faults, so a setup
  // must cope with the screen that the previous recovery left.
  const { page } = ctx;
  await dev('DELETE', '/dev/faults');
  await settle(page);
  await flow.setup(ctx, fault);
  await settle(page);
  // Taken after setup, which may itself write to the store, for instance by signing in or out.
  const storeBefore = await readStore(page);
  // The list of errors grows over the whole life of the page; remembering its length limits the
  // last check to this pair.
  const errorsBefore = ctx.app.consoleErrors.length;

  let stalledRequest: Promise<unknown> | null = null;
  if (flow.route) {
    const route = flow.route(ctx);
    // The broken body goes out with the flow's own status, or 200 when it names none. A stall and
    // a drop send no reply and so have no status.
    const status = fault === '500' ? 500 : fault === 'notJson' ? (flow.notJsonStatus ?? 200) : undefined;
    // The backend calls the 500 case "status"; the other names are the same on both sides.
    const kind = fault === '500' ? 'status' : fault;
    await dev('POST', '/dev/faults', { route, fault: kind, status, count: FAULT_COUNT });
    if (fault === 'stall') {
      const matches = routeMatcher(route);
      // Listens before the trigger, so a request sent at once is not missed.
      stalledRequest = page.waitForRequest((request) => matches(request.method(), request.url()), { timeout: 15_000 });
    }
  }

  await flow.trigger(ctx, fault);
  if (stalledRequest) {
    // The app's time-out starts with its request. A clock moved before the request is out would
    // not bring that time-out any nearer.
    await stalledRequest;
    await flow.whileStalled?.(ctx);
    // The 30-second time-out of every request fires under the page clock: not a second
    // before it is due, and then the failure path runs.
    await page.clock.fastForward(STILL_WAITING_MS);
    // At 29 seconds the screen must still be waiting; a time-out that fires too early is caught
    // here.
    await flow.whileStalled?.(ctx);
    await page.clock.fastForward(TIME_OUT_JUMP_MS - STILL_WAITING_MS);
  }
  await flow.expectFailure(ctx, fault);
  if (flow.route) {
    const rules = await dev<{ remaining: number }[]>('GET', '/dev/faults');
    // One request lowers the remaining count from 1,000 to 999. If it is still 1,000, the route
    // did not match what the app sent, and the failure checks may have passed without any fault.
    assert.ok(rules.length === 1 && rules[0]!.remaining < FAULT_COUNT, 'no request met the fault');
  }

  // Only the order list may keep its spinner, and only for the faults that its flow names.
  const allowed = flow.spinnerMayStay?.(fault) ? ['my-orders-loading'] : [];
  assert.deepEqual(await spinnersShown(page, allowed), [], 'an overlay or spinner stayed up');
  // A flow that says nothing about the store is checked; only an explicit false turns this off.
  if (flow.storeUnchanged !== false)
    assert.deepEqual(await readStore(page), storeBefore, 'the store changed after a failure');

  // Lifted before recovery, because the rule has far more refusals left than a pair uses and would
  // meet the second attempt as well.
  await dev('DELETE', '/dev/faults');
  await flow.expectRecovery(ctx, fault);
  // Looks at everything since setup, so an error raised during recovery fails the pair too.
  assert.deepEqual(uncaught(ctx.app.consoleErrors.slice(errorsBefore)), [], 'the page reported an error');
}

before(async () => {
  // Comes first, so that the customer, the phone number and the directory read below describe the
  // state in which the flows start.
  await resetBackend();
  info = await dev<DevInfo>('GET', '/dev/info');
  demoPhone = (await dev<{ phone: string }>('GET', `/dev/customers?email=${encodeURIComponent(info.demoEmail)}`)).phone;
  const login = await fetch(`${BASE_URL}/clients/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: info.demoEmail, password: info.demoPassword }),
  });
  const { userToken } = (await login.json()) as { userToken: string };
  const reply = await fetch(`${BASE_URL}/serviceProviders/all`, { headers: { Authorization: `Bearer ${userToken}` } });
  providers = (await reply.json()) as ProviderJson[];
  assert.ok(providers.length > 0, 'the seed lists providers');
  // A set drops repeated trades and keeps the order of their first appearance, so the indexes used
  // by the search flow mean the same trade throughout the run.
  trades = [...new Set(providers.map((provider) => provider.serviceType))];
  assert.ok(trades.length >= 2, 'the seed lists one trade only');
  browser = await launchBrowser();
});

after(async () => {
  await dev('DELETE', '/dev/faults').catch(() => undefined);
  // The browser is launched last in the before hook, so it may be missing when something there
  // failed.
  await browser?.close();
});

/**
 * "login, inbox" runs those two flows: names are separated by commas, trimmed, and must equal a
 * flow's name in full. Without the variable all flows run.
 */
const only = process.env.FAULTS_ONLY?.split(',').map((name) => name.trim());
const flowsToRun = only ? FLOWS.filter((flow) => only.includes(flow.name)) : FLOWS;

// One test per flow (each well inside the runner's per-test time-out); the table comes last.
for (const flow of flowsToRun) {
  test(`${flow.name} under ${flow.faults.join(', ')}`, async () => {
    // One page serves all faults of the flow as long as they pass. After a failure it is closed
    // and set to null, so the next fault starts on a fresh page and does not inherit a broken
    // screen.
    let ctx: FlowContext | null = null;
    const mine: PairResult[] = [];
    for (const fault of flow.faults) {
      const started = Date.now();
      try {
        // Opening counts as part of the pair: if it fails, the pair is recorded as failed and the
        // next fault tries to open again.
        ctx ??= await flow.open();
        await runPair(ctx, flow, fault);
        mine.push({ flow: flow.name, fault, ok: true, ms: Date.now() - started });
      } catch (error) {
        let detail = error instanceof Error ? error.message.split('\n').slice(0, 6).join(' | ') : String(error);
        if (ctx) {
          // Must happen before the context closes. Errors while collecting or closing are
          // swallowed, so that they do not replace the failure being reported.
          await screenshot(ctx.page, `faults-${flow.name}-${fault}`).catch(() => undefined);
          detail += `\n  last console lines:\n  ${ctx.app.consoleLines.slice(-15).join('\n  ')}`;
          await ctx.app.context.close().catch(() => undefined);
        }
        mine.push({ flow: flow.name, fault, ok: false, detail, ms: Date.now() - started });
        ctx = null;
        await dev('DELETE', '/dev/faults').catch(() => undefined);
      }
      // Both branches above add one entry, so the last one belongs to this fault.
      const last = mine[mine.length - 1]!;
      console.log(
        `  ${last.ok ? 'pass' : 'FAIL'} ${flow.name} x ${fault} (${last.ms} ms)${last.ok ? '' : `: ${last.detail}`}`,
      );
    }
    if (ctx) await ctx.app.context.close();
    // Handed over before the assertion, so that the table also shows the pairs of a flow that
    // failed.
    results.push(...mine);
    const failed = mine.filter((result) => !result.ok);
    assert.equal(failed.length, 0, `${flow.name}: ${failed.map((r) => r.fault).join(', ')} failed`);
  });
}

test('the table of flows x faults', () => {
  console.log(`\n${formatTable(flowsToRun, results)}\n`);
  const failed = results.filter((result) => !result.ok);
  // Sorts a copy, slowest first, and leaves the shared list in the order in which the pairs ran.
  const slowest = [...results].sort((a, b) => b.ms - a.ms).slice(0, 5);
  console.log(`slowest pairs: ${slowest.map((r) => `${r.flow} x ${r.fault} ${r.ms} ms`).join(', ')}`);
  assert.equal(failed.length, 0, `${failed.length} of ${results.length} flow x fault pairs failed`);
});
