/*
 * Checks the two pure calculations behind the latency probe, the median and the gap between
 * requests, against tables of fixed inputs, so no clock or network is needed.
 */
import { medianMs, probeGap } from './loaded_latency';
import { cases, equal, group, holds } from '../testing/cases';

/** name, values, median */
const MEDIANS: [string, number[], number | undefined][] = [
  ['no value: none', [], undefined],
  ['one value', [42], 42],
  ['an odd count: the middle one, whatever the order', [300, 20, 25], 25],
  ['an even count: halfway between the middle two, rounded', [20, 30, 25, 40], 28],
  ['outliers do not pull it', [10, 11, 12, 5000, 4000], 12],
];

/** A draw in [0, 1) and the gap to the next moment, in ms. */
const PROBE_GAPS: [number, number][] = [
  [0, 100],
  [0.5, 175],
  [0.999, 249.85],
];

group('latency under load', () => {
  cases('median of %s', MEDIANS, (_name, values, median) => equal(medianMs(values), median));

  // The gap is 100 + draw * 150, so 0.5 gives 175; the tolerance absorbs floating-point rounding.
  cases('a draw of %s puts the next moment %s ms on', PROBE_GAPS, (draw, gap) =>
    holds(Math.abs(probeGap(draw) - gap) < 1e-9, `${probeGap(draw)} ms, not ${gap}`),
  );
});
