/** What a stored file is, judged from its first bytes only (the sender's name and type are never trusted). */
export interface SniffedType {
  contentType: string;
  extension: string;
  kind: 'image' | 'video' | 'other';
}

/**
 * One shared object answers for all unmatched heads, so callers must not change it.
 */
const OTHER: SniffedType = { contentType: 'application/octet-stream', extension: 'bin', kind: 'other' };

export function sniffContentType(head: Buffer): SniffedType {
  // latin1 turns each byte into exactly one character, so offsets in the text match offsets in the
  // buffer.
  const ascii = (start: number, end: number) => head.subarray(start, end).toString('latin1');
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { contentType: 'image/png', extension: 'png', kind: 'image' };
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { contentType: 'image/jpeg', extension: 'jpg', kind: 'image' };
  }
  if (head.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) {
    return { contentType: 'image/gif', extension: 'gif', kind: 'image' };
  }
  // RIFF also opens other formats such as WAV. Bytes 4 to 7 hold a size, so the name at byte 8
  // decides.
  if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') {
    return { contentType: 'image/webp', extension: 'webp', kind: 'image' };
  }
  if (head.length >= 2 && ascii(0, 2) === 'BM') {
    return { contentType: 'image/bmp', extension: 'bmp', kind: 'image' };
  }
  // The first four bytes are a box size, hence ftyp at 4 and the brand at 8. A brand not picked
  // out below ends as MP4, so the tests for pictures, QuickTime and 3GP must come before that
  // fallback.
  if (head.length >= 12 && ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12);
    if (['heic', 'heix', 'mif1', 'msf1', 'hevc'].includes(brand)) {
      return { contentType: 'image/heic', extension: 'heic', kind: 'image' };
    }
    if (brand === 'qt  ') return { contentType: 'video/quicktime', extension: 'mov', kind: 'video' };
    if (brand.startsWith('3g')) return { contentType: 'video/3gpp', extension: '3gp', kind: 'video' };
    return { contentType: 'video/mp4', extension: 'mp4', kind: 'video' };
  }
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) {
    return { contentType: 'video/webm', extension: 'webm', kind: 'video' };
  }
  return OTHER;
}
