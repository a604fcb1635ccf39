/*
 * Runs medianMs and probeGap under Jest, one test per table row, with the draw passed in as a
 * plain number so results repeat.
 */
import { medianMs, probeGap } from './loaded_latency';

/** name, values, median */
export const MEDIANS: [string, number[], number | undefined][] = [
  ['no value: none', [], undefined],
  ['one value', [42], 42],
  ['an odd count: the middle one, whatever the order', [300, 20, 25], 25],
  ['an even count: halfway between the middle two, rounded', [20, 30, 25, 40], 28],
  ['outliers do not pull it', [10, 11, 12, 5000, 4000], 12],
];

// The even row sorts to 20, 25, 30, 40, whose middle pair averages 27.5 and rounds to 28.
test.each(MEDIANS)('median of %s', (_name, values, median) => {
  expect(medianMs(values)).toBe(median);
});

/** A draw in [0, 1) and the gap to the next moment, in ms. */
export const PROBE_GAPS: [number, number][] = [
  [0, 100],
  [0.5, 175],
  [0.999, 249.85],
];

test.each(PROBE_GAPS)('a draw of %s puts the next moment %s ms on', (draw, gap) => {
  expect(probeGap(draw)).toBeCloseTo(gap, 9);
});
