import type { Session } from '../../models/account';
import {
  dropDownItems,
  initialSelection,
  realText,
  shownSelection,
  shownSession,
  speedResultText,
  testLines,
} from './network_rules';

const session = (radacctid: bigint, framedipaddress = `10.0.0.${radacctid % 250n}`) =>
  ({ radacctid, framedipaddress }) as Session;

const t = (key: string, args?: Record<string, string | number>) =>
  args ? `${key} ${JSON.stringify(args)}` : key;

describe('speedAnnotation', () => {
  test('the text reads back as the same value', () => {
    for (const value of [1 / 3, 2 / 7, 123456.789, 9.999999999999998, 1.5e-7, 4e-10]) {
      expect(Number(realText(value))).toBe(value);
    }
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
