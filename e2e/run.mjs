#!/usr/bin/env node
// Runs the browser tests: exports the web build, starts the real backend on 127.0.0.1 with
// a throw-away database serving that export, runs every e2e/**/*.test.ts one file at a
// time through node:test, stops the backend and exits with the tests' status.
//
//   E2E_SKIP_BUILD=1   reuse the existing export folder
//   E2E_DIST=<dir>     export folder (default app/dist)
//   E2E_PORT=<port>    backend port (default: a free one)
//   E2E_ONLY=<pattern> only files whose path contains one of the comma-separated patterns
//                      (a * matches any characters)
//   E2E_TEST_TIMEOUT_MS=<ms> time-out of one test file (default 600000)
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { defaultDistDir, exportWeb, printJsSizes, repoRoot } from '../scripts/export-web.mjs';
import { startBackend } from '../scripts/serve.mjs';
import { findChromiumOrExplain } from '../scripts/chromium.mjs';

const e2eDir = path.join(repoRoot, 'e2e');

function findTests(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'artifacts' || entry.name === 'helpers') continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...findTests(full));
    else if (entry.name.endsWith('.test.ts')) out.push(full);
  }
  return out.sort();
}

function matcher(only) {
  if (!only) return () => true;
  const patterns = only
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map(
      (p) =>
        new RegExp(
          p
            .split('*')
            .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
            .join('.*'),
        ),
    );
  return (file) => patterns.some((re) => re.test(path.relative(repoRoot, file)));
}

async function main() {
  if (!findChromiumOrExplain()) return 1;

  const tests = findTests(e2eDir).filter(matcher(process.env.E2E_ONLY));
  if (tests.length === 0) {
    console.error(
      `No browser test matches ${process.env.E2E_ONLY ? `E2E_ONLY=${process.env.E2E_ONLY}` : 'e2e/**/*.test.ts'}`,
    );
    return 1;
  }

  const distDir = defaultDistDir();
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(distDir, 'index.html'))) {
    console.log(`Reusing the web export in ${distDir}`);
  } else {
    await exportWeb({ outDir: distDir, quiet: true });
    printJsSizes(distDir);
  }

  const backend = await startBackend({
    distDir,
    mode: 'test',
    port: process.env.E2E_PORT ? Number(process.env.E2E_PORT) : undefined,
    databasePath: ':memory:',
    // The flows sign in, register and recover passwords from 127.0.0.1 far more often than one person would.
    env: { SIMULATOR: 'off', RATE_LIMIT_PER_ADDRESS: '100000', RATE_LIMIT_PER_ACCOUNT: '100000' },
    quiet: true,
  });
  console.log(`\nBackend (${backend.kind}) at ${backend.url}; ${tests.length} test file(s)\n`);

  let code = 1;
  let stopping = false;
  const stopAll = async () => {
    if (stopping) return;
    stopping = true;
    await backend.stop();
  };
  try {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        '--test-reporter=spec',
        // A hung file fails after the time-out (Node 20 applies it to each file), and a browser
        // left open does not keep the run alive.
        `--test-timeout=${Number(process.env.E2E_TEST_TIMEOUT_MS || 600_000)}`,
        '--test-force-exit',
        ...tests.map((t) => path.relative(repoRoot, t)),
      ],
      { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, E2E_BASE_URL: backend.url } },
    );
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    // A backend that dies mid-run fails the run instead of leaving every test to time out.
    backend.exited.then(({ code: exitCode, signal } = {}) => {
      if (stopping) return;
      console.error(
        `\nThe backend exited during the tests (${signal ?? `exit code ${exitCode}`}):\n${backend.log?.() ?? ''}`,
      );
      child.kill('SIGTERM');
    });
    code = await new Promise((resolve) =>
      child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0))),
    );
    process.off('SIGINT', forward);
    process.off('SIGTERM', forward);
  } finally {
    await stopAll();
  }
  return code;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error.stack ?? error.message);
    process.exit(1);
  },
);
