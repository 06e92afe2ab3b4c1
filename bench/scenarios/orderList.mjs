// The order list with 5,000 orders in the reply: the time from the list reply's last byte to
// the first order card drawn, and how many cards the list builds for the first screen and
// once it has settled (it is virtualised: a few screens' worth, never all 5,000).
// One sign-in, then the list is opened from the profile `runs` times, each open loading
// the whole list afresh.
import { signIn } from '../lib/loginScreen.mjs';

export const slot = 'order-list';

export const ORDER_COUNT = 5000;
/** Budget from the reply's last byte to the first drawn card, on this machine, unthrottled. */
export const FIRST_CARD_BUDGET_MS = 600;
/** The first screen (360 x 690) holds about four cards; the list may build a batch of five. */
export const FIRST_SCREEN_CARDS_BUDGET = 10;
/** After settling the list keeps a window of a few screens around the visible one. */
export const SETTLED_CARDS_BUDGET = 60;

/** Watches the page for the first order card; answers with the timings of one open of the list. */
async function armWatch(page) {
  await page.evaluate(() => {
    const state = { armedAt: performance.now(), firstCardAt: null, firstCardsBuilt: null };
    window.__orderListBench = state;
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
        firstScreen.push(result.firstCardsBuilt);
        settled.push(built);
        replyBytes = result.replyBytes;
      }
      await page.getByTestId('my-orders-back').click();
      await page.getByTestId('my-orders').waitFor({ state: 'detached', timeout: 10_000 });
    }

    const firstCard = ctx.median(firstCardMs);
    const firstScreenMax = Math.max(...firstScreen);
    const settledMax = Math.max(...settled);
    ctx.log(
      `reply to first card: ${firstCardMs.map((ms) => ms.toFixed(0)).join(', ')} ms; reply ${replyBytes ? ctx.formatKb(replyBytes) : '?'}`,
    );
    ctx.log(`cards built: first screen ${firstScreen.join(', ')}; settled ${settled.join(', ')}`);
    return [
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
