// The fault matrix of the account flows: sign-in, registration, verification, password recovery
// and profile editing (see helpers/faultFlows.ts).
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { dev, visibleInput } from '../helpers/harness';
import { type Flow, type FlowContext, HTTP_FAULTS, readStore } from '../helpers/faultMatrix';
import {
  bannerShows,
  connectionFault,
  connectionMessage,
  demoPhone,
  fill,
  info,
  isShown,
  noMessageShown,
  openSignedIn,
  openWithClock,
  overlayGone,
  rawBodyOf,
  runFaultFlows,
  settle,
  shown,
  snackShows,
  toLogin,
} from '../helpers/faultFlows';

/**
 * Recovery only clicks the button again and refills nothing, so it depends on the failed attempt
 * leaving both fields as typed. That is why expectFailure reads them back.
 */
const loginFlow: Flow = {
  name: 'login',
  route: () => 'POST /clients/login',
  faults: HTTP_FAULTS,
  open: () => openWithClock(),
  setup: async ({ page }) => {
    await toLogin(page);
    await fill(page, 'login-email', info.demoEmail);
    await fill(page, 'login-password', info.demoPassword);
  },
  trigger: async ({ page }) => shown(page, 'login-button').click(),
  whileStalled: async ({ page }) => {
    await shown(page, 'loading-overlay').waitFor({ state: 'visible' });
    assert.equal(await shown(page, 'loading-overlay-status').innerText(), 'Logging in...');
  },
  expectFailure: async ({ page }, fault) => {
    // Only a 500 has a message to show here, a banner whose text repeats the injected body. The
    // other faults must end silently.
    if (fault === '500') {
      assert.equal(await bannerShows(page, 'Failed to login'), 'Injected fault: status 500');
    } else {
      // Waiting for the overlay to go first means the check for no message looks at the finished
      // attempt, not at one still pending.
      await overlayGone(page);
      await noMessageShown(page);
    }
    await overlayGone(page);
    await shown(page, 'login-page').waitFor({ state: 'visible' });
    // A visible home tab would mean the app had signed in on a broken reply.
    assert.equal(await isShown(page, 'tab-home'), false);
    // Both fields stay as typed.
    assert.equal(await (await visibleInput(page, 'login-email', undefined, 10_000)).inputValue(), info.demoEmail);
    assert.equal(await (await visibleInput(page, 'login-password', undefined, 10_000)).inputValue(), info.demoPassword);
  },
  expectRecovery: async ({ page }) => {
    await settle(page);
    await shown(page, 'login-button').click();
    await shown(page, 'tab-home').waitFor({ state: 'visible', timeout: 15_000 });
    // The snapshot of the other pairs reads the app's real store.
    assert.equal((await readStore(page))['q.userId'], JSON.stringify(info.demoUserId));
  },
};

/**
 * Kept at module level so that it counts across all setups. Two addresses made in the same
 * millisecond share the Date.now() part but still differ by their serial, for example 1 and 2.
 */
let emailSerial = 0;

function freshEmail(): string {
  emailSerial += 1;
  return `fault.${Date.now()}.${emailSerial}@quorvane.test`;
}

