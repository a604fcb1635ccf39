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

/** Random words drawn at a time (48 KiB). */
const POOL_WORDS = 12288;

/** Two-character strings: 62 * 62. */
const PAIRS = 3844;
/** 16-bit values that stand for a pair: each pair 17 times; the 188 above reject. */
const PAIR_VALUES = 17 * PAIRS;

/**
 * By 16-bit value: the codes of a pair of alphabet characters (the first in the low byte), or
 * 0 for the 188 values that reject. Value v stands for pair p = v mod 3844, the characters
 * ALPHABET[p mod 62] and ALPHABET[floor(p / 62)]: every pair the same number of times.
 */
let pairTable: Uint16Array | undefined;

function pairsOf16Bits(): Uint16Array {
  if (pairTable !== undefined) return pairTable;
  const table = new Uint16Array(1 << 16);
  for (let v = 0; v < PAIR_VALUES; v++) {
    const pair = v % PAIRS;
    table[v] =
      PAYLOAD_ALPHABET.charCodeAt(pair % 62) | (PAYLOAD_ALPHABET.charCodeAt((pair / 62) | 0) << 8);
  }
  pairTable = table;
  return table;
}

/**
 * Turns a pool of random words into character words (four codes each) at `out[kept]` on;
 * returns the new count. Each half of a random word makes a pair by `pairsOf16Bits`; a word
 * with a rejecting half is dropped whole, so the words kept are uniform over all 62^4
 * four-character strings: no character is favoured and none depends on another. Written out
 * four words at a time: on the phone's interpreter loop overhead counts.
 */
export function mapRandomWords(pool: Uint32Array, out: Uint32Array, kept: number): number {
  const pairs = pairsOf16Bits();
  const n = pool.length & ~3;
  for (let i = 0; i < n; i += 4) {
    let word = pool[i];
    let low = pairs[word & 0xffff];
    let high = pairs[word >>> 16];
    if (low !== 0 && high !== 0) out[kept++] = low | (high << 16);
    word = pool[i + 1];
    low = pairs[word & 0xffff];
    high = pairs[word >>> 16];
    if (low !== 0 && high !== 0) out[kept++] = low | (high << 16);
    word = pool[i + 2];
    low = pairs[word & 0xffff];
    high = pairs[word >>> 16];
    if (low !== 0 && high !== 0) out[kept++] = low | (high << 16);
    word = pool[i + 3];
    low = pairs[word & 0xffff];
    high = pairs[word >>> 16];
    if (low !== 0 && high !== 0) out[kept++] = low | (high << 16);
  }
  return kept;
}

/**
 * `length` character codes, each uniform over the alphabet and independent (rejection sampling).
 * The codes' buffer has at least `headroom` free bytes before them and as many after them, so a
 * caller can put text around them without copying them.
 */
export function randomAlphabetCodes(length: number, source: RandomBytes, headroom = 0): Uint8Array {
  const wordsNeeded = Math.ceil(length / 4);
  const headWords = Math.ceil(headroom / 4);
  const pool = new Uint32Array(POOL_WORDS);
  const poolBytes = new Uint8Array(pool.buffer);
  // Room for one pool's yield beyond the end, so the loop needs no bound check.
  const out = new Uint32Array(headWords + wordsNeeded + Math.max(POOL_WORDS, headWords + 1));
  let filled = headWords;
  while (filled < headWords + wordsNeeded) {
    source(poolBytes);
    filled = mapRandomWords(pool, out, filled);
  }
  return new Uint8Array(out.buffer, headWords * 4, length);
}

/** fromCharCode.apply stays below engines' argument limits (the lowest: 65536 in JavaScriptCore). */
const DECODE_CHUNK = 32768;

/**
 * TextDecoder where it is the platform's own (browsers, Node, a Hermes that has one). On Hermes
 * without one the app's runtime installs a TextDecoder written in JavaScript, which goes byte by
 * byte: the chunks below are faster there.
 */
const decoder =
  typeof TextDecoder === 'function' &&
  (typeof (globalThis as { HermesInternal?: unknown }).HermesInternal !== 'object' ||
    Function.prototype.toString.call(TextDecoder).includes('[native code]'))
    ? new TextDecoder('utf-8')
    : null;

/** ASCII codes to a string, in one pass, without per-character concatenation. */
export function asciiToString(codes: Uint8Array): string {
  if (decoder !== null) return decoder.decode(codes);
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
