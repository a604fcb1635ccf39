// Decoding of reply bodies by the charset of their content type. Without a charset, or with
// one we do not know, the bytes are ISO-8859-1. Invalid bytes make the decoding fail.

export class CharsetError extends Error {
  override name = 'CharsetError';
}

/** The "charset" parameter of a content type, lower-cased, or null. */
export function charsetOf(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1);
    return value.toLowerCase() || null;
  }
  return null;
}

const utf8Names = new Set(['utf-8', 'utf8']);
const asciiNames = new Set(['us-ascii', 'ascii']);

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + chunk)));
  }
  return out;
}

function nativeUtf8(): ((bytes: Uint8Array) => string) | null {
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    return (bytes) => {
      try {
        return decoder.decode(bytes);
      } catch (error) {
        throw new CharsetError(`invalid UTF-8: ${String(error)}`);
      }
    };
  } catch {
    return null;
  }
}

const fastUtf8 = typeof TextDecoder === 'function' ? nativeUtf8() : null;

/** Strict UTF-8: overlong forms, surrogates and truncated sequences are refused. */
export function decodeUtf8(bytes: Uint8Array): string {
  return fastUtf8 ? fastUtf8(bytes) : decodeUtf8Portable(bytes);
}

export function decodeUtf8Portable(bytes: Uint8Array): string {
  const codes: number[] = [];
  let out = '';
  let i = 0;
  const n = bytes.length;
  const flush = () => {
    out += String.fromCharCode.apply(null, codes);
    codes.length = 0;
  };
  while (i < n) {
    const b0 = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    if (b0 < 0x80) {
      codes.push(b0);
      i++;
      if (codes.length > 0x4000) flush();
      continue;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      throw new CharsetError(`invalid UTF-8 byte at ${i}`);
    }
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80)
        throw new CharsetError(`invalid UTF-8 at ${i + k}`);
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      throw new CharsetError(`invalid UTF-8 sequence at ${i}`);
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      codes.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      codes.push(cp);
    }
    i += need + 1;
    if (codes.length > 0x4000) flush();
  }
  flush();
  return out;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset && utf8Names.has(charset)) return decodeUtf8(bytes);
  if (charset && asciiNames.has(charset)) {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new CharsetError(`invalid ASCII byte at ${bad}`);
    return decodeLatin1(bytes);
  }
  // Latin-1 by name, by default, and for every charset we do not support.
  return decodeLatin1(bytes);
}
