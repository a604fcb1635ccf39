/** The upload payload: 15,000,000 characters drawn uniformly from 62. */

export const PAYLOAD_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
export const PAYLOAD_LENGTH = 15_000_000;

/** Fills a byte array with random bytes. */
export type RandomBytes = (target: Uint8Array) => void;

/** getRandomValues refuses more than this many bytes per call. */
const RANDOM_CHUNK_BYTES = 65536;
/** 62 * 4: bytes at or above this are rejected so that byte % 62 stays uniform. */
const ACCEPT_BELOW = 248;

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

const ALPHABET_CODES = Uint8Array.from(PAYLOAD_ALPHABET, (ch) => ch.charCodeAt(0));

/** `length` character codes, each uniform over the alphabet (rejection sampling). */
export function randomAlphabetCodes(length: number, source: RandomBytes): Uint8Array {
  const codes = new Uint8Array(length);
  const pool = new Uint8Array(RANDOM_CHUNK_BYTES);
  let filled = 0;
  while (filled < length) {
    source(pool);
    for (let i = 0; i < pool.length && filled < length; i++) {
      const byte = pool[i];
      if (byte < ACCEPT_BELOW) codes[filled++] = ALPHABET_CODES[byte % 62];
    }
  }
  return codes;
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
