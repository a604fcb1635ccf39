import {
  axisLabels,
  clampToMaximum,
  gaugeMaximum,
  planPercent,
  speedAnnotation,
} from './network_rules';
import { cases, equal, group } from '../../testing/cases';

/** Download rates in kb and the gauge's scale end. */
const GAUGE_MAXIMUMS: [bigint, number][] = [
  [0n, 0],
  [1n, 1],
  [512n, 1],
  [1023n, 1],
  [1024n, 1],
  [1535n, 1],
  [2047n, 1],
  [2048n, 2],
  [20480n, 20],
  [-5n, -5],
];

/** Speeds and the annotation's text: at most two decimals, at least one. */
const SPEED_ANNOTATIONS: [number, string][] = [
  [0, '0.0 Mb/s'],
  [5, '5.0 Mb/s'],
  [23.456789, '23.46 Mb/s'],
  [67.84, '67.84 Mb/s'],
  [67.805, '67.81 Mb/s'],
  [0.1 + 0.2, '0.3 Mb/s'],
  [14295.216520337166, '14295.22 Mb/s'],
  [1e21, '1000000000000000000000.0 Mb/s'],
  [1.5e-7, '0.0 Mb/s'],
];

/** Speed, scale end and where the pointers sit. */
const CLAMPS: [number, number, number][] = [
  [5, 20, 5],
  [25, 20, 20],
  [-1, 20, 0],
  [Number.NaN, 20, 0],
  [Number.POSITIVE_INFINITY, 20, 20],
  [3, 0, 0],
];

/** Scale ends and their axis labels: the steps, and the end itself. */
const AXIS_LABELS: [number, number[]][] = [
  [0, []],
  [1, [0, 0.2, 0.4, 0.6, 0.8, 1]],
  [2, [0, 0.5, 1, 1.5, 2]],
  [3, [0, 0.5, 1, 1.5, 2, 2.5, 3]],
  [5, [0, 1, 2, 3, 4, 5]],
  [20, [0, 5, 10, 15, 20]],
  // A step closer to the end than three quarters of a step gives way to the end.
  [23, [0, 5, 10, 15, 23]],
  [24, [0, 5, 10, 15, 20, 24]],
  [100, [0, 20, 40, 60, 80, 100]],
  [1023, [0, 200, 400, 600, 800, 1023]],
  [1100, [0, 200, 400, 600, 800, 1100]],
];

/** A speed, the plan's rate in kb, and the share of the plan. */
const PLAN_PERCENTS: [number, bigint | null, number | undefined][] = [
  [21.24, 20480n, 106],
  [10, 20480n, 50],
  [0, 20480n, 0],
  [950, 1048576n, 93],
  [5, 0n, undefined],
  [5, -1n, undefined],
  [5, null, undefined],
  [Number.NaN, 20480n, undefined],
];

group('gaugeMaximum', () => {
  cases('a rate of %s kb gives %s', GAUGE_MAXIMUMS, (rate, maximum) => {
    equal(gaugeMaximum(rate), maximum);
  });
});

group('speedAnnotation', () => {
  cases('%s reads %s', SPEED_ANNOTATIONS, (speed, text) =>
    equal(speedAnnotation(speed, 'Mb/s'), text),
  );
});

group('clampToMaximum', () => {
  cases('speed %s on a scale to %s sits at %s', CLAMPS, (speed, maximum, at) => {
    equal(clampToMaximum(speed, maximum), at);
  });
});

group('axisLabels', () => {
  cases('a scale to %s is labelled %j', AXIS_LABELS, (maximum, labels) => {
    equal(axisLabels(maximum), labels);
  });
});

group('planPercent', () => {
  cases('%s Mb/s on a plan of %s kb is %s %', PLAN_PERCENTS, (mbps, rateKb, percent) => {
    equal(planPercent(mbps, rateKb), percent);
  });
});
