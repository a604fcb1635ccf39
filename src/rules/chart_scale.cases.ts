import { cases, equal } from '../testing/cases';
import { chartScale } from './chart_scale';

/** The highest value drawn (megabytes, gigabytes or Mb/s) and the marks of its axis. */
const CHART_SCALES: [number, number[]][] = [
  [40, [0, 10, 20, 30, 40]],
  [41, [0, 20, 40, 60]],
  [24, [0, 10, 20, 30]],
  [95.5, [0, 50, 100]],
  [10, [0, 5, 10]],
  [1, [0, 0.5, 1]],
  [0.48, [0, 0.2, 0.4, 0.6]],
  [0.0003, [0, 0.0001, 0.0002, 0.0003]],
  [2650, [0, 1000, 2000, 3000]],
  [17179869184, [0, 5000000000, 10000000000, 15000000000, 20000000000]],
  // Nothing drawn, or no number: an axis to 1.
  [0, [0, 0.5, 1]],
  [-3, [0, 0.5, 1]],
  [Number.NaN, [0, 0.5, 1]],
  [Number.POSITIVE_INFINITY, [0, 0.5, 1]],
];

cases('values up to %p are marked %j', CHART_SCALES, (highest, ticks) => {
  equal(chartScale(highest), { top: ticks[ticks.length - 1], ticks });
});

cases(
  'next to nothing (%p): a top above it, marks that still read',
  // Far below what a chart draws, still an axis rather than an error.
  [[1e-12], [3e-20], [1e-150]],
  (highest) => {
    const { top, ticks } = chartScale(highest);
    equal(ticks[0], 0);
    equal(top >= highest && top > 0, true);
  },
);
