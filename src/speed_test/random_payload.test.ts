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

describe('randomAlphabetCodes', () => {
  /** Every 16-bit value in turn (little-endian): shows exactly which values map where. */
  function countingSource(): RandomBytes {
    let next = 0;
    return (target) => {
      for (let i = 0; i + 1 < target.length; i += 2, next = (next + 1) % 65536) {
        target[i] = next & 0xff;
        target[i + 1] = next >> 8;
      }
    };
  }

  test('values from 65348 on are rejected, so every pair of characters is equally likely', () => {
    const accepted = 17 * 62 * 62;
    const text = asciiToString(randomAlphabetCodes(2 * accepted, countingSource()));
    const pairs = new Map<string, number>();
    for (let i = 0; i < text.length; i += 2) {
      const pair = text.slice(i, i + 2);
      pairs.set(pair, (pairs.get(pair) ?? 0) + 1);
    }
    expect(pairs.size).toBe(62 * 62);
    for (const count of pairs.values()) expect(count).toBe(17);
  });

  test('the first values map to the alphabet in order, then the count wraps', () => {
    const text = asciiToString(randomAlphabetCodes(130, countingSource()));
    const expected = [...PAYLOAD_ALPHABET].map((ch) => `${ch}A`).join('') + 'AaaaBa';
    expect(text).toBe(expected);
  });

  test('an odd length is honoured', () => {
    expect(asciiToString(randomAlphabetCodes(7, countingSource()))).toBe('AAaABAb');
  });

  test('the fallback without getRandomValues still yields alphabet characters', () => {
    const text = asciiToString(randomAlphabetCodes(10_000, mathRandomBytes));
    expect(text).toMatch(/^[A-Za-z0-9]{10000}$/);
    expect(countsByChar(text).size).toBe(62);
  });
});
