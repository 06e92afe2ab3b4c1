// The position socket under a flood: runs server/bench/socketFlood.ts (its own in-process
// backend and one acknowledging client) and turns its closing JSON line into table rows. The
// client's rate counts from the flood's start to its last message, so a backlog lowers it.
import { spawn } from 'node:child_process';
import path from 'node:path';

export const slot = 'socket-flood';

export const RATE_PER_SECOND = 1000;
export const SECONDS = 5;
export const PROVIDERS = 200;
/** The rate both ends must sustain. */
export const MIN_RATE_PER_SECOND = 500;
/** An acknowledgment comes back within this, for nearly every message. */
export const ACK_LATENCY_P99_BUDGET_MS = 250;

function runFlood(ctx) {
  const serverDir = path.join(ctx.repoRoot, 'server');
  const args = [
    '--import',
    'tsx',
    'bench/socketFlood.ts',
    `--rate=${RATE_PER_SECOND}`,
    `--seconds=${SECONDS}`,
    `--providers=${PROVIDERS}`,
    `--min-rate=${MIN_RATE_PER_SECOND}`,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: serverDir, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('error', reject);
    child.on('exit', () => {
      const last = out.trim().split('\n').filter(Boolean).pop() ?? '';
      try {
        resolve(JSON.parse(last));
      } catch {
        reject(new Error(`socketFlood.ts gave no summary: ${(err || out).trim().slice(-300)}`));
      }
    });
  });
}

export async function run(ctx) {
  const summary = await runFlood(ctx);
  ctx.log(
    `sent ${summary.sent}, received ${summary.received}, acked ${summary.acked}, malformed ${summary.malformed}, ${summary.durationMs} ms`,
  );
  const latency = summary.ackLatencyMs ?? {};
  return [
    {
      figure: `socket flood: sent rate (target ${RATE_PER_SECOND}/s for ${SECONDS} s)`,
      value: `${summary.sentRatePerSecond}/s`,
      budget: `>= ${MIN_RATE_PER_SECOND}/s`,
      pass: summary.sentRatePerSecond >= MIN_RATE_PER_SECOND,
    },
    {
      figure: 'socket flood: rate received by the client',
      value: `${summary.receivedRatePerSecond}/s`,
      budget: `>= ${MIN_RATE_PER_SECOND}/s`,
      pass: summary.receivedRatePerSecond >= MIN_RATE_PER_SECOND,
    },
    {
      figure: 'socket flood: messages sent (none skipped)',
      value: `${summary.sent} of ${RATE_PER_SECOND * SECONDS}`,
      budget: 'all',
      pass: summary.sent === RATE_PER_SECOND * SECONDS,
    },
    {
      figure: 'socket flood: messages acknowledged',
      value: `${summary.acked} of ${summary.sent}`,
      budget: 'all',
      pass: summary.acked === summary.sent && summary.malformed === 0,
    },
    {
      figure: 'socket flood: acknowledgment latency p50 / p99',
      value: `${latency.p50} / ${latency.p99} ms`,
      budget: `p99 <= ${ACK_LATENCY_P99_BUDGET_MS} ms`,
      pass: typeof latency.p99 === 'number' && latency.p99 <= ACK_LATENCY_P99_BUDGET_MS,
    },
  ];
}
