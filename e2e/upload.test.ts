// An order with a video of a few megabytes over a slow line: the connection is throttled
// through the DevTools protocol, the overlay's share rises step by step to 100 and the
// backend stores the whole file; a second order is stopped half-way with "Cancel", which
// ends as a failed post: nothing stored, the order kept as a draft.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';
import { browserForFile, dev, openApp, screenshot, signInAsDemo } from './helpers/harness';
import { chooseFile, openOrderForm } from './helpers/orderForm';

interface StoredOrder {
  id: string;
  files: { field: string; size: number; originalName: string }[];
}

/** Three megabytes that start like an MP4 file (the backend looks at the first bytes). */
const VIDEO = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypmp42', 'latin1'),
  Buffer.from([0, 0, 0, 0]),
  Buffer.from('mp42isom', 'latin1'),
  Buffer.alloc(3 * 1024 * 1024, 7),
]);
/** A slow mobile line: the video takes about six seconds to go up. */
const UPLOAD_BYTES_PER_SECOND = 512 * 1024;

const POSITION = { latitude: 9.0207, longitude: 38.7597 };

const browser = browserForFile();

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 80,
    downloadThroughput: 4 * UPLOAD_BYTES_PER_SECOND,
    uploadThroughput: UPLOAD_BYTES_PER_SECOND,
  });
}

/** One text of the overlay's progress line, and whether "Cancel" was offered with it. */
interface ProgressSeen {
  text: string;
  cancel: boolean;
}

/** Collects every text the overlay's progress line shows, in order, from now on. */
async function recordProgress(page: Page): Promise<() => Promise<ProgressSeen[]>> {
  await page.evaluate(() => {
    const seen: ProgressSeen[] = [];
    (window as unknown as { uploadProgressSeen: ProgressSeen[] }).uploadProgressSeen = seen;
    const look = () => {
      const text = document.querySelector('[data-testid="loading-overlay-progress"]')?.textContent;
      const cancel = document.querySelector('[data-testid="loading-overlay-action"]') !== null;
      const last = seen.at(-1);
      if (text && (last?.text !== text || last.cancel !== cancel)) seen.push({ text, cancel });
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { uploadProgressSeen: ProgressSeen[] }).uploadProgressSeen);
}

const percentOf = (text: string) => {
  const match = /^Uploading (\d+) %$/.exec(text);
  assert.ok(match, `a progress line reads "${text}"`);
  return Number(match[1]);
};

test('a throttled upload: the share rises to 100, and "Cancel" stops the next one as a failed post', async () => {
  const { page, context, consoleErrors, consoleLines } = await openApp(browser(), {
    geolocation: POSITION,
    permissions: ['geolocation'],
  });
  try {
    const info = await signInAsDemo(page);
    const ordersOf = () => dev<StoredOrder[]>('GET', `/dev/orders?userId=${info.demoUserId}`);
    const before = await ordersOf();
    await page.getByTestId('top-banner').waitFor({ state: 'detached', timeout: 10_000 });

    await openOrderForm(page);
    await chooseFile(page, 'add-image-video', { name: 'burst-pipe.mp4', mimeType: 'video/mp4', buffer: VIDEO });
    await page.getByTestId('add-image-video-tile').waitFor({ state: 'visible' });

    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    const progress = await recordProgress(page);
    await page.getByTestId('send-order').click();
    await page.getByTestId('loading-overlay-action').waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await page.getByRole('button', { name: 'Cancel' }).count(), 1);
    await page.getByText(/^Uploading [1-9]\d? %$/).waitFor({ state: 'visible', timeout: 15_000 });
    await screenshot(page, 'upload-progress');

    const status = page.getByTestId('loading-overlay-status');
    await status.waitFor({ state: 'visible', timeout: 60_000 });
    assert.equal(await status.innerText(), 'Job posted sucessfuly');
    const seen = await progress();
    const shares = [...new Set(seen.map((step) => percentOf(step.text)))];
    // Step by step, never back, ending at all of it.
    assert.deepEqual(
      shares,
      [...shares].sort((a, b) => a - b),
      `shares in order: ${shares.join(', ')}`,
    );
    // "Cancel" is there until all of it has gone, and not after.
    assert.deepEqual(
      seen.filter((step) => step.cancel !== percentOf(step.text) < 100),
      [],
    );
    assert.equal(shares.at(-1), 100);
    assert.ok(
      shares.filter((share) => share > 0 && share < 100).length >= 3,
      `several shares on the way: ${shares.join(', ')}`,
    );
    await page.getByTestId('order-now').waitFor({ state: 'detached', timeout: 10_000 });
    const posted = (await ordersOf()).filter((order) => !before.some((old) => old.id === order.id));
    assert.equal(posted.length, 1);
    assert.deepEqual(
      posted[0]!.files.map((file) => [file.field, file.originalName, file.size]),
      [['video', 'burst-pipe.mp4', VIDEO.length]],
    );
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 5_000 });

    // The holder keeps the video for the next order; this one is stopped on its way.
    const stored = (await ordersOf()).length;
    await openOrderForm(page);
    await page.getByTestId('send-order').click();
    await page.getByText(/^Uploading [1-9]\d? %$/).waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await status.waitFor({ state: 'visible', timeout: 5_000 });
    assert.equal(await status.innerText(), 'An error occurred while posting the job.');
    assert.equal(await page.getByTestId('loading-overlay-progress').count(), 0);
    await page.getByTestId('order-now').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 5_000 });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    assert.equal((await ordersOf()).length, stored);
    // The stopped request does not come back to the screen later.
    await page.waitForTimeout(1_000);
    assert.equal(await page.getByTestId('loading-overlay').count(), 0);
    // Cancelled as any failed post, the order is kept as the draft the next form offers.
    await openOrderForm(page);
    await page.getByText('Restore your last unsent order?').waitFor({ state: 'visible', timeout: 10_000 });
    assert.deepEqual(consoleErrors, []);
  } catch (error) {
    console.log(consoleLines.slice(-20).join('\n'));
    throw error;
  } finally {
    await context.close();
  }
});
