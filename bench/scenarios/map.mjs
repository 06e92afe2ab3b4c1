// The live map under a flood of positions: 2,000 providers on the web map, the backend's
// bench mode pushing 200 position messages per second for 10 seconds over the position
// socket. Figures: messages received and acknowledged by the page, acknowledgment latency
// as the backend saw it, long tasks over 50 ms, and the 95th percentile of the interval
// between animation frames under load beside the same figure measured idle in this run.
import { signIn } from '../lib/loginScreen.mjs';

export const slot = 'map';

export const PROVIDERS = 2000;
export const RATE_PER_SECOND = 200;
export const FLOOD_SECONDS = 10;
/** Idle frames are measured for this long, after the map has settled. */
export const IDLE_MS = 5000;
/** The last animations run for 2 s after the flood ends; long tasks are counted until then. */
export const ANIMATION_TAIL_MS = 2500;
/** Under load the p95 frame interval may grow to this multiple of the idle figure. */
export const FRAME_INTERVAL_FACTOR = 1.25;
export const LONG_TASK_BUDGET = 0;

function p95(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)];
}

async function waitFor(what, probe, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Records every animation frame's time and every long task from now on. */
async function startRecording(page) {
  await page.evaluate(() => {
    const state = { frames: [], longTasks: [] };
    window.__mapBench = state;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
    const loop = (time) => {
      state.frames.push(time);
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
}

const now = (page) => page.evaluate(() => performance.now());

async function framesBetween(page, from, to) {
  return page.evaluate(
    ([start, end]) => {
      const frames = window.__mapBench.frames.filter((time) => time >= start && time <= end);
      const intervals = [];
      for (let i = 1; i < frames.length; i += 1) intervals.push(frames[i] - frames[i - 1]);
      return intervals;
    },
    [from, to],
  );
}

/**
 * BENCH_MAP_PROFILE=<file.json> writes a Chromium performance trace of the flood there and
 * logs the main thread's script, style, layout and task time (CDP Performance metrics).
 */
async function startProfile(ctx, page) {
  const tracePath = process.env.BENCH_MAP_PROFILE;
  if (!tracePath) return null;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const browser = await ctx.browser();
  await browser.startTracing(page, {
    path: tracePath,
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink',
      'cc',
      'viz',
      'v8.execute',
      'toplevel',
    ],
  });
  const start = await metrics();
  return {
    async stop() {
      const end = await metrics();
      await browser.stopTracing();
      const spent = (name) => `${((end[name] - start[name]) * 1000).toFixed(0)} ms`;
      ctx.log(
        `main thread during the flood: task ${spent('TaskDuration')}, script ${spent('ScriptDuration')}, ` +
          `style ${spent('RecalcStyleDuration')} (${end.RecalcStyleCount - start.RecalcStyleCount}), layout ${spent('LayoutDuration')} (${end.LayoutCount - start.LayoutCount}); trace in ${tracePath}`,
      );
      await cdp.detach();
    },
  };
}

export async function run(ctx) {
  await ctx.dev('POST', '/dev/reset', { providers: PROVIDERS });
  const info = await ctx.dev('GET', '/dev/info');
  const { context, page } = await ctx.openPage({
    geolocation: { latitude: 9.0207, longitude: 38.7597 },
    permissions: ['geolocation'],
  });
  try {
    // Count the frames on the position socket as the browser saw them.
    const frames = { received: 0, acks: 0, counting: false };
    page.on('websocket', (socket) => {
      if (!socket.url().includes('/register/')) return;
      socket.on('framereceived', () => frames.counting && (frames.received += 1));
      socket.on('framesent', (event) => {
        if (frames.counting && String(event.payload).includes('"type":"ack"')) frames.acks += 1;
      });
    });

    await page.goto(`${ctx.baseUrl}/`);
    await signIn(page, info);
    const markers = page.locator('[data-testid^="marker-"]');
    await waitFor(`${PROVIDERS} markers`, async () => (await markers.count()) === PROVIDERS, 90_000);
    await waitFor('the position socket', async () => (await ctx.dev('GET', '/dev/sockets/stats')).connections >= 1);
    await page.waitForTimeout(2000);

    await startRecording(page);
    const idleFrom = await now(page);
    await page.waitForTimeout(IDLE_MS);
    const idleTo = await now(page);

    const before = await ctx.dev('GET', '/dev/sockets/stats');
    const profile = await startProfile(ctx, page);
    frames.counting = true;
    const loadFrom = await now(page);
    const flood = await ctx.dev('POST', '/dev/bench/flood', {
      ratePerSecond: RATE_PER_SECOND,
      seconds: FLOOD_SECONDS,
      providers: PROVIDERS,
    });
    const floodEnd = await now(page);
    if (profile) await profile.stop();
    await page.waitForTimeout(ANIMATION_TAIL_MS);
    const tailEnd = await now(page);
    frames.counting = false;
    const after = await ctx.dev('GET', '/dev/sockets/stats');

    const idle = await framesBetween(page, idleFrom, idleTo);
    // Under load: the flood's own seconds (the drain wait at its end is left out).
    const load = await framesBetween(page, loadFrom, loadFrom + FLOOD_SECONDS * 1000);
    const longTasks = await page.evaluate(
      ([start, end]) =>
        window.__mapBench.longTasks.filter((task) => task.start >= start && task.start <= end && task.duration > 50),
      [loadFrom, tailEnd],
    );
    const idleLongTasks = await page.evaluate(
      ([start, end]) => window.__mapBench.longTasks.filter((task) => task.start >= start && task.start <= end).length,
      [idleFrom, idleTo],
    );

    const sent = after.sent - before.sent;
    const acked = after.acks - before.acks;
    const idleP95 = p95(idle);
    const loadP95 = p95(load);
    ctx.log(
      `flood: ${flood.sent} sent in ${(flood.durationMs / 1000).toFixed(1)} s (${flood.achievedRatePerSecond.toFixed(0)}/s), ` +
        `${flood.acked} acknowledged, ${flood.skipped} skipped; ack latency p50 ${flood.ackLatencyMs.p50} ms, p99 ${flood.ackLatencyMs.p99} ms`,
    );
    ctx.log(
      `page: ${frames.received} position frames received, ${frames.acks} acknowledgments sent; flood call took ${(floodEnd - loadFrom).toFixed(0)} ms`,
    );
    ctx.log(
      `frames: idle ${idle.length} (p95 ${idleP95.toFixed(1)} ms), load ${load.length} (p95 ${loadP95.toFixed(1)} ms); long tasks idle ${idleLongTasks}, load ${longTasks.length}${longTasks.length ? ` (longest ${Math.max(...longTasks.map((t) => t.duration)).toFixed(0)} ms)` : ''}`,
    );

    return [
      {
        figure: `map: position messages received / acknowledged (${RATE_PER_SECOND}/s for ${FLOOD_SECONDS} s, ${PROVIDERS} providers)`,
        value: `${frames.received} / ${frames.acks} (backend: ${sent} sent, ${acked} acks)`,
        budget: 'every message acknowledged',
        pass: sent > 0 && frames.received === sent && frames.acks === sent && acked === sent,
      },
      {
        figure: 'map: acknowledgment latency p50 / p99 (backend)',
        value: `${flood.ackLatencyMs.p50} / ${flood.ackLatencyMs.p99} ms`,
        pass: null,
      },
      {
        figure: 'map: long tasks over 50 ms during the flood',
        value: String(longTasks.length),
        budget: `<= ${LONG_TASK_BUDGET}`,
        pass: longTasks.length <= LONG_TASK_BUDGET,
      },
      {
        figure: 'map: p95 interval between animation frames, load / idle',
        value: `${loadP95.toFixed(1)} / ${idleP95.toFixed(1)} ms (x${(loadP95 / idleP95).toFixed(2)})`,
        budget: `load <= ${FRAME_INTERVAL_FACTOR} x idle`,
        pass: loadP95 <= FRAME_INTERVAL_FACTOR * idleP95,
      },
    ];
  } finally {
    await context.close();
  }
}
