// Decoder figures: the steady decode rate of 10,000 provider records and of an order list
// of 10,000, and the property tests of every decoder at 10,000 runs per property.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

export const slot = 'decoder';

/** 10,000 provider records decoded from their reply text. */
export const PROVIDER_DECODE_BUDGET_MS = 300;
export const ORDER_DECODE_BUDGET_MS = 100;
export const FUZZ_RUNS = 10_000;

/**
 * Blocks until the child exits, and a non-zero exit does not throw, so the caller has to check
 * `status`. Entries in `env` override the inherited environment. Output beyond 32 MB makes
 * `spawnSync` kill the child, which leaves `status` null and so counts as a failure too.
 */
function runNode(ctx, args, env = {}) {
  return spawnSync(process.execPath, args, {
    cwd: ctx.repoRoot,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 32 * 1024 * 1024,
  });
}

export async function run(ctx) {
  const tsx = path.join(ctx.repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const throughput = runNode(ctx, [tsx, 'bench/lib/decodeThroughput.ts']);
  if (throughput.status !== 0) throw new Error(`decode throughput failed: ${throughput.stderr.slice(0, 300)}`);
  // Only the last line of output is parsed, so anything printed before it is ignored. It has to be
  // a JSON array whose entries carry the labels looked up below.
  const figures = JSON.parse(throughput.stdout.trim().split('\n').pop());
  const providers = figures.find((f) => f.label === 'providers');
  const orders = figures.find((f) => f.label === 'orders');

  const started = Date.now();
  const jest = path.join(ctx.repoRoot, 'node_modules', 'jest', 'bin', 'jest.js');
  // Runs from `app`, against which the test path is resolved. Unlike the throughput step, a
  // failure here does not throw: it becomes a failing row, so the decode figures are still
  // reported.
  const fuzz = spawnSync(process.execPath, [jest, '--ci', 'src/models/decoders.fuzz.test.ts'], {
    cwd: path.join(ctx.repoRoot, 'app'),
    env: { ...process.env, FUZZ_RUNS: String(FUZZ_RUNS) },
    encoding: 'utf8',
    maxBuffer: 32 * 1024 * 1024,
  });
  const fuzzSeconds = ((Date.now() - started) / 1000).toFixed(1);
  // Jest prints its summary on stderr, not stdout; this keeps what follows `Tests:` on that line.
  const summary = /Tests:\s+(.*)/.exec(fuzz.stderr)?.[1] ?? 'no summary';
  if (fuzz.status !== 0) ctx.log(fuzz.stderr.slice(-2000));

  return [
    {
      figure: `decode ${providers.records.toLocaleString('en-US')} provider records`,
      value: `${providers.ms} ms (${providers.perSecond.toLocaleString('en-US')}/s)`,
      budget: `<= ${PROVIDER_DECODE_BUDGET_MS} ms`,
      pass: providers.ms <= PROVIDER_DECODE_BUDGET_MS,
    },
    {
      figure: `decode ${orders.records.toLocaleString('en-US')} order records with card values`,
      value: `${orders.ms} ms (${orders.perSecond.toLocaleString('en-US')}/s)`,
      budget: `<= ${ORDER_DECODE_BUDGET_MS} ms`,
      pass: orders.ms <= ORDER_DECODE_BUDGET_MS,
    },
    {
      figure: `decoder property tests, ${FUZZ_RUNS.toLocaleString('en-US')} runs each`,
      value: `${summary} in ${fuzzSeconds} s`,
      budget: 'all pass',
      pass: fuzz.status === 0,
    },
  ];
}
