#!/usr/bin/env node
// `npm run bench`: exports the web build, starts the local backend serving it (test mode,
// throw-away database), runs every scenario in bench/scenarios/ and prints one table of
// figures against their budgets. Exits with 1 when a figure misses its budget.
//
// A scenario is a file bench/scenarios/<name>.mjs or .ts exporting
//   slot?: string            one of SLOTS below, when it fills one
//   run(ctx): Promise<Row[]> Row = { figure, value, budget, pass }  (pass: true | false; a figure
//                            without a verdict fails, so that every figure shown can fail)
// ctx = { repoRoot, distDir, baseUrl, backend, dev(method, path, body?), browser(), openPage(options?),
//         openPlainPage(options?), measureJs(), median(numbers), formatKb(bytes), runs, log(...) }
//
//   BENCH_ONLY=<names>    comma-separated scenario file names (without extension) to run
//   BENCH_RUNS=<n>        repetitions of the timed browser scenarios (default 5)
//   BENCH_SKIP_BUILD=1    reuse the export folder (E2E_DIST or app/dist)
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { defaultDistDir, exportWeb, formatKb, measureJs, repoRoot } from '../scripts/export-web.mjs';
import { startBackend } from '../scripts/serve.mjs';
import { findChromiumOrExplain } from '../scripts/chromium.mjs';
import { openPlainPage } from './lib/plainChromium.mjs';

/** Figures the bench is meant to show; a slot no scenario fills is listed as not measured. */
export const SLOTS = {
  'web-js': 'Web JavaScript size',
  'android-js': 'Android JavaScript bundle size',
  'login-tti': 'Login screen time-to-interactive',
  lighthouse: 'Lighthouse mobile run on the login page',
  map: 'Live map with moving providers',
  'order-list': 'Order list render and reload',
  'socket-flood': 'Position socket flood (server/bench/socketFlood.ts)',
  decoder: 'Decoder throughput (order and provider records)',
  'backend-load': 'Backend under mixed REST load (50 and 200 connections, memory over 60 s)',
};

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function scenarioFiles() {
  const dir = path.join(repoRoot, 'bench', 'scenarios');
  if (!existsSync(dir)) return [];
  const only = process.env.BENCH_ONLY?.split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return readdirSync(dir)
    .filter((file) => /\.(mjs|ts)$/.test(file) && !/\.(test|d)\.ts$/.test(file))
    .filter((file) => !only || only.includes(file.replace(/\.(mjs|ts)$/, '')))
    .sort()
    .map((file) => path.join(dir, file));
}

function printTable(rows) {
  const cells = rows.map((row) => [
    row.figure,
    String(row.value),
    row.budget ?? '-',
    row.pass === true ? 'pass' : row.pass === false ? 'FAIL' : '-',
  ]);
  const header = ['figure', 'value', 'budget', 'result'];
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => c.map((text, i) => text.padEnd(widths[i])).join('  ');
  console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const c of cells) console.log(line(c));
}

/** A scenario's row as the table shows it: one without a verdict fails. */
function withVerdict(row) {
  if (typeof row.pass === 'boolean') return row;
  return { ...row, budget: row.budget ?? 'none set', pass: false };
}

