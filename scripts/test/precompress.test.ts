/*
 * Runs `precompress` on a small folder tree and checks which compressed copies exist afterwards,
 * that they unpack to the original, and the totals it returns.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../precompress.mjs';

const dir = mkdtempSync(path.join(tmpdir(), 'quorvane-precompress-'));
after(() => rmSync(dir, { recursive: true, force: true }));

test('writes brotli and gzip copies of the text and font files only, and drops stale ones', async () => {
  // 200 equal lines of 43 characters give 8600 bytes, enough to be worth compressing. The page
  // below is of a text type too but only a few dozen bytes long, and gets no copies.
  const script = 'export const line = "the same line again";\n'.repeat(200);
  mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry.js'), script);
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>small</title>');
  // Equal bytes would shrink very well, so the missing copies show that the file type decides
  // here, not the gain.
  writeFileSync(path.join(dir, 'picture.png'), Buffer.alloc(4096, 7));
  // Left over from an earlier export of a file that is gone now.
  writeFileSync(path.join(dir, 'gone.js.br'), 'old');

  const result = await precompress(dir);

  const entry = path.join(dir, '_expo', 'static', 'js', 'entry.js');
  assert.equal(brotliDecompressSync(readFileSync(`${entry}.br`)).toString(), script);
  assert.equal(gunzipSync(readFileSync(`${entry}.gz`)).toString(), script);
  for (const absent of ['index.html.br', 'index.html.gz', 'picture.png.br', 'picture.png.gz', 'gone.js.br'])
    assert.equal(existsSync(path.join(dir, absent)), false, absent);
  // Counts source files and not copies: entry.js has two.
  assert.equal(result.files, 1);
  assert.ok(result.compressed * 10 < result.raw);
});