/**
 * Only the address varies between calls. Both password fields get the same text, so the form
 * itself gives no mismatch that could stop the request before it meets the fault.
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
  // An earlier pass may have ended on the verification page, which has to be left first. The next
  // check then looks at where the back button led, and goes through the login page only if the
  // registration form is not already there.
  if (await isShown(page, 'verify-page')) await shown(page, 'verify-back').click();
  if (!(await isShown(page, 'registration-page'))) {
    await toLogin(page);
    await shown(page, 'login-sign-up').click();
  }
  await shown(page, 'signup-button').waitFor({ state: 'visible' });
  // The address goes into ctx.state because later steps need it: registration compares the email
  // field with it after a failure, and verification uses it to find its own code in the outbox.
  ctx.state.email = freshEmail();
  await fillRegistration(page, ctx.state.email as string);
}

const registrationFlow: Flow = {
  name: 'registration',
  route: () => 'POST /clients/register',
  faults: HTTP_FAULTS,
  notJsonStatus: 201,
  open: () => openWithClock(),
  setup: async (ctx) => toFilledRegistration(ctx),
  trigger: async ({ page }) => shown(page, 'signup-button').click(),
  whileStalled: async ({ page }) => {
    await shown(page, 'loading-overlay').waitFor({ state: 'visible' });
  },
  expectFailure: async ({ page, state }, fault) => {
    if (fault === '500') {
      assert.equal(await bannerShows(page, 'Failed to register'), 'Injected fault: status 500');
    } else {
      await overlayGone(page);
      await noMessageShown(page);
    }
    await overlayGone(page);
    await shown(page, 'registration-page').waitFor({ state: 'visible' });
    // The verification page follows only a successful registration, as the recovery below shows,
    // so its appearance here would mean a failed reply was taken for a good one.
    assert.equal(await isShown(page, 'verify-page'), false);
    assert.equal(await (await visibleInput(page, 'signup-email', undefined, 10_000)).inputValue(), state.email);
  },
  expectRecovery: async ({ page }) => {
    await settle(page);
    // The same filled form is sent again, with the same address as the failed attempt. The next
    // setup makes a new one.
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
  // A code exists only after a registration, so this setup completes a whole one through the
  // screens before the verify request is put to the test. Each setup registers its own new
  // address.
  setup: async (ctx) => {
    const { page } = ctx;
    await toFilledRegistration(ctx);
    await shown(page, 'signup-button').click();
    await shown(page, 'verify-page').waitFor({ state: 'visible' });
    // The outbox can hold codes for addresses of other setups, so the list is cut down to the one
    // just registered.
    const sent = (await dev<{ email: string; code: string }[]>('GET', '/dev/outbox')).filter(
      (e) => e.email === ctx.state.email,
    );
    assert.ok(sent.length > 0, 'no code was sent');
    // The last entry for the address is used: with two entries, the second one's code is typed.
    // The assertion before it guarantees that at(-1) finds something, which the non-null mark
    // relies on.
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
      // Runs of whitespace are folded into one space so that a line break inside the banner does
      // not matter. With the code 1234 the expected text ends in "Sent OTP: 1234".
      assert.equal(message.replace(/\s+/g, ' '), `Injected fault: status 500 Sent OTP: ${state.code as string}`);
    } else {
      // Unlike sign-in and registration, which stay silent, verification answers every fault other
      // than a 500 with one fixed message.
      assert.equal(await bannerShows(page, 'Error'), 'An error occurred during verification');
    }
    await overlayGone(page);
    await shown(page, 'verify-page').waitFor({ state: 'visible' });
    assert.equal(await (await visibleInput(page, 'verify-code', undefined, 10_000)).inputValue(), state.code);
  },
  expectRecovery: async ({ page }) => {
    await settle(page);
    await shown(page, 'verify-button').click();
    assert.equal(await bannerShows(page, 'Success'), 'Account verified successfully');
    // A successful verification leads straight to the home tabs, with no sign-in step in between.
    await shown(page, 'tab-home').waitFor({ state: 'visible', timeout: 15_000 });
  },
};

/** On the forgot-password screen with the demo customer's address and phone typed. */
async function toFilledForgotPassword(page: Page): Promise<void> {
  // The reset page is left first, since the forgot-password form may lie behind it. The form is
  // reached through the login page only when it is still not shown, and both fields are filled
  // again in either case.
  if (await isShown(page, 'reset-password-page')) await shown(page, 'reset-back').click();
  if (!(await isShown(page, 'forgot-password-page'))) {
    await toLogin(page);
    await shown(page, 'login-forgot-password').click();
  }
  await fill(page, 'forgot-email', info.demoEmail);
  await fill(page, 'forgot-phone', demoPhone);
}

const recoveryCheckFlow: Flow = {
  name: 'recovery check',
  route: () => 'POST /clients/check-email-phone',
  faults: HTTP_FAULTS,
  // The check never reads a 200 body: a failure status shows the body as it came.
  notJsonStatus: 502,
  open: () => openWithClock(),
  setup: async ({ page }) => toFilledForgotPassword(page),
  trigger: async ({ page }) => shown(page, 'forgot-button').click(),
  expectFailure: async ({ page }, fault) => {
    // Connection faults have no reply to quote, so the message is built from a prefix and the
    // fault. The others did get a reply, and its body must appear unchanged.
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
    // A failed reset leaves the reset page open, so the next setup can reuse it. Otherwise the
    // email and phone check has to succeed first, because that is what opens this page.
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
    // Connection faults show only this general text here, without the detail that the email and
    // phone check adds.
    if (connectionFault(fault)) await snackShows(page, 'An error occurred');
    else await snackShows(page, rawBodyOf(fault));
    await shown(page, 'reset-password-page').waitFor({ state: 'visible' });
  },
  expectRecovery: async ({ page }) => {
    await settle(page);
    await shown(page, 'reset-button').click();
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
    // The editor stays open after a failed save, so it is opened through the profile tab only when
    // it is not already there. The fields are filled in both cases.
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
    // With connection faults handled first, what remains is the 500 and the broken body. The
    // latter is sent with the 502 set in notJsonStatus, hence the two possible codes in the
    // message.
    if (connectionFault(fault)) await snackShows(page, connectionMessage('Error updating profile: ', fault));
    else await snackShows(page, `Failed to update profile. Status code: ${fault === '500' ? 500 : 502}`);
    await shown(page, 'profile-edit-page').waitFor({ state: 'visible' });
    // The typed name must survive the failure, since recovery saves again without refilling the
    // form.
    assert.equal(await (await visibleInput(page, 'profile-edit-name', undefined, 10_000)).inputValue(), 'Demo Faulted');
  },
  expectRecovery: async ({ page }) => {
    await settle(page);
    await shown(page, 'profile-edit-save').click();
    await snackShows(page, 'Profile updated successfully!');
    // Waits for the editor to leave the DOM altogether, not just to be hidden, so a successful
    // save has to close it.
    await page.getByTestId('profile-edit-page').waitFor({ state: 'detached', timeout: 10_000 });
  },
};

runFaultFlows([loginFlow, registrationFlow, verificationFlow, recoveryCheckFlow, recoveryResetFlow, profileChangeFlow]);
