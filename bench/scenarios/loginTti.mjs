// Time from navigation to a login screen that takes input, against a blank page from the
// same server in the same run (so the figure is the app's own cost, not the machine's).
// Each run uses a fresh browser context: nothing cached.
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { waitForLoginInteractive } from '../lib/loginScreen.mjs';

export const slot = 'login-tti';

/** Budget for the login screen's time-to-interactive beyond a blank page, on this machine, unthrottled. */
export const LOGIN_TTI_OVER_BLANK_BUDGET_MS = 1500;

const BLANK_FILE = 'bench-blank.html';
const BLANK_HTML =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>blank</title></head><body><div id="bench-blank">blank</div></body></html>';

async function timeBlank(ctx, address) {
  const { context, page } = await ctx.openPage();
  try {
    await page.goto(address);
    const handle = await page.waitForFunction(
      () => (document.getElementById('bench-blank') ? performance.now() : null),
      null,
      { polling: 'raf' },
    );
    return handle.jsonValue();
  } finally {
    await context.close();
  }
}

async function timeLogin(ctx) {
  const { context, page } = await ctx.openPage();
  try {
    await page.goto(`${ctx.baseUrl}/`, { waitUntil: 'commit' });
    return await waitForLoginInteractive(page);
  } finally {
    await context.close();
  }
}

export async function run(ctx) {
  const blankPath = path.join(ctx.distDir, BLANK_FILE);
  writeFileSync(blankPath, BLANK_HTML);
  try {
    const blankAddress = `${ctx.baseUrl}/${BLANK_FILE}`;
    const served = await (await fetch(blankAddress)).text();
    if (!served.includes('bench-blank'))
      throw new Error(`the server does not serve ${BLANK_FILE} from the export folder`);

    // One warm-up of each, so the first figure does not carry Chromium's own start-up.
    await timeBlank(ctx, blankAddress);
    await timeLogin(ctx);
    const blank = [];
    const login = [];
    let what = '';
    for (let i = 0; i < ctx.runs; i += 1) {
      blank.push(await timeBlank(ctx, blankAddress));
      const result = await timeLogin(ctx);
      login.push(result.at);
      what = result.what;
    }
    const blankMs = ctx.median(blank);
    const loginMs = ctx.median(login);
    ctx.log(
      `blank: ${blank.map((ms) => ms.toFixed(0)).join(', ')} ms; login: ${login.map((ms) => ms.toFixed(0)).join(', ')} ms (${what})`,
    );
    const over = loginMs - blankMs;
    const label = what === 'login-email' ? 'e-mail field enabled' : 'login placeholder shown';
    return [
      {
        figure: `blank page from the same server, median of ${ctx.runs}`,
        value: `${blankMs.toFixed(0)} ms`,
        pass: null,
      },
      {
        figure: `login time-to-interactive (${label}), median of ${ctx.runs}`,
        value: `${loginMs.toFixed(0)} ms`,
        pass: null,
      },
      {
        figure: 'login time-to-interactive beyond the blank page',
        value: `${over.toFixed(0)} ms`,
        budget: `<= ${LOGIN_TTI_OVER_BLANK_BUDGET_MS} ms`,
        pass: over <= LOGIN_TTI_OVER_BLANK_BUDGET_MS,
      },
    ];
  } finally {
    if (existsSync(blankPath)) rmSync(blankPath);
  }
}
