/** The upload payload: 15,000,000 characters drawn uniformly from 62. */

export const PAYLOAD_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
export const PAYLOAD_LENGTH = 15_000_000;

/** Fills a byte array with random bytes. */
export type RandomBytes = (target: Uint8Array) => void;

/** getRandomValues refuses more than this many bytes per call. */
const RANDOM_CHUNK_BYTES = 65536;

interface CryptoLike {
  getRandomValues(target: Uint8Array): Uint8Array;
}

function cryptoSource(): CryptoLike | undefined {
  const crypto = (globalThis as { crypto?: Partial<CryptoLike> }).crypto;
  return typeof crypto?.getRandomValues === 'function' ? (crypto as CryptoLike) : undefined;
}

/**
 * Fallback where the runtime has no getRandomValues (Hermes without a crypto polyfill):
 * Math.random, which is unseeded and good enough for filler data.
 */
export function mathRandomBytes(target: Uint8Array): void {
  let i = 0;
  while (i < target.length) {
    let word = (Math.random() * 0x100000000) >>> 0;
    for (let k = 0; k < 4 && i < target.length; k++, i++) {
      target[i] = word & 0xff;
      word >>>= 8;
    }
  }
}

function makeDefaultSource(): RandomBytes {
  const crypto = cryptoSource();
  if (!crypto) return mathRandomBytes;
  return (target) => {
    for (let offset = 0; offset < target.length; offset += RANDOM_CHUNK_BYTES) {
      crypto.getRandomValues(target.subarray(offset, offset + RANDOM_CHUNK_BYTES));
    }
  };
}

let sharedSource: RandomBytes | undefined;

/** The process-wide random generator of the payload, made on first use. */
export function payloadRandomSource(): RandomBytes {
  sharedSource ??= makeDefaultSource();
  return sharedSource;
}

/** Random words drawn at a time: a multiple of three (three words make four), 48 KiB. */
const POOL_WORDS = 12288;
/** The most words one pool can yield. */
const WORDS_PER_POOL = (POOL_WORDS / 3) * 4;

/**
 * Writes the four character codes of `value`'s lanes (six-bit values, one per byte) at
 * `out[kept]`; returns `kept` + 1 when the word is kept, `kept` when it is dropped.
 *
 * 0-25 stand for A-Z, 26-51 for a-z, 52-61 for 0-9 (the alphabet's 62 characters in another
 * order, which uniform drawing cannot tell apart); 62 and 63 reject the lane. A word with a
 * rejected lane is dropped whole, so the words kept are uniform over all 62^4 four-character
 * strings: no character is favoured and none depends on another. The four lanes are handled at
 * once; no lane carries into the next (every intermediate lane value stays below 256), so byte
 * order does not matter.
 */
function putWord(out: Uint32Array, kept: number, value: number): number {
  // Bit 7 of a lane is set after adding 102 (76) exactly when the lane held 26 (52) or more.
  const fromLower = ((value + 0x66666666) >>> 7) & 0x01010101;
  const fromDigits = ((value + 0x4c4c4c4c) >>> 7) & 0x01010101;
  // 'A' + v, then 'a' - 26 = 'A' + 6 from 26 on, then '0' - 52 = 'a' - 26 - 75 from 52 on.
  out[kept] = (value + 0x41414141 + Math.imul(fromLower, 6) - Math.imul(fromDigits, 75)) | 0;
  // Bit 6 of a lane is set after adding 2 exactly when the lane held 62 or 63.
  const rejected = (value + 0x02020202) & 0x40404040;
  return kept + ((rejected - 1) >>> 31);
}

/**
 * Turns a pool of random words into character words at `out[kept]` on; returns the new count.
 * Every random bit is used: the low six bits of each byte make a lane of the same word, and the
 * top two bits of the bytes of three words make the lanes of a fourth.
 */
export function mapRandomWords(pool: Uint32Array, out: Uint32Array, kept: number): number {
  for (let i = 0; i + 2 < pool.length; i += 3) {
    const first = pool[i];
    const second = pool[i + 1];
    const third = pool[i + 2];
    kept = putWord(out, kept, first & 0x3f3f3f3f);
    kept = putWord(out, kept, second & 0x3f3f3f3f);
    kept = putWord(out, kept, third & 0x3f3f3f3f);
    const topBits =
      ((first >>> 6) & 0x03030303) | ((second >>> 4) & 0x0c0c0c0c) | ((third >>> 2) & 0x30303030);
    kept = putWord(out, kept, topBits);
  }
  return kept;
}

/** `length` character codes, each uniform over the alphabet and independent (rejection sampling). */
export function randomAlphabetCodes(length: number, source: RandomBytes): Uint8Array {
  const wordsNeeded = Math.ceil(length / 4);
  const pool = new Uint32Array(POOL_WORDS);
  const poolBytes = new Uint8Array(pool.buffer);
  // Room for one pool's yield beyond the end, so the loop needs no bound check.
  const out = new Uint32Array(wordsNeeded + WORDS_PER_POOL);
  let filled = 0;
  while (filled < wordsNeeded) {
    source(poolBytes);
    filled = mapRandomWords(pool, out, filled);
  }
  return new Uint8Array(out.buffer, 0, length);
}

/** fromCharCode.apply stays well below engines' argument limits (Hermes: 4096 and up). */
const DECODE_CHUNK = 4096;

/** ASCII codes to a string, in one pass, without per-character concatenation. */
export function asciiToString(codes: Uint8Array): string {
  if (typeof TextDecoder === 'function') return new TextDecoder('utf-8').decode(codes);
  const parts: string[] = [];
  for (let i = 0; i < codes.length; i += DECODE_CHUNK) {
    parts.push(String.fromCharCode.apply(null, codes.subarray(i, i + DECODE_CHUNK) as never));
  }
  return parts.join('');
}

/** A fresh payload of 15,000,000 characters. */
export function getRandomString(source: RandomBytes = payloadRandomSource()): string {
  return asciiToString(randomAlphabetCodes(PAYLOAD_LENGTH, source));
}