async function main() {
  const files = scenarioFiles();
  const distDir = defaultDistDir();
  if (
    (process.env.BENCH_SKIP_BUILD === '1' || process.env.E2E_SKIP_BUILD === '1') &&
    existsSync(path.join(distDir, 'index.html'))
  ) {
    console.log(`Reusing the web export in ${distDir}`);
  } else {
    await exportWeb({ outDir: distDir, quiet: true });
  }
  const backend = await startBackend({
    distDir,
    mode: 'test',
    databasePath: ':memory:',
    // The flows sign in, register and recover passwords from 127.0.0.1 far more often than one person would.
    env: { SIMULATOR: 'off', RATE_LIMIT_PER_ADDRESS: '100000', RATE_LIMIT_PER_ACCOUNT: '100000' },
    quiet: true,
  });
  console.log(`Backend (${backend.kind}) at ${backend.url}`);

  let browser = null;
  const ctx = {
    repoRoot,
    distDir,
    baseUrl: backend.url,
    backend,
    runs: Math.max(1, Number(process.env.BENCH_RUNS || 5)),
    median,
    formatKb,
    measureJs: () => measureJs(distDir),
    log: (...args) => console.log('  ', ...args),
    async dev(method, controlPath, body) {
      const reply = await fetch(`${backend.url}${controlPath}`, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await reply.text();
      if (!reply.ok) throw new Error(`${method} ${controlPath} answered ${reply.status}: ${text.slice(0, 300)}`);
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    },
    /** One Chromium shared by the scenarios, launched on first use. */
    async browser() {
      if (!browser) {
        const executablePath = findChromiumOrExplain();
        if (!executablePath) throw new Error('Chromium is needed for this scenario');
        browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
      }
      return browser;
    },
    /** A page in a fresh context (no cache) that reaches only the local server. */
    async openPage({ viewport = { width: 360, height: 690 }, ...contextOptions } = {}) {
      const context = await (await ctx.browser()).newContext({ viewport, serviceWorkers: 'block', ...contextOptions });
      // Scenarios written in TypeScript run through tsx, whose keepNames output calls `__name`
      // inside functions handed to page.evaluate.
      await context.addInitScript({
        content:
          'globalThis.__name = globalThis.__name || ((target, value) => Object.defineProperty(target, "name", { value, configurable: true }));',
      });
      await context.route('**/*', (route) => {
        const url = new URL(route.request().url());
        return LOCAL_HOSTS.has(url.hostname) || url.protocol === 'data:'
          ? route.continue()
          : route.abort('blockedbyclient');
      });
      return { context, page: await context.newPage() };
    },
    /** A page in a Chromium of its own driven without the Network domain (see lib/plainChromium.mjs). */
    async openPlainPage(options = {}) {
      const executablePath = findChromiumOrExplain();
      if (!executablePath) throw new Error('Chromium is needed for this scenario');
      return openPlainPage({ executablePath, args: CHROMIUM_ARGS, ...options });
    },
  };

  const rows = [];
  const filled = new Set();
  // Scenarios that fill a slot run in the slots' order, the others after them.
  const order = Object.keys(SLOTS);
  const loaded = [];
  for (const file of files) {
    try {
      loaded.push({ file, scenario: await import(pathToFileURL(file).href) });
    } catch (error) {
      console.error(error.stack ?? error.message);
      rows.push({
        figure: `${path.basename(file)} (does not load)`,
        value: String(error.message).split('\n')[0].slice(0, 60),
        pass: false,
      });
    }
  }
  const rank = ({ scenario }) => (order.includes(scenario.slot) ? order.indexOf(scenario.slot) : order.length);
  loaded.sort((a, b) => rank(a) - rank(b));
  try {
    for (const { file, scenario } of loaded) {
      const name = path.basename(file);
      console.log(`\n# ${name}`);
      const started = Date.now();
      try {
        if (scenario.slot) filled.add(scenario.slot);
        rows.push(...(await scenario.run(ctx)).map(withVerdict));
      } catch (error) {
        console.error(error.stack ?? error.message);
        rows.push({
          figure: `${name} (scenario failed)`,
          value: String(error.message).split('\n')[0].slice(0, 60),
          pass: false,
        });
      }
      console.log(`   done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
  } finally {
    await browser?.close();
    await backend.stop();
  }
  if (!process.env.BENCH_ONLY) {
    for (const [slot, title] of Object.entries(SLOTS)) {
      if (!filled.has(slot)) rows.push({ figure: title, value: 'not measured yet', pass: null });
    }
  }
  printTable(rows);
  return rows.some((row) => row.pass === false) ? 1 : 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(error.stack ?? error.message);
      process.exit(1);
    },
  );
}
