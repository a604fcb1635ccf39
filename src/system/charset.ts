// Decoding of reply bodies by the charset of their content type. Without a charset, or with
// one we do not know, the bytes are ISO-8859-1. Invalid bytes make the decoding fail.
//
// A long sign-in reply is megabytes of mostly ASCII, and the phone's engine is an interpreter
// without a TextDecoder of its own: runs of bytes become text through String.fromCharCode
// (native) in chunks, ASCII runs are found four bytes at a time, and only the bytes of other
// characters are decoded one by one.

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

/** Arguments per String.fromCharCode call: well below every engine's limit on apply. */
const CHUNK = 4096;

/** Latin-1 text of `bytes[start, end)`, appended to `parts` in chunks. */
function appendLatin1(bytes: Uint8Array, start: number, end: number, parts: string[]): void {
  for (let i = start; i < end; i += CHUNK) {
    const chunk = bytes.subarray(i, Math.min(i + CHUNK, end));
    parts.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
}

export function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  appendLatin1(bytes, 0, bytes.length, parts);
  return parts.join('');
}

/** Finds bytes of 0x80 and above, four at a time where the bytes are word-aligned. */
class HighByteFinder {
  private readonly words: Uint32Array | null;
  /** Index in the bytes of the first word. */
  private readonly wordStart: number;

  constructor(private readonly bytes: Uint8Array) {
    this.wordStart = Math.min(bytes.length, (4 - (bytes.byteOffset & 3)) & 3);
    const count = (bytes.length - this.wordStart) >> 2;
    this.words =
      count > 0 ? new Uint32Array(bytes.buffer, bytes.byteOffset + this.wordStart, count) : null;
  }

  /** The index of the first byte at or after `from` that is 0x80 or above, or the length. */
  next(from: number): number {
    const { bytes, words, wordStart } = this;
    const n = bytes.length;
    let i = from;
    while (i < n && (i < wordStart || ((i - wordStart) & 3) !== 0)) {
      if (bytes[i] >= 0x80) return i;
      i++;
    }
    if (words !== null && i < n) {
      let w = (i - wordStart) >> 2;
      const count = words.length;
      while (
        w + 4 <= count &&
        ((words[w] | words[w + 1] | words[w + 2] | words[w + 3]) & 0x80808080) === 0
      ) {
        w += 4;
      }
      while (w < count && (words[w] & 0x80808080) === 0) w++;
      i = wordStart + (w << 2);
    }
    while (i < n) {
      if (bytes[i] >= 0x80) return i;
      i++;
    }
    return n;
  }
}

/** ASCII runs shorter than this between other characters are decoded with them. */
const SHORT_ASCII_RUN = 16;

/**
 * Decodes from `start` (a byte of 0x80 or above) up to the next long ASCII run; appends the
 * text to `parts` and returns where it stopped.
 */
function appendNonAscii(bytes: Uint8Array, start: number, parts: string[]): number {
  const codes: number[] = [];
  const n = bytes.length;
  let i = start;
  while (i < n) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      let end = i + 1;
      while (end < n && end - i < SHORT_ASCII_RUN && bytes[end] < 0x80) end++;
      if (end - i >= SHORT_ASCII_RUN || end === n) break;
      for (; i < end; i++) codes.push(bytes[i]);
      continue;
    }
    let cp: number;
    let need: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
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
    if (codes.length >= CHUNK) {
      parts.push(String.fromCharCode.apply(null, codes));
      codes.length = 0;
    }
  }
  if (codes.length > 0) parts.push(String.fromCharCode.apply(null, codes));
  return i;
}

/** Strict UTF-8 without a TextDecoder: overlong forms, surrogates and truncated sequences fail. */
export function decodeUtf8Portable(bytes: Uint8Array): string {
  const parts: string[] = [];
  const finder = new HighByteFinder(bytes);
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const high = finder.next(i);
    appendLatin1(bytes, i, high, parts);
    if (high === n) break;
    i = appendNonAscii(bytes, high, parts);
  }
  return parts.join('');
}

/**
 * The platform's TextDecoder, strict (browsers, Node, a Hermes that has one). On Hermes without
 * one the app's runtime installs a TextDecoder written in JavaScript, which decodes byte by
 * byte, slower than `decodeUtf8Portable`: there only a native one is taken.
 */
function nativeUtf8(): ((bytes: Uint8Array) => string) | null {
  if (typeof TextDecoder !== 'function') return null;
  const onHermes = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';
  if (onHermes && !Function.prototype.toString.call(TextDecoder).includes('[native code]')) {
    return null;
  }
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

const fastUtf8 = nativeUtf8();

/** Strict UTF-8: overlong forms, surrogates and truncated sequences are refused. */
export function decodeUtf8(bytes: Uint8Array): string {
  return fastUtf8 ? fastUtf8(bytes) : decodeUtf8Portable(bytes);
}

export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset && utf8Names.has(charset)) return decodeUtf8(bytes);
  if (charset && asciiNames.has(charset)) {
    const bad = new HighByteFinder(bytes).next(0);
    if (bad < bytes.length) throw new CharsetError(`invalid ASCII byte at ${bad}`);
    return decodeLatin1(bytes);
  }
  // Latin-1 by name, by default, and for every charset we do not support.
  return decodeLatin1(bytes);
}
