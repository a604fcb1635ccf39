/*
 * Tables of expected results for shrinking a text to its room and for measuring its longest word.
 */
import { cases, equal, group } from '../testing/cases';
import { longestWord, sizeToFit } from './text_fit';

group('the size that fits', () => {
  cases(
    '%s characters in %s at %s, text size %s → %s',
    [
      // "10.582362728785359 Mb/s" under the gauge
      [23, 382, 18, 1, 18],
      [23, 198, 18, 1, 14.3],
      [23, 404, 18, 2, 14.6],
      [23, 198, 18, 0.85, 14.3],
      // "Continue" on a button at 200 % zoom
      [8, 114, 26, 1, 23.7],
      [8, 300, 26, 1, 26],
      // nothing measured yet, or nothing to fit
      [8, 0, 26, 1, 26],
      [0, 114, 26, 1, 26],
    ] as const,
    (characters, room, size, fontScale, expected) => {
      // The rows agree with characters 0.6 of the size wide: 114 / (8 × 0.6) = 23.75, cut to 23.7.
      // The given size is the ceiling, and scale 0.85 gives the same as 1.
      equal(sizeToFit(characters, room, size, fontScale), expected);
    },
  );
});

group("a text's longest word", () => {
  cases(
    '%p → %s',
    [
      ['Use another account', 7],
      ['Continue', 8],
      ['  Sign   in ', 4],
      ['استخدام حساب آخر', 7],
      ['', 0],
    ] as const,
    (text, length) => {
      // An empty text gives 0, for which sizeToFit keeps the full size.
      equal(longestWord(text), length);
    },
  );
});
