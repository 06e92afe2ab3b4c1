// Starts the local backend (server/src/main.ts) as a child process serving a web export at
// "/", waits until it answers, and stops it again. Shared by start.mjs, e2e/run.mjs and
// bench/run.mjs. Without the backend it falls back to a static server for the export.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { repoRoot } from './export-web.mjs';

export const serverDir = path.join(repoRoot, 'server');
export const serverMain = path.join(serverDir, 'src', 'main.ts');

/** A port nobody listens on right now. */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** True when something already listens on host:port (so a server started there would fail). */
export function isPortInUse(port, host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(true) : reject(error)));
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

/** The error of a launch whose port another program holds; `code` is 'EADDRINUSE'. */
export function portInUseError(port) {
  return Object.assign(new Error(`Port ${port} is in use; set PORT to another port`), { code: 'EADDRINUSE' });
}

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once `url` answers HTTP and `accept(reply)` agrees (any answer by default); rejects
 * after `timeoutMs` or when `isDead()` turns true.
 */
export async function waitForHttp(url, { timeoutMs = 60_000, isDead = () => false, accept = async () => true } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (isDead()) throw new Error('the server exited before it answered');
    try {
      const reply = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (await accept(reply)) return;
    } catch {
      // not answering yet
    }
    await delay(150);
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
}

/** True when a /health reply comes from the process `pid`, not from another program on the port. */
async function isHealthOf(reply, pid) {
  if (!reply.ok) {
    await reply.arrayBuffer();
    return false;
  }
  const body = await reply.json().catch(() => null);
  return body !== null && typeof body === 'object' && body.pid === pid;
}

/**
 * Starts the backend. Options: distDir (the web export, served at "/"), mode
 * ('development' | 'test'), host, port (0 or absent: a free one), databasePath, env (extra
 * variables), quiet (keep the server's log lines to itself unless it fails).
 * Resolves with { url, port, kind: 'backend' | 'static', stop() } once the backend it started
 * answers; rejects with `portInUseError` when another program holds the port. The backend
 * stops by itself when this process ends, however it ends (its message channel closes).
 */
export async function startBackend({
  distDir,
  mode = 'development',
  host = '127.0.0.1',
  port,
  databasePath,
  env = {},
  quiet = false,
} = {}) {
  if (port && (await isPortInUse(port, host))) throw portInUseError(port);
  const listenPort = port || (await freePort(host));
  const browserHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${browserHost}:${listenPort}`;
  if (!existsSync(serverMain)) return startStaticServer({ distDir, host, port: listenPort, url });

  const childEnv = {
    ...process.env,
    SERVER_MODE: mode,
    HOST: host,
    PORT: String(listenPort),
    ...(distDir ? { WEB_DIST: path.resolve(distDir) } : {}),
    ...(databasePath ? { DATABASE_PATH: databasePath } : {}),
    ...env,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', serverMain], {
    cwd: serverDir,
    env: childEnv,
    stdio: quiet ? ['ignore', 'pipe', 'pipe', 'ipc'] : ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // The channel only tells the backend that its launcher is alive; it must not keep the launcher running.
  child.channel?.unref();
  let log = '';
  if (quiet) {
    child.stdout.on('data', (chunk) => (log = (log + chunk).slice(-20_000)));
    child.stderr.on('data', (chunk) => (log = (log + chunk).slice(-20_000)));
  }
  let exited = false;
  const exitedPromise = new Promise((resolve) =>
    child.on('exit', (code, signal) => {
      exited = true;
      resolve({ code, signal });
    }),
  );
  try {
    await waitForHttp(`${url}/health`, { isDead: () => exited, accept: (reply) => isHealthOf(reply, child.pid) });
  } catch (error) {
    if (!exited) child.kill('SIGKILL');
    // Another program took the port between the check above and the backend's own listen.
    if (port && (await isPortInUse(port, host).catch(() => false))) throw portInUseError(port);
    if (quiet && log) process.stderr.write(log);
    throw new Error(`The backend did not start: ${error.message}`);
  }
  const stop = async () => {
    if (exited) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exitedPromise;
    clearTimeout(timer);
  };
  return { url, port: listenPort, kind: 'backend', child, stop, exited: exitedPromise, log: () => log };
}

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.map': 'application/json',
};

/** Serves the export alone, with an index.html fallback for app routes. */
export function startStaticServer({ distDir, host = '127.0.0.1', port, url }) {
  const root = path.resolve(distDir);
  const server = http.createServer((request, response) => {
    const requested = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.resolve(root, `.${requested}`);
    if (!file.startsWith(root + path.sep) && file !== root) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    response.writeHead(200, { 'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(port, host, () =>
      resolve({
        url,
        port,
        kind: 'static',
        stop: () => new Promise((done) => server.close(() => done())),
        exited: new Promise(() => {}),
      }),
    );
  });
}
