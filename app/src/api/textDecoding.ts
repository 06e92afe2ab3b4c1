// Reply bodies are decoded by the character set their Content-Type names; a reply that
// names none is JSON text and so UTF-8 by that format's own rule.

export function charsetOf(contentType: string | null): string {
  if (!contentType) return 'utf-8';
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1]!.toLowerCase() : 'utf-8';
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

function decodeUtf8Fallback(bytes: Uint8Array): string {
  // Small decoder for engines without TextDecoder; malformed sequences become U+FFFD.
  const codePoints: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    let need = 0;
    let cp = 0;
    if (b0 < 0x80) {
      codePoints.push(b0);
      i += 1;
      continue;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
    } else {
      codePoints.push(0xfffd);
      i += 1;
      continue;
    }
    let ok = i + need < bytes.length;
    for (let k = 1; ok && k <= need; k++) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) ok = false;
      else cp = (cp << 6) | (b & 0x3f);
    }
    const overlong = (need === 2 && cp < 0x800) || (need === 3 && (cp < 0x10000 || cp > 0x10ffff));
    if (!ok || overlong || (cp >= 0xd800 && cp <= 0xdfff)) {
      codePoints.push(0xfffd);
      i += 1;
      continue;
    }
    codePoints.push(cp);
    i += need + 1;
  }
  let out = '';
  for (let j = 0; j < codePoints.length; j += 4096) out += String.fromCodePoint(...codePoints.slice(j, j + 4096));
  return out;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1') return decodeLatin1(bytes);
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // unknown label: fall through to UTF-8
    }
  }
  if (charset === 'us-ascii' || charset === 'ascii') return decodeLatin1(bytes);
  return decodeUtf8Fallback(bytes);
}
