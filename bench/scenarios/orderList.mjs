// The order list with 5,000 orders in the reply: the time from the customer's tap on "My
// Orders" to the first order card drawn (and from the list reply's last byte), and how many
// cards the list builds for the first screen and once it has settled (it is virtualised: a
// few screens' worth, never all 5,000). One sign-in, then the list is opened from the profile
// `runs` times, each open loading the whole list afresh. Then, at 4 x CPU slow-down, the tap
// to the first card once more, and a minute with the list open while nothing changes on the
// backend (the home screen's watch runs behind it): the long tasks of that minute and the
// bytes the page received.
import { signIn } from '../lib/loginScreen.mjs';

export const slot = 'order-list';

export const ORDER_COUNT = 5000;
/** Budget from the reply's last byte to the first drawn card, on this machine, unthrottled. */
export const FIRST_CARD_BUDGET_MS = 600;
/** Budget from the tap to the first drawn card, unthrottled and at 4 x CPU. */
export const TAP_TO_FIRST_CARD_BUDGET_MS = 1000;
export const TAP_TO_FIRST_CARD_SLOW_CPU_BUDGET_MS = 3000;
export const CPU_SLOWDOWN = 4;
/** The quiet minute: no task over 50 ms, and a few KB of unchanged-list replies. */
export const QUIET_SECONDS = 60;
export const LONG_TASK_MS = 50;
export const QUIET_BYTES_PER_MINUTE_BUDGET = 16 * 1024;
/** Long enough for the list's 30-second reload (and the home screen's watch) to see a change. */
export const CHANGE_SECONDS = 35;
/** The first screen (360 x 690) holds about four cards; the list may build a batch of five. */
export const FIRST_SCREEN_CARDS_BUDGET = 10;
/** After settling the list keeps a window of a few screens around the visible one. */
export const SETTLED_CARDS_BUDGET = 60;

