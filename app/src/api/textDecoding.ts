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

/** Decodes a body that arrives in pieces; a character may be cut between two pieces. */
export interface BodyTextDecoder {
  /** The text of the next piece of bytes, up to the last whole character. */
  write(bytes: Uint8Array): string;
  /** The text left once the body has ended (a cut-off character becomes U+FFFD). */
  end(): string;
}

/** A decoder for a body of this content type: by its character set, UTF-8 when none is named. */
export function bodyTextDecoder(contentType: string | null): BodyTextDecoder {
  const charset = charsetOf(contentType);
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1') {
    // One byte is one character: each piece decodes on its own.
    return { write: decodeLatin1, end: () => '' };
  }
  if (typeof TextDecoder !== 'undefined') {
    let decoder: TextDecoder | undefined;
    try {
      decoder = new TextDecoder(charset);
    } catch {
      // unknown label: fall through to UTF-8
    }
    if (decoder) {
      const streaming = decoder;
      return { write: (bytes) => streaming.decode(bytes, { stream: true }), end: () => streaming.decode() };
    }
  }
  if (charset === 'us-ascii' || charset === 'ascii') return { write: decodeLatin1, end: () => '' };
  // UTF-8 by the small decoder (an engine without TextDecoder, or a label it does not know):
  // the bytes are kept and decoded once the body has ended.
  const pieces: Uint8Array[] = [];
  return {
    write: (bytes) => {
      pieces.push(bytes.slice());
      return '';
    },
    end: () => {
      const whole = new Uint8Array(pieces.reduce((length, piece) => length + piece.length, 0));
      let at = 0;
      for (const piece of pieces) {
        whole.set(piece, at);
        at += piece.length;
      }
      return decodeUtf8Fallback(whole);
    },
  };
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const decoder = bodyTextDecoder(contentType);
  return decoder.write(bytes) + decoder.end();
}
