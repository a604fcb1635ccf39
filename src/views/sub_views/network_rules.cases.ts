import { axisLabels, clampToMaximum, gaugeMaximum, speedAnnotation } from './network_rules';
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

/** Speeds and the annotation's text. */
const SPEED_ANNOTATIONS: [number, string][] = [
  [0, '0.0 Mb/s'],
  [5, '5.0 Mb/s'],
  [23.456789, '23.456789 Mb/s'],
  [67.84, '67.84 Mb/s'],
  [0.1 + 0.2, '0.30000000000000004 Mb/s'],
  [1e21, '1000000000000000000000.0 Mb/s'],
  [1.5e-7, '0.00000015 Mb/s'],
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

/** Scale ends and their axis labels. */
const AXIS_LABELS: [number, number[]][] = [
  [0, []],
  [1, [0, 0.2, 0.4, 0.6, 0.8]],
  [2, [0, 0.5, 1, 1.5]],
  [3, [0, 0.5, 1, 1.5, 2, 2.5]],
  [5, [0, 1, 2, 3, 4]],
  [20, [0, 5, 10, 15]],
  [100, [0, 20, 40, 60, 80]],
  [1023, [0, 200, 400, 600, 800, 1000]],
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
