import {
  asciiToString,
  getRandomString,
  PAYLOAD_ALPHABET,
  PAYLOAD_LENGTH,
  randomAlphabetCodes,
  type RandomBytes,
} from './random_payload';
import { cases, check, equal, group, holds } from '../testing/cases';

group('getRandomString', () => {
  // One payload for both cases: inside the VM, without a native random source, each takes a while.
  let first: string | undefined;
  const firstPayload = () => (first ??= getRandomString());

  check('15,000,000 characters of the 62-character alphabet, drawn uniformly', () => {
    const payload = firstPayload();
    equal(payload.length, PAYLOAD_LENGTH);
    equal(PAYLOAD_ALPHABET.length, 62);
    const counts = new Uint32Array(128);
    for (let i = 0; i < payload.length; i++) counts[payload.charCodeAt(i)]++;
    const ofAlphabet = [...PAYLOAD_ALPHABET].map((ch) => counts[ch.charCodeAt(0)]);
    const total = ofAlphabet.reduce((sum, count) => sum + count, 0);
    equal(total, payload.length, 'characters of the alphabet');
    holds(
      ofAlphabet.every((count) => count > 0),
      'every character of the alphabet',
    );
    // Chi-square, 61 degrees of freedom: mean 61, standard deviation about 11; a biased mapping
    // lands in the thousands.
    const expected = PAYLOAD_LENGTH / 62;
    let chiSquare = 0;
    for (const count of ofAlphabet) chiSquare += (count - expected) ** 2 / expected;
    holds(chiSquare < 150, `a chi-square below 150, not ${chiSquare.toFixed(1)}`);
  });

  check('a new payload every time', () => {
    holds(getRandomString().slice(0, 64) !== firstPayload().slice(0, 64), 'another payload');
  });
});

/** Yields the given bytes, then zeros. */
function bytesSource(bytes: number[]): RandomBytes {
  let next = 0;
  return (target) => {
    target.fill(0);
    const part = bytes.slice(next, next + target.length);
    target.set(part);
    next += part.length;
  };
}

/*
 * Each 16 bits (low byte first) make a pair: value v stands for p = v mod 3844, the characters
 * ALPHABET[p mod 62] and ALPHABET[floor(p / 62)], with ALPHABET = "AaBbCc…Zz1234567890"
 * (index 0 "A", 1 "a", 8 "E", 4 "C", 61 "0").
 */

/** Random sources, lengths and the payload characters they give. */
const PAYLOAD_MAPPINGS: [string, () => RandomBytes, number, string][] = [
  // 0 → AA; 61 → "0" "A"; 62 → "A" "a"; 256 (bytes 0, 1) → 256 mod 62 = 8 "E", 4 "C".
  ['a pair per 16 bits', () => bytesSource([0, 0, 61, 0, 62, 0, 0, 1]), 8, 'AA0AAaEC'],
  // 3844 (0x0F04) is pair 0 again; 65347 (0xFF43) is the last value, pair 3843 = 61 + 61 * 62.
  ['pairs repeat every 3844 values', () => bytesSource([0x04, 0x0f, 0x43, 0xff]), 4, 'AA00'],
  // 65348 (0xFF44) rejects: its word goes, the next (1 → "a" "A", then 0) comes first.
  [
    'a half of 65348 or more drops its word',
    () => bytesSource([0, 0, 0x44, 0xff, 1, 0, 0, 0]),
    8,
    'aAAAAAAA',
  ],
  ['a length that is not a multiple of four', () => bytesSource([5]), 7, 'cAAAAAA'],
];

group('randomAlphabetCodes', () => {
  cases('%s', PAYLOAD_MAPPINGS, (_name, source, length, expected) => {
    equal(asciiToString(randomAlphabetCodes(length, source())), expected);
  });
});
