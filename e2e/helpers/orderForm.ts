// What the order-form flows share: the files they attach and the steps to the form.
import type { Page } from 'playwright-core';

// A real 1 x 1 PNG (the backend checks that an "image" is a picture) and a few bytes
// that start like an MP4 file.
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
export const TINY_MP4 = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypmp42', 'latin1'),
  Buffer.from([0, 0, 0, 0]),
  Buffer.from('mp42isom', 'latin1'),
  Buffer.alloc(32, 7),
]);

/** From the home tab: "Post a problem" and the form open. */
export async function openOrderForm(page: Page): Promise<void> {
  await page.getByTestId('home-post-problem').click();
  await page.getByTestId('order-now').waitFor({ state: 'visible' });
}

/** Presses a picker button and hands the browser's file chooser one file. */
export async function chooseFile(
  page: Page,
  buttonTestId: string,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(buttonTestId).click();
  await (await chooser).setFiles(file);
}
