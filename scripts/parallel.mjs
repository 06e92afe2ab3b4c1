#!/usr/bin/env node
// Runs npm scripts side by side: `node scripts/parallel.mjs a b` is `npm run a` and
// `npm run b` at once. Each script's output is held and printed whole when it ends, so
// the logs do not interleave; exits with 1 when any of them failed. `npm test` uses it
// to export the Android bundle while the single-threaded checks run.
import { spawn } from 'node:child_process';
import { pathToFileURL } from 'node:url';

export function runScript(name) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn('npm', ['run', '--silent', name], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ name, ok: false, output: `${output}${error.message}\n`, seconds: 0 }));
    child.on('exit', (code) => resolve({ name, ok: code === 0, output, seconds: (Date.now() - started) / 1000 }));
  });
}

export async function runParallel(names) {
  const results = await Promise.all(
    names.map((name) =>
      runScript(name).then((result) => {
        process.stdout.write(`\n> npm run ${result.name}\n${result.output}`);
        console.log(`${result.ok ? 'done' : 'FAILED'}: npm run ${result.name} (${result.seconds.toFixed(1)} s)`);
        return result;
      }),
    ),
  );
  return results.every((result) => result.ok);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const names = process.argv.slice(2);
  if (names.length === 0) {
    console.error('usage: node scripts/parallel.mjs <npm script> [<npm script> ...]');
    process.exit(2);
  }
  runParallel(names).then((ok) => process.exit(ok ? 0 : 1));
}
