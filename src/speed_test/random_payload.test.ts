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
  /** Every byte value in turn: shows exactly which bytes map where. */
  const cyclingBytes: RandomBytes = (target) => {
    for (let i = 0; i < target.length; i++) target[i] = i % 256;
  };

  test('bytes 248 and above are rejected, so each character gets four byte values', () => {
    const codes = randomAlphabetCodes(248 * 100, cyclingBytes);
    const counts = countsByChar(asciiToString(codes));
    expect(counts.size).toBe(62);
    for (const count of counts.values()) expect(count).toBe(400);
  });

  test('byte b maps to the alphabet character b % 62', () => {
    const codes = randomAlphabetCodes(70, cyclingBytes);
    expect(asciiToString(codes)).toBe(PAYLOAD_ALPHABET + PAYLOAD_ALPHABET.slice(0, 8));
  });

  test('the fallback without getRandomValues still yields alphabet characters', () => {
    const text = asciiToString(randomAlphabetCodes(10_000, mathRandomBytes));
    expect(text).toMatch(/^[A-Za-z0-9]{10000}$/);
    expect(countsByChar(text).size).toBe(62);
  });
});
