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

/** Word after word with every byte 0xC0 | v, v counting 0..63: the top bits make rejected words. */
export function countingSource(): RandomBytes {
  let next = 0;
  return (target) => {
    for (let i = 0; i < target.length; i += 4, next = (next + 1) % 64) {
      target.fill(0xc0 | next, i, i + 4);
    }
  };
}

/** Random sources, lengths and the payload characters they give. */
export const PAYLOAD_MAPPINGS: [string, () => RandomBytes, number, string][] = [
  // Six-bit values 0-25, 26-51 and 52-61 stand for A-Z, a-z and 0-9.
  [
    'low six bits',
    () => bytesSource([0, 25, 26, 51, 52, 61, 1, 2, 3, 4, 5, 6]),
    16,
    'AZaz09BCDEFGAAAA',
  ],
  // Top bits per byte: first word 1 2 3 0, second 0 1 2 3, third 2 0 1 0 make lanes
  // 1 + 0*4 + 2*16 = 33, 2 + 4 + 0 = 6, 3 + 8 + 16 = 27, 0 + 12 + 0 = 12.
  [
    'top bits of three words make a fourth',
    () => bytesSource([0x40, 0x80, 0xc0, 0x00, 0x00, 0x40, 0x80, 0xc0, 0x80, 0x00, 0x40, 0x00]),
    16,
    'AAAAAAAAAAAAhGbM',
  ],
  [
    'a word with a lane of 62 or 63 is dropped whole',
    () => bytesSource([0, 0, 0, 62, 1, 1, 1, 1, 63, 2, 2, 2]),
    12,
    'BBBBAAAAAAAA',
  ],
  ['a length that is not a multiple of four', countingSource, 7, 'AAAABBB'],
];

describe('randomAlphabetCodes', () => {
  const codesOf = (length: number, source: RandomBytes) =>
    asciiToString(randomAlphabetCodes(length, source));

  test.each(PAYLOAD_MAPPINGS)('%s', (_name, source, length, expected) => {
    expect(codesOf(length, source())).toBe(expected);
  });

  test('the 62 accepted six-bit values are the alphabet, each once, so all are equally likely', () => {
    const text = codesOf(62 * 4, countingSource());
    const perValue = Array.from({ length: 62 }, (_, v) => text.slice(4 * v, 4 * v + 4));
    for (const word of perValue) expect(new Set(word).size).toBe(1);
    expect(perValue.map((word) => word[0]).sort()).toEqual([...PAYLOAD_ALPHABET].sort());
  });

  test('a length longer than one draw', () => {
    const long = codesOf(70_001, countingSource());
    expect(long).toHaveLength(70_001);
    expect(long.slice(62 * 4, 62 * 4 + 8)).toBe('AAAABBBB'); // the count wraps after 63
  });

  test('the fallback without getRandomValues still yields alphabet characters', () => {
    const text = codesOf(10_000, mathRandomBytes);
    expect(text).toMatch(/^[A-Za-z0-9]{10000}$/);
    expect(countsByChar(text).size).toBe(62);
  });
});
