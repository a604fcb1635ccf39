/*
 * Checks how random words become alphabet characters, using a counting source whose low halves
 * walk through the 16-bit values in order, plus the Math.random fallback. Because the counting
 * source is predictable, the expected text is exact: the share of each pair, the seam between two
 * draws and the effect of headroom can all be compared character by character. Each call of
 * countingSource starts again at 0, so two calls give two equal streams.
 */
import {
  PAYLOAD_ALPHABET,
  asciiToString,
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

/** Word after word whose low half counts 0, 1, 2… (mod 65536) and whose high half is 0. */
export function countingSource(): RandomBytes {
  let next = 0;
  return (target) => {
    target.fill(0);
    // The counter lives outside the returned function, so a second draw goes on where the first
    // ended; the mask wraps 65535 to 0.
    for (let i = 0; i < target.length; i += 4, next = (next + 1) & 0xffff) {
      target[i] = next & 0xff;
      target[i + 1] = next >> 8;
    }
  };
}

describe('randomAlphabetCodes', () => {
  const codesOf = (length: number, source: RandomBytes) =>
    asciiToString(randomAlphabetCodes(length, source));

  test('every pair of characters comes from 17 of the 65536 values of 16 bits, the rest reject', () => {
    // One word per value in the low half: 65348 words are kept, 188 dropped.
    const text = codesOf(65_348 * 4, countingSource());
    // The rejecting values, 65348 to 65535, come after the words asked for, so word number and
    // value are the same here.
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
    // With 10,000 characters each one is expected about 161 times, so a missing character means a
    // broken mapping, not bad luck.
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
      // Headroom is rounded up to whole words: 21 bytes take 6 words, so the codes start at byte
      // 24.
      expect(codes.byteOffset).toBeGreaterThanOrEqual(headroom);
      expect(codes.buffer.byteLength - codes.byteOffset - codes.length).toBeGreaterThanOrEqual(
        headroom,
      );
    },
  );
});
