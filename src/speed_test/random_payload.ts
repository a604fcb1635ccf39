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

const ALPHABET_SIZE = 62;
const PAIR_COUNT = ALPHABET_SIZE * ALPHABET_SIZE;
/** 16-bit values at or above this are rejected, so every pair of characters is equally likely. */
const ACCEPT_BELOW = Math.floor(65536 / PAIR_COUNT) * PAIR_COUNT; // 17 * 3844 = 65348

let pairTable: Uint16Array | undefined;

/**
 * Maps a random 16-bit value to two character codes at once (0: rejected). Two characters per
 * lookup halves the work of a per-byte mapping; byte order only swaps the two characters.
 */
function pairCodes(): Uint16Array {
  if (pairTable) return pairTable;
  const codes = Uint8Array.from(PAYLOAD_ALPHABET, (ch) => ch.charCodeAt(0));
  const table = new Uint16Array(65536);
  for (let value = 0; value < ACCEPT_BELOW; value++) {
    const pair = value % PAIR_COUNT;
    table[value] = codes[pair % ALPHABET_SIZE] | (codes[Math.floor(pair / ALPHABET_SIZE)] << 8);
  }
  pairTable = table;
  return table;
}

/** Appends the accepted pairs of one pool to `out` from `filled` on; returns the new count. */
function mapPool(table: Uint16Array, pool: Uint16Array, out: Uint16Array, filled: number): number {
  for (let i = 0; i < pool.length; i++) {
    const pair = table[pool[i]];
    out[filled] = pair;
    filled += (pair + 0xffff) >>> 16; // 1 when accepted, 0 when rejected: no branch
  }
  return filled;
}

/** `length` character codes, each uniform over the alphabet and independent (rejection sampling). */
export function randomAlphabetCodes(length: number, source: RandomBytes): Uint8Array {
  const table = pairCodes();
  const pool = new Uint8Array(RANDOM_CHUNK_BYTES);
  const poolPairs = new Uint16Array(pool.buffer);
  const pairsNeeded = Math.ceil(length / 2);
  // Room for one pool beyond the end, so the inner loop needs no bound check.
  const out = new Uint16Array(pairsNeeded + poolPairs.length);
  let filled = 0;
  while (filled < pairsNeeded) {
    source(pool);
    filled = mapPool(table, poolPairs, out, filled);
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
