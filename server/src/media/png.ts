/*
 * Builds PNG pictures in memory, using zlib only for the compression. The encoder asks a callback
 * for the colour of each pixel, row by row, gathers the bytes in one buffer and wraps them in the
 * chunks a PNG needs. The avatar and photo generators just supply such callbacks.
 */
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  // The XOR yields a signed number; without >>> 0 a negative result would make writeUInt32BE
  // throw.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers type and data. The empty IEND
 * chunk is therefore 12 bytes long with a length of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/** Encodes an 8-bit RGB picture; `pixel` gives the colour at (x, y). */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row takes one filter byte plus three bytes per pixel: a picture of 2 by 2 needs (2 * 3 +
  // 1) * 2 = 14 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y += 1) {
    raw[offset++] = 0; // filter: none
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = pixel(x, y);
      raw[offset++] = r;
      raw[offset++] = g;
      raw[offset++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

/** A round-shouldered person silhouette on a coloured background: the stand-in profile picture. */
export function avatarPng(background: Rgb, foreground: Rgb, size = 128): Buffer {
  // Four sample points per pixel soften the outline: with one of them inside the figure, mix gets
  // 0.25 and moves a quarter of the way towards the foreground.
  const samples = [0.25, 0.75];
  return encodePng(size, size, (x, y) => {
    let covered = 0;
    for (const sx of samples) {
      for (const sy of samples) {
        const u = (x + sx) / size;
        const v = (y + sy) / size;
        const head = (u - 0.5) ** 2 + (v - 0.38) ** 2 < 0.18 ** 2;
        const body = ((u - 0.5) / 0.33) ** 2 + ((v - 0.98) / 0.34) ** 2 < 1;
        if (head || body) covered += 1;
      }
    }
    return mix(background, foreground, covered / 4);
  });
}

/** A striped, shaded picture standing in for a customer's photo of a problem. */
export function orderPhotoPng(base: Rgb, accent: Rgb, width = 320, height = 240): Buffer {
  return encodePng(width, height, (x, y) => {
    // Diagonal bands: x + y from 0 to 23 takes base, 24 to 47 takes accent, and so on.
    const stripe = Math.floor((x + y) / 24) % 2 === 0;
    const shade = 0.55 + 0.45 * (y / height);
    const colour = stripe ? base : accent;
    return [Math.round(colour[0] * shade), Math.round(colour[1] * shade), Math.round(colour[2] * shade)];
  });
}
