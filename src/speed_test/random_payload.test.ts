import {
  PAYLOAD_ALPHABET,
  PAYLOAD_LENGTH,
  asciiToString,
  getRandomString,
  mathRandomBytes,
  randomAlphabetCodes,
  type RandomBytes,
} from './random_payload';

function countsByChar(text: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    counts.set(ch, (counts.get(ch) ?? 0) + 1);
  }
  return counts;
}

describe('getRandomString', () => {
  const payload = getRandomString();
  const counts = countsByChar(payload);

  test('has 15,000,000 characters, all from the 62-character alphabet', () => {
    expect(payload).toHaveLength(PAYLOAD_LENGTH);
    expect(PAYLOAD_ALPHABET).toHaveLength(62);
    expect([...counts.keys()].sort()).toEqual([...PAYLOAD_ALPHABET].sort());
  });

  test('draws the characters uniformly (chi-square, 61 degrees of freedom)', () => {
    const expected = PAYLOAD_LENGTH / 62;
    let chiSquare = 0;
    for (const count of counts.values()) chiSquare += (count - expected) ** 2 / expected;
    // Mean 61, standard deviation about 11; a biased mapping lands in the thousands.
    expect(chiSquare).toBeLessThan(150);
  });

  test('a new payload every time', () => {
    expect(getRandomString().slice(0, 64)).not.toBe(payload.slice(0, 64));
  });
});

/** Yields the given bytes, then zeros. */
export function bytesSource(bytes: number[]): RandomBytes {
  let next = 0;
  return (target) => {
    target.fill(0);
    const part = bytes.slice(next, next + target.length);
    target.set(part);
    next += part.length;
  };
}

/** Word after word whose low half counts 0, 1, 2… (mod 65536) and whose high half is 0. */
export function countingSource(): RandomBytes {
  let next = 0;
  return (target) => {
    target.fill(0);
    for (let i = 0; i < target.length; i += 4, next = (next + 1) & 0xffff) {
      target[i] = next & 0xff;
      target[i + 1] = next >> 8;
    }
  };
}

/*
 * Each 16 bits (low byte first) make a pair: value v stands for p = v mod 3844, the characters
 * ALPHABET[p mod 62] and ALPHABET[floor(p / 62)], with ALPHABET = "AaBbCc…Zz1234567890"
 * (index 0 "A", 1 "a", 8 "E", 4 "C", 61 "0").
 */

/** Random sources, lengths and the payload characters they give. */
export const PAYLOAD_MAPPINGS: [string, () => RandomBytes, number, string][] = [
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

describe('randomAlphabetCodes', () => {
  const codesOf = (length: number, source: RandomBytes) =>
    asciiToString(randomAlphabetCodes(length, source));

  test.each(PAYLOAD_MAPPINGS)('%s', (_name, source, length, expected) => {
    expect(codesOf(length, source())).toBe(expected);
  });

  test('every pair of characters comes from 17 of the 65536 values of 16 bits, the rest reject', () => {
    // One word per value in the low half: 65348 words are kept, 188 dropped.
    const text = codesOf(65_348 * 4, countingSource());
    const perPair = new Map<string, number>();
    for (let word = 0; word < 65_348; word++) {
      expect(text.slice(4 * word + 2, 4 * word + 4)).toBe('AA');
      const pair = text.slice(4 * word, 4 * word + 2);
      perPair.set(pair, (perPair.get(pair) ?? 0) + 1);
    }
    expect(perPair.size).toBe(62 * 62);
    expect(new Set(perPair.values())).toEqual(new Set([17]));
    expect(new Set(text)).toEqual(new Set(PAYLOAD_ALPHABET));
  });

  test('a length longer than one draw', () => {
    const long = codesOf(70_001, countingSource());
    expect(long).toHaveLength(70_001);
    // Word 12288 is the first of the second draw: value 12288, pair 12288 mod 3844 = 756,
    // 756 mod 62 = 12 ("G"), floor(756 / 62) = 12 ("G").
    expect(long.slice(4 * 12_288, 4 * 12_288 + 4)).toBe('GGAA');
  });

  test('the fallback without getRandomValues still yields alphabet characters', () => {
    const text = codesOf(10_000, mathRandomBytes);
    expect(text).toMatch(/^[A-Za-z0-9]{10000}$/);
    expect(countsByChar(text).size).toBe(62);
  });
});

describe('room around the codes', () => {
  test.each([0, 1, 21, 48])(
    '%i bytes of headroom leave the codes as they are, with room before and after',
    (headroom) => {
      const codes = randomAlphabetCodes(10_001, countingSource(), headroom);
      expect(asciiToString(codes)).toBe(
        asciiToString(randomAlphabetCodes(10_001, countingSource())),
      );
      expect(codes.byteOffset).toBeGreaterThanOrEqual(headroom);
      expect(codes.buffer.byteLength - codes.byteOffset - codes.length).toBeGreaterThanOrEqual(
        headroom,
      );
    },
  );
});
