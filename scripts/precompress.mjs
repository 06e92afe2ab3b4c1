// Writes a brotli ("<file>.br") and a gzip ("<file>.gz") copy beside every file of a web export
// that compresses well, once at export time at the strongest settings, so the server sends
// them as they are instead of compressing every reply again.
import { readdirSync, readFileSync, statSync, writeFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text and uncompressed font files; pictures, sound, video and WOFF2 are compressed already. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
  '.webmanifest',
]);

/** Files smaller than this fit in one packet anyway. */
export const MIN_BYTES = 1024;

const VARIANT = /\.(br|gz)$/;

/** Every file below `dir`, at any depth. */
export function listFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else out.push(full);
  }
  return out;
}

/**
 * Compresses every compressible file of `outDir`; a variant that saves nothing is not written
 * (and an old one is removed). Resolves with the bytes before and after, brotli.
 */
export async function precompress(outDir) {
  const files = listFiles(outDir);
  // Variants of a previous export into the same folder could be stale.
  for (const file of files.filter((f) => VARIANT.test(f))) rmSync(file);
  const targets = files.filter(
    (file) =>
      !VARIANT.test(file) && COMPRESSIBLE.has(path.extname(file).toLowerCase()) && statSync(file).size >= MIN_BYTES,
  );
  let raw = 0;
  let compressed = 0;
  await Promise.all(
    targets.map(async (file) => {
      const content = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipAsync(content, { level: 9 }),
      ]);
      raw += content.length;
      compressed += Math.min(content.length, br.length);
      if (br.length < content.length) writeFileSync(`${file}.br`, br);
      if (gz.length < content.length) writeFileSync(`${file}.gz`, gz);
    }),
  );
  return { files: targets.length, raw, compressed };
}
