/*
 * Starts the real `npm start` as a child process and judges it from outside, by its output, its
 * exit and the processes it leaves behind. `npmStart` collects the output and `waitFor` polls it
 * until an expected line appears. The second suite needs no process: it checks the functions that
 * turn elapsed time and log lines of a web export into progress messages.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { progressLine, stageOf, startLine } from '../exportProgress.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// A web export that looks newer than every app source, so `npm start` reuses it instead of
// exporting for minutes.
const distDir = mkdtempSync(path.join(tmpdir(), 'quorvane-start-dist-'));
writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Quorvane</title>');
after(() => rmSync(distDir, { recursive: true, force: true }));

/**
 * Later entries win, so `env` can override the defaults as well as the inherited environment. Both
 * streams go into one string, and `output` is a function because that string keeps growing.
 */
function npmStart(env: Record<string, string>): { child: ChildProcess; output: () => string } {
  const child = spawn('npm', ['start', '--silent'], {
    cwd: repoRoot,
    env: { ...process.env, E2E_DIST: distDir, DATABASE_PATH: ':memory:', SIMULATOR: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  return { child, output: () => output };
}

/**
 * Only undefined means "not yet"; false or 0 would end the wait. The value is read before the
 * deadline is checked, so there is at least one attempt.
 */
async function waitFor<T>(read: () => T | undefined, timeoutMs = 60_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only checks that the process can be signalled; it throws when
    // there is no such process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('npm start', () => {
  test('stops at once, claiming nothing, when another program holds the port', async () => {
    const holder = net.createServer();
    // Port 0 lets the system pick a free port, which the holder keeps occupied until the `finally`
    // block.
    holder.listen(0, '127.0.0.1');
    await once(holder, 'listening');
    const { port } = holder.address() as net.AddressInfo;
    try {
      const { child, output } = npmStart({ PORT: String(port) });
      const [code] = (await once(child, 'exit')) as [number | null];
      assert.notEqual(code, 0);
      assert.match(output(), new RegExp(`^Port ${port} is in use; set PORT to another port$`, 'm'));
      assert.doesNotMatch(output(), /is running at/);
    } finally {
      holder.close();
    }
  });

  test('SIGTERM to npm stops the start script and the backend', async () => {
    // The port is chosen by the system here too, so the address can only be learned from the
    // printed line.
    const { child, output } = npmStart({ PORT: '0' });
    try {
      const url = await waitFor(() => /is running at (http:\S+)/.exec(output())?.[1]);
      const health = (await (await fetch(`${url}/health`)).json()) as { pid: number };
      // The backend reports its own pid, and its parent is the start script. In Linux's stat file
      // the parent's pid is the second field after the bracketed command name; splitting behind
      // the bracket keeps spaces in that name from shifting the fields.
      const launcherPid = Number(readFileSync(`/proc/${health.pid}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]);
      assert.ok(isAlive(health.pid) && isAlive(launcherPid));
      assert.doesNotMatch(output(), /GET \/health/, 'requests are not logged unless asked');

      child.kill('SIGTERM');
      await once(child, 'exit');
      // npm may exit before its descendants have, so both are polled for up to ten seconds.
      await waitFor(() => (isAlive(health.pid) || isAlive(launcherPid) ? undefined : true), 10_000);
    } finally {
      // Reached with npm still running when something above failed; without this the child would
      // outlive the test.
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });
});

describe('export progress', () => {
  test('the start line names the expected time', () => {
    assert.match(startLine(null), /about 2 min on a fresh clone/);
    assert.match(startLine(31), /about 30 s \(the last export here took 31 s\)/);
  });

  test('progress lines count up to the expected time and say when it is passed', () => {
    // 30 of 120 s is 25% with 90 s left. 150 of 120 s would be 125%, so the figure stops at 99%.
    assert.equal(progressLine(30, 120, 'bundling'), '  bundling: 30 s (25%, about 90 s to go)');
    assert.equal(progressLine(150, 120, 'bundling'), '  bundling: 150 s (99%, taking longer than expected)');
  });

  test('the stage comes from the last known event of the export log', () => {
    const lines = [
      '{"_e":"root:init"}',
      '{"_e":"metro:instantiate"}',
      'half a line',
      '{"_e":"metro:bundling:started","id":"1"}',
    ];
    assert.equal(stageOf([]), null);
    assert.deepEqual(stageOf(lines.slice(0, 2)), { name: 'starting Metro' });
    // The line that is not JSON is skipped and does not reset the stage. The finished event below
    // also supplies the module count and the bundling time.
    assert.deepEqual(stageOf(lines), { name: 'bundling' });
    assert.deepEqual(stageOf([...lines, '{"_e":"metro:bundling:done","total":991,"ms":26660}']), {
      name: 'writing the files',
      modules: 991,
      bundleMs: 26660,
    });
  });
});
