// A Chromium page driven over the DevTools protocol with only the domains a measurement needs.
// Playwright enables the Network domain (and, with routing, the Fetch domain) on every page; the
// inspector then keeps and decodes a copy of every response body for its Network panel, which is
// work in the page's renderer that a customer's browser never does. For a 2 MB reply that copy
// is one task of 40-75 ms at 4 x CPU that holds no page script. A scenario that counts long
// tasks around large replies drives its page here instead: no Network, Fetch or Log domain, no
// init scripts; clicks and typing go through the Input domain, reads through Runtime.evaluate.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

const LAUNCH_TIMEOUT_MS = 30_000;

/**
 * Launches a headless Chromium of its own and opens one page of the given size. Requests to any
 * host but the local machine fail at name resolution (the browser's own rule, no interception).
 */
export async function openPlainPage({ executablePath, args = [], viewport = { width: 360, height: 690 } }) {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'bench-chromium-'));
  const child = spawn(
    executablePath,
    [
      '--headless',
      // As Playwright launches it: the sandbox needs a non-root user.
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      '--no-default-browser-check',
      ...args,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const close = async () => {
    socket?.close();
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
    await rm(profile, { recursive: true, force: true });
  };
  let socket = null;
  try {
    const endpoint = await new Promise((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(() => reject(new Error('Chromium did not open its DevTools port')), LAUNCH_TIMEOUT_MS);
      child.stderr.on('data', (chunk) => {
        seen += chunk;
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]);
        }
      });
      child.once('exit', (code) => reject(new Error(`Chromium exited (${code}): ${seen.slice(-500)}`)));
    });
    socket = new WebSocket(endpoint, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const browser = protocolClient(socket);
    const { targetInfos } = await browser.send('Target.getTargets');
    const target = targetInfos.find((info) => info.type === 'page');
    const { sessionId } = await browser.send('Target.attachToTarget', { targetId: target.targetId, flatten: true });
    const send = (method, params) => browser.send(method, params, sessionId);
    await send('Emulation.setDeviceMetricsOverride', {
      width: viewport.width,
      height: viewport.height,
      deviceScaleFactor: 1,
      mobile: false,
    });
    return { ...plainPage(send), close };
  } catch (error) {
    await close();
    throw error;
  }
}

function protocolClient(socket) {
  let nextId = 1;
  const pending = new Map();
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString());
    if (message.id === undefined) return;
    const waiting = pending.get(message.id);
    if (!waiting) return;
    pending.delete(message.id);
    if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
    else waiting.resolve(message.result);
  });
  socket.on('close', () => {
    for (const waiting of pending.values()) waiting.reject(new Error(`${waiting.method}: connection closed`));
    pending.clear();
  });
  return {
    send(method, params = {}, sessionId) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject, method });
        socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
      });
    },
  };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function plainPage(send) {
  /** Runs a function in the page with JSON arguments; answers with its (awaited) JSON result. */
  async function evaluate(fn, ...values) {
    const { result, exceptionDetails } = await send('Runtime.evaluate', {
      expression: `(${fn.toString()})(...${JSON.stringify(values)})`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) {
      throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    }
    return result.value;
  }

  /** Polls the page every 100 ms until fn answers something other than null/false. */
  async function waitFor(fn, { timeout = 30_000, what = 'the page' } = {}, ...values) {
    const until = Date.now() + timeout;
    for (;;) {
      const value = await evaluate(fn, ...values);
      if (value !== null && value !== false && value !== undefined) return value;
      if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
      await sleep(100);
    }
  }

  /** The centre of the first visible element with this testID (or of its text input). */
  function centreOf(testId, input = false) {
    return waitFor(
      (id, wantInput) => {
        for (const holder of document.querySelectorAll(`[data-testid="${id}"]`)) {
          const element =
            wantInput && !holder.matches('input, textarea') ? holder.querySelector('input, textarea') : holder;
          if (!element) continue;
          const box = element.getBoundingClientRect();
          if (box.width > 0 && box.height > 0) return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        }
        return null;
      },
      { what: `testID ${testId}` },
      testId,
      input,
    );
  }

  async function click(testId, input = false) {
    const { x, y } = await centreOf(testId, input);
    await send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    await send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
    await send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 });
  }

  return {
    send,
    evaluate,
    waitFor,
    click,
    async goto(url) {
      await send('Page.navigate', { url });
    },
    async fill(testId, text) {
      await click(testId, true);
      await send('Input.insertText', { text });
    },
    /** Waits until an element with this testID is laid out. */
    async waitForTestId(testId, timeout = 30_000) {
      await waitFor(
        (id) =>
          [...document.querySelectorAll(`[data-testid="${id}"]`)].some((element) => {
            const box = element.getBoundingClientRect();
            return box.width > 0 && box.height > 0;
          }),
        { timeout, what: `testID ${testId}` },
        testId,
      );
    },
  };
}
