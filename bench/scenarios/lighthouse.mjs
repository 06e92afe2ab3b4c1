// Lighthouse's mobile run on the login page (its default settings: a mid-range phone, 4 x CPU
// slow-down and a slow 4G line, simulated from one unthrottled load), median of three runs,
// against the budgets a customer on a slow phone needs. Chromium is the machine's own, started
// here with a debugging port for Lighthouse to drive.
import { chromium } from 'playwright-core';
import lighthouse from 'lighthouse';
import { findChromiumOrExplain } from '../../scripts/chromium.mjs';
import { freePort } from '../../scripts/serve.mjs';

export const slot = 'lighthouse';

export const RUNS = 3;
export const PERFORMANCE_SCORE_BUDGET = 90;
export const LCP_BUDGET_MS = 2500;
export const FCP_BUDGET_MS = 1800;
export const TBT_BUDGET_MS = 200;
/** Everything the login page loads, as sent (compressed). */
export const TOTAL_BYTES_BUDGET = 450 * 1024;

const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'];

/**
 * Each call launches its own Chromium and closes it, so no cache or warm process carries over from
 * one run to the next.
 */
async function oneRun(url) {
  const executablePath = findChromiumOrExplain();
  if (!executablePath) throw new Error('Chromium is needed for this scenario');
  // The port is chosen before the launch because both sides need the same number: Chromium to
  // listen on it, Lighthouse to connect to it.
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  try {
    const result = await lighthouse(
      url,
      { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
    );
    const { lhr } = result;
    // Lighthouse can return a report even when the page failed to load; throwing keeps such a run
    // out of the medians.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    // A missing audit gives NaN rather than 0, because 0 would pass every `<=` budget while a
    // comparison with NaN is false.
    const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
    // Lighthouse scores from 0 to 1, so 0.9 becomes 90, the scale of the budget. A null score
    // counts as 0 and pulls the result down.
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      bytes: audit('total-byte-weight'),
    };
  } finally {
    await browser.close();
  }
}

export async function run(ctx) {
  const runs = [];
  // One run after another, so that two browsers never compete for the CPU while being measured.
  for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(`${ctx.baseUrl}/`));
  // The median is taken for each figure separately, so the reported score and LCP may come from
  // different runs.
  const median = (key) => ctx.median(runs.map((r) => r[key]));
  ctx.log(
    runs
      .map(
        (r) =>
          `score ${r.score}, FCP ${r.fcp.toFixed(0)} ms, LCP ${r.lcp.toFixed(0)} ms, TBT ${r.tbt.toFixed(0)} ms, ${ctx.formatKb(r.bytes)}`,
      )
      .join('\n   '),
  );
  const score = median('score');
  const fcp = median('fcp');
  const lcp = median('lcp');
  const tbt = median('tbt');
  const bytes = median('bytes');
  // The checks use the unrounded medians while the values shown are rounded: an LCP of 2500.4 ms
  // prints as 2500 ms yet fails the 2500 ms budget.
  return [
    {
      figure: `Lighthouse mobile, login page: performance score, median of ${RUNS}`,
      value: String(score),
      budget: `>= ${PERFORMANCE_SCORE_BUDGET}`,
      pass: score >= PERFORMANCE_SCORE_BUDGET,
    },
    {
      figure: 'Lighthouse mobile, login page: first contentful paint',
      value: `${fcp.toFixed(0)} ms`,
      budget: `<= ${FCP_BUDGET_MS} ms`,
      pass: fcp <= FCP_BUDGET_MS,
    },
    {
      figure: 'Lighthouse mobile, login page: largest contentful paint',
      value: `${lcp.toFixed(0)} ms`,
      budget: `<= ${LCP_BUDGET_MS} ms`,
      pass: lcp <= LCP_BUDGET_MS,
    },
    {
      figure: 'Lighthouse mobile, login page: total blocking time',
      value: `${tbt.toFixed(0)} ms`,
      budget: `<= ${TBT_BUDGET_MS} ms`,
      pass: tbt <= TBT_BUDGET_MS,
    },
    {
      figure: 'Lighthouse mobile, login page: total bytes sent',
      value: ctx.formatKb(bytes),
      budget: `<= ${ctx.formatKb(TOTAL_BYTES_BUDGET)}`,
      pass: bytes <= TOTAL_BYTES_BUDGET,
    },
  ];
}
