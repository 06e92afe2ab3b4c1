/*
 * Builds small fake export folders in a temporary directory and checks what `measureAndroidBundle`
 * reports about them: the bundle's path, raw and gzip sizes, whether it is Hermes bytecode, and
 * the asset count. Folders that hold no usable Android export must make it throw.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { measureAndroidBundle } from '../export-android.mjs';

describe('measureAndroidBundle', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'android-measure-'));
  after(() => rmSync(root, { recursive: true, force: true }));

  const HERMES = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

  // Lays out the folder as an export does, with metadata.json pointing to the bundle by a relative
  // path. A null bundle leaves `fileMetadata` empty, which stands for an export without Android.
  function exportWith(name: string, bundle: Buffer | null, assets = 2): string {
    const dir = path.join(root, name);
    mkdirSync(path.join(dir, '_expo/static/js/android'), { recursive: true });
    const file = '_expo/static/js/android/index-1.hbc';
    if (bundle) writeFileSync(path.join(dir, file), bundle);
    const android = bundle
      ? { bundle: file, assets: Array.from({ length: assets }, (_, i) => ({ path: `a${i}` })) }
      : {};
    writeFileSync(
      path.join(dir, 'metadata.json'),
      JSON.stringify({ version: 0, bundler: 'metro', fileMetadata: bundle ? { android } : {} }),
    );
    return dir;
  }

  test('Hermes bytecode is recognised by its magic number and measured', () => {
    // 8 bytes of header and 4096 equal bytes make 4104 in all. The repetition ensures that the
    // gzip size comes out below the raw one.
    const body = Buffer.concat([HERMES, Buffer.alloc(4096, 7)]);
    const figures = measureAndroidBundle(exportWith('hermes', body, 3));
    assert.equal(figures.file, '_expo/static/js/android/index-1.hbc');
    assert.equal(figures.raw, body.length);
    assert.ok(figures.gzip > 0 && figures.gzip < body.length);
    assert.equal(figures.hermes, true);
    assert.equal(figures.assets, 3);
  });

  test('a plain JavaScript bundle is not Hermes bytecode', () => {
    assert.equal(measureAndroidBundle(exportWith('plain', Buffer.from('var __BUNDLE_START_TIME__=1;'))).hermes, false);
  });

  test('an export without an Android bundle, or no export at all, is an error', () => {
    // Two distinct errors: here metadata.json exists but lists no Android bundle, while in the
    // next case the folder itself is absent.
    assert.throws(() => measureAndroidBundle(exportWith('web-only', null)), /no Android bundle/);
    assert.throws(() => measureAndroidBundle(path.join(root, 'missing')), /no metadata\.json/);
  });
});
