import type { Session } from '../../models/account';
import {
  axisLabels,
  clampToMaximum,
  dropDownItems,
  gaugeMaximum,
  initialSelection,
  realText,
  shownSelection,
  shownSession,
  speedAnnotation,
  speedResultText,
  testLines,
} from './network_rules';

const session = (radacctid: bigint, framedipaddress = `10.0.0.${radacctid % 250n}`) =>
  ({ radacctid, framedipaddress }) as Session;

const t = (key: string, args?: Record<string, string | number>) =>
  args ? `${key} ${JSON.stringify(args)}` : key;

/** Download rates in kb and the gauge's scale end. */
export const GAUGE_MAXIMUMS: [bigint, number][] = [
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
export const SPEED_ANNOTATIONS: [number, string][] = [
  [0, '0.0 Mb/s'],
  [5, '5.0 Mb/s'],
  [23.456789, '23.456789 Mb/s'],
  [67.84, '67.84 Mb/s'],
  [0.1 + 0.2, '0.30000000000000004 Mb/s'],
  [1e21, '1000000000000000000000.0 Mb/s'],
  [1.5e-7, '0.00000015 Mb/s'],
];

/** Speed, scale end and where the pointers sit. */
export const CLAMPS: [number, number, number][] = [
  [5, 20, 5],
  [25, 20, 20],
  [-1, 20, 0],
  [Number.NaN, 20, 0],
  [Number.POSITIVE_INFINITY, 20, 20],
  [3, 0, 0],
];

/** Scale ends and their axis labels. */
export const AXIS_LABELS: [number, number[]][] = [
  [0, []],
  [1, [0, 0.2, 0.4, 0.6, 0.8]],
  [2, [0, 0.5, 1, 1.5]],
  [3, [0, 0.5, 1, 1.5, 2, 2.5]],
  [5, [0, 1, 2, 3, 4]],
  [20, [0, 5, 10, 15]],
  [100, [0, 20, 40, 60, 80]],
  [1023, [0, 200, 400, 600, 800, 1000]],
];

describe('gaugeMaximum', () => {
  test.each(GAUGE_MAXIMUMS)('a rate of %s kb gives %s', (rate, maximum) => {
    expect(gaugeMaximum(rate)).toBe(maximum);
  });
});

describe('speedAnnotation', () => {
  test.each(SPEED_ANNOTATIONS)('%s reads %s', (speed, text) => {
    expect(speedAnnotation(speed, 'Mb/s')).toBe(text);
  });

  test('the text reads back as the same value', () => {
    for (const value of [1 / 3, 2 / 7, 123456.789, 9.999999999999998, 1.5e-7, 4e-10]) {
      expect(Number(realText(value))).toBe(value);
    }
  });
});

describe('clampToMaximum', () => {
  test.each(CLAMPS)('speed %s on a scale to %s sits at %s', (speed, maximum, at) => {
    expect(clampToMaximum(speed, maximum)).toBe(at);
  });
});

describe('drop-down items and selection', () => {
  const big = 9223372036854775807n;
  const three = [session(11n, '10.0.0.1'), session(big, '10.0.0.2'), session(13n, '10.0.0.3')];

  test('one numbered item per active session, in list order, values kept exact', () => {
    expect(dropDownItems(three, t)).toEqual([
      { value: 11n, label: 'network.device {"number":"1","ip":"10.0.0.1"}' },
      { value: big, label: 'network.device {"number":"2","ip":"10.0.0.2"}' },
      { value: 13n, label: 'network.device {"number":"3","ip":"10.0.0.3"}' },
    ]);
  });

  test('no active sessions: a single empty item of value 0, selected', () => {
    expect(dropDownItems([], t)).toEqual([{ value: 0n, label: 'network.empty' }]);
    expect(initialSelection([])).toBe(0n);
    expect(shownSession([], 0n)).toBeUndefined();
    expect(shownSelection([], 42n)).toBe(0n);
  });

  test('the first session is selected at first', () => {
    expect(initialSelection(three)).toBe(11n);
  });

  test('a selection that is still active is shown as it is', () => {
    expect(shownSession(three, big)).toBe(three[1]);
  });

  test('a selection that ended falls back to the first active session', () => {
    expect(shownSelection(three.slice(1), 11n)).toBe(big);
  });
});

describe('axisLabels', () => {
  test.each(AXIS_LABELS)('a scale to %s is labelled %j', (maximum, labels) => {
    expect(axisLabels(maximum)).toEqual(labels);
  });
});

describe('speedResultText', () => {
  test.each([
    [0, '0.00'],
    [0.4812, '0.48'],
    [5, '5.0'],
    [21.249, '21.2'],
    [2650.04, '2650.0'],
    [Number.NaN, '0.00'],
    [-3, '0.00'],
  ])('%s Mb/s reads %s', (speed, text) => {
    expect(speedResultText(speed)).toBe(text);
  });
});

describe('testLines', () => {
  const results = { ping: 20, jitter: 4, upload: 5.31 };
  test.each([
    ['before any test', { phase: 'idle' as const }, undefined, []],
    [
      'the response time',
      { phase: 'responseTime' as const },
      undefined,
      ['network.phase.response_time'],
    ],
    [
      'the download, results held back',
      { phase: 'download' as const, ...results },
      21,
      ['network.phase.download'],
    ],
    ['the upload', { phase: 'upload' as const, ...results }, 21, ['network.phase.upload']],
    [
      'afterwards, all four',
      { phase: 'finished' as const, ...results },
      21.24,
      [
        'network.result.ping {"ms":"20"}',
        'network.result.jitter {"ms":"4"}',
        'network.result.download {"speed":"21.2"}',
        'network.result.upload {"speed":"5.3"}',
      ],
    ],
    [
      'a run that measured only the response time',
      { phase: 'finished' as const, ping: 7, jitter: 1 },
      undefined,
      ['network.result.ping {"ms":"7"}', 'network.result.jitter {"ms":"1"}'],
    ],
  ])('%s', (_name, view, download, lines) => {
    expect(testLines(view, download, t)).toEqual(lines);
  });

  test('in a right-to-left line each figure is led by a left-to-right mark, keeping its unit beside it', () => {
    expect(
      testLines({ phase: 'finished', ping: 20, jitter: 4, upload: 5.3125 }, 21.24, t, true),
    ).toEqual([
      'network.result.ping {"ms":"\u200e20"}',
      'network.result.jitter {"ms":"\u200e4"}',
      'network.result.download {"speed":"\u200e21.2"}',
      'network.result.upload {"speed":"\u200e5.3"}',
    ]);
  });
});