/** Watches the page for the first order card; answers with the timings of one open of the list. */
async function armWatch(page) {
  await page.evaluate(() => {
    const state = { armedAt: performance.now(), tapAt: null, firstCardAt: null, firstCardsBuilt: null };
    window.__orderListBench = state;
    // The tap: the first press after arming (a pointer event's time is on the same clock).
    document.addEventListener(
      'pointerdown',
      (event) => {
        if (state.tapAt === null) state.tapAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
    const countCards = () => document.querySelectorAll('[data-testid="order-card"]').length;
    const observer = new MutationObserver(() => {
      if (state.firstCardAt !== null || countCards() === 0) return;
      observer.disconnect();
      state.firstCardsBuilt = countCards();
      // Drawn: the frame after the cards entered the document has been painted.
      requestAnimationFrame(() =>
        setTimeout(() => {
          state.firstCardAt = performance.now();
        }, 0),
      );
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

async function readWatch(page) {
  await page.waitForFunction(() => window.__orderListBench?.firstCardAt != null, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const state = window.__orderListBench;
    const replies = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/orders/user/') && entry.startTime >= state.armedAt)
      .sort((a, b) => a.startTime - b.startTime);
    const reply = replies[0];
    return {
      replyEnd: reply ? reply.responseEnd : null,
      replyBytes: reply ? reply.encodedBodySize || reply.transferSize : null,
      tapAt: state.tapAt,
      firstCardAt: state.firstCardAt,
      firstCardsBuilt: state.firstCardsBuilt,
    };
  });
}

export async function run(ctx) {
  await ctx.dev('POST', '/dev/reset');
  const info = await ctx.dev('GET', '/dev/info');
  await ctx.dev('POST', '/dev/orders/bulk', { userId: info.demoUserId, count: ORDER_COUNT, status: 'Pending' });

  const { context, page } = await ctx.openPage();
  try {
    await page.goto(`${ctx.baseUrl}/`);
    await signIn(page, info);
    await page.getByTestId('tab-profile').first().click();
    await page.getByTestId('profile-option-orders').first().waitFor({ state: 'visible', timeout: 30_000 });

    const firstCardMs = [];
    const tapToCardMs = [];
    const firstScreen = [];
    const settled = [];
    let replyBytes = null;
    // One warm-up open, then the measured ones.
    for (let i = 0; i <= ctx.runs; i += 1) {
      await armWatch(page);
      await page.getByTestId('profile-option-orders').first().click();
      const result = await readWatch(page);
      if (result.replyEnd === null) throw new Error('no /orders/user/ reply seen in the resource timings');
      await page.waitForTimeout(1500);
      const built = await page.evaluate(() => document.querySelectorAll('[data-testid="order-card"]').length);
      if (i > 0) {
        firstCardMs.push(result.firstCardAt - result.replyEnd);
        tapToCardMs.push(result.firstCardAt - result.tapAt);
        firstScreen.push(result.firstCardsBuilt);
        settled.push(built);
        replyBytes = result.replyBytes;
      }
      await page.getByTestId('my-orders-back').click();
      await page.getByTestId('my-orders').waitFor({ state: 'detached', timeout: 10_000 });
    }

    // At 4 x CPU: one more open from the tap, then the quiet minute with the list open.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await armWatch(page);
    await page.getByTestId('profile-option-orders').first().click();
    const slow = await readWatch(page);
    const slowTapToCard = slow.firstCardAt - slow.tapAt;
    // Let the first load's work end before the quiet minute starts.
    await page.waitForTimeout(3000);
    await page.evaluate(() => {
      performance.setResourceTimingBufferSize(2000);
      const quiet = { startedAt: performance.now(), longTasks: [] };
      window.__quietMinute = quiet;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) quiet.longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    await page.waitForTimeout(QUIET_SECONDS * 1000);
    const quiet = await page.evaluate(() => {
      const state = window.__quietMinute;
      const now = performance.now();
      const entries = performance.getEntriesByType('resource').filter((entry) => entry.startTime >= state.startedAt);
      return {
        seconds: (now - state.startedAt) / 1000,
        longTasks: state.longTasks,
        bytes: entries.reduce((sum, entry) => sum + entry.transferSize, 0),
        requests: entries.length,
        listRequests: entries.filter((entry) => entry.name.includes('/orders/user/')).length,
      };
    });
    // One order changes: the next reloads decode and compare the new list without a long task.
    const orders = await ctx.dev('GET', `/dev/orders?userId=${info.demoUserId}`);
    const changedId = orders[0]?.id;
    await page.evaluate(() => {
      window.__quietMinute.longTasks = [];
      window.__quietMinute.startedAt = performance.now();
    });
    await ctx.dev('POST', `/dev/orders/${changedId}/status`, { status: 'Completed' });
    await page.waitForTimeout(CHANGE_SECONDS * 1000);
    const changed = await page.evaluate(() => ({
      longTasks: window.__quietMinute.longTasks,
      listReplies: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/orders/user/') && entry.startTime >= window.__quietMinute.startedAt)
        .map((entry) => entry.encodedBodySize),
    }));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const changedOverLimit = changed.longTasks.filter((ms) => ms > LONG_TASK_MS);
    const changedLongest = changed.longTasks.length ? Math.max(...changed.longTasks) : 0;
    ctx.log(
      `one order changed: list replies ${changed.listReplies.map((b) => ctx.formatKb(b)).join(', ')}; ` +
        `long tasks ${changed.longTasks.map((ms) => ms.toFixed(0)).join(', ') || 'none'}`,
    );
    const overLimit = quiet.longTasks.filter((ms) => ms > LONG_TASK_MS);
    const longest = quiet.longTasks.length ? Math.max(...quiet.longTasks) : 0;
    const bytesPerMinute = (quiet.bytes / quiet.seconds) * 60;
    ctx.log(
      `${CPU_SLOWDOWN} x CPU: tap to first card ${slowTapToCard.toFixed(0)} ms; quiet ${quiet.seconds.toFixed(0)} s: ` +
        `${quiet.requests} requests (${quiet.listRequests} to the order list), ${ctx.formatKb(quiet.bytes)}, ` +
        `long tasks ${quiet.longTasks.map((ms) => ms.toFixed(0)).join(', ') || 'none'}`,
    );

    const firstCard = ctx.median(firstCardMs);
    const tapToCard = ctx.median(tapToCardMs);
    const firstScreenMax = Math.max(...firstScreen);
    const settledMax = Math.max(...settled);
    ctx.log(
      `reply to first card: ${firstCardMs.map((ms) => ms.toFixed(0)).join(', ')} ms; reply ${replyBytes ? ctx.formatKb(replyBytes) : '?'}`,
    );
    ctx.log(`cards built: first screen ${firstScreen.join(', ')}; settled ${settled.join(', ')}`);
    return [
      {
        figure: `order list: ${ORDER_COUNT} orders, tap to first drawn card, median of ${ctx.runs}`,
        value: `${tapToCard.toFixed(0)} ms`,
        budget: `<= ${TAP_TO_FIRST_CARD_BUDGET_MS} ms`,
        pass: tapToCard <= TAP_TO_FIRST_CARD_BUDGET_MS,
      },
      {
        figure: `order list: ${ORDER_COUNT} orders, tap to first drawn card at ${CPU_SLOWDOWN} x CPU`,
        value: `${slowTapToCard.toFixed(0)} ms`,
        budget: `<= ${TAP_TO_FIRST_CARD_SLOW_CPU_BUDGET_MS} ms`,
        pass: slowTapToCard <= TAP_TO_FIRST_CARD_SLOW_CPU_BUDGET_MS,
      },
      {
        figure: `order list open ${QUIET_SECONDS} s, nothing changed, ${CPU_SLOWDOWN} x CPU: tasks over ${LONG_TASK_MS} ms`,
        value: `${overLimit.length} (longest ${longest.toFixed(0)} ms)`,
        budget: '0',
        pass: overLimit.length === 0,
      },
      {
        figure: `order list open, one of ${ORDER_COUNT} orders changed, ${CPU_SLOWDOWN} x CPU: tasks over ${LONG_TASK_MS} ms`,
        value: `${changedOverLimit.length} (longest ${changedLongest.toFixed(0)} ms)`,
        budget: '0',
        pass: changedOverLimit.length === 0 && changed.listReplies.some((bytes) => bytes > 1024),
      },
      {
        figure: `order list open ${QUIET_SECONDS} s, nothing changed: bytes received per minute`,
        value: ctx.formatKb(bytesPerMinute),
        budget: `<= ${ctx.formatKb(QUIET_BYTES_PER_MINUTE_BUDGET)}`,
        pass: bytesPerMinute <= QUIET_BYTES_PER_MINUTE_BUDGET,
      },
      {
        figure: `order list: ${ORDER_COUNT} orders, reply to first drawn card, median of ${ctx.runs}`,
        value: `${firstCard.toFixed(0)} ms`,
        budget: `<= ${FIRST_CARD_BUDGET_MS} ms`,
        pass: firstCard <= FIRST_CARD_BUDGET_MS,
      },
      {
        figure: `order list: cards built for the first screen (of ${ORDER_COUNT})`,
        value: String(firstScreenMax),
        budget: `<= ${FIRST_SCREEN_CARDS_BUDGET}`,
        pass: firstScreenMax > 0 && firstScreenMax <= FIRST_SCREEN_CARDS_BUDGET,
      },
      {
        figure: `order list: cards built after 1.5 s (of ${ORDER_COUNT})`,
        value: String(settledMax),
        budget: `<= ${SETTLED_CARDS_BUDGET}`,
        pass: settledMax <= SETTLED_CARDS_BUDGET,
      },
    ];
  } finally {
    await context.close();
  }
}
