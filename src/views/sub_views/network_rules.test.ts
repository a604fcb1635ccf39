import type { Session } from '../../models/account';
import {
  dropDownItems,
  initialSelection,
  realText,
  shownSelection,
  shownSession,
  planLine,
  shareText,
  speedResultText,
  testLines,
  viewFigures,
} from './network_rules';
import type { RunView } from './network_run';

const session = (radacctid: bigint, framedipaddress = `10.0.0.${radacctid % 250n}`) =>
  ({ radacctid, framedipaddress }) as Session;

const t = (key: string, args?: Record<string, string | number>) =>
  args ? `${key} ${JSON.stringify(args)}` : key;

describe('speedAnnotation', () => {
  test('a real number is written in its shortest form that reads back as the same value', () => {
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

const plan = { downloadRateKb: 20480n, uploadRateKb: 5120n };
const finished: RunView = {
  phase: 'finished',
  gaugeMbps: 21.24,
  ping: 20,
  jitter: 4,
  download: 21.24,
  upload: 5.31,
  loadedDown: 48,
  loadedUp: 131,
  plan,
  finished: null,
};

/** The figure lines of `finished`, as the results and the shared text write them. */
const finishedLines = [
  'network.result.ping {"ms":"20"}',
  'network.result.jitter {"ms":"4"}',
  'network.result.download {"speed":"21.2"} · network.result.of_plan {"percent":"106"}',
  'network.result.loaded_down {"ms":"48"}',
  'network.result.upload {"speed":"5.3"} · network.result.of_plan {"percent":"106"}',
  'network.result.loaded_up {"ms":"131"}',
];

describe('testLines', () => {
  const idle: RunView = { phase: 'idle', gaugeMbps: 0, finished: null };
  test.each([
    ['before any test, and after a stop', idle, []],
    [
      'the response time',
      { ...idle, phase: 'responseTime' as const },
      ['network.phase.response_time'],
    ],
    [
      'the download, results held back',
      { ...finished, phase: 'download' as const },
      ['network.phase.download'],
    ],
    ['the upload', { ...finished, phase: 'upload' as const }, ['network.phase.upload']],
    [
      'afterwards: each transfer with its share of the plan and its latency under load',
      finished,
      finishedLines,
    ],
    [
      'a plan without an upload rate and no latency under load',
      {
        ...finished,
        plan: { ...plan, uploadRateKb: 0n },
        loadedDown: undefined,
        loadedUp: undefined,
      },
      [
        'network.result.ping {"ms":"20"}',
        'network.result.jitter {"ms":"4"}',
        'network.result.download {"speed":"21.2"} · network.result.of_plan {"percent":"106"}',
        'network.result.upload {"speed":"5.3"}',
      ],
    ],
    [
      'a run that measured only the response time',
      { ...idle, phase: 'finished' as const, ping: 7, jitter: 1 },
      ['network.result.ping {"ms":"7"}', 'network.result.jitter {"ms":"1"}'],
    ],
    [
      'a server that could not be reached: that alone',
      { ...idle, phase: 'finished' as const, unreachable: true as const },
      ['network.error.unreachable'],
    ],
  ])('%s', (_name, view, lines) => {
    expect(testLines(view, t)).toEqual(lines);
  });

  test('in a right-to-left line each figure is led by a left-to-right mark, keeping its unit beside it', () => {
    expect(testLines({ ...finished, loadedUp: undefined }, t, true)).toEqual([
      'network.result.ping {"ms":"\u200e20"}',
      'network.result.jitter {"ms":"\u200e4"}',
      'network.result.download {"speed":"\u200e21.2"} · network.result.of_plan {"percent":"\u200e106"}',
      'network.result.loaded_down {"ms":"\u200e48"}',
      'network.result.upload {"speed":"\u200e5.3"} · network.result.of_plan {"percent":"\u200e106"}',
    ]);
  });
});

describe('the shared text', () => {
  test('when, the figures as the results give them, and the plan', () => {
    expect(shareText(viewFigures(finished), '2026-3-5 3:07 PM', t).split('\n')).toEqual([
      'network.share_heading {"time":"2026-3-5 3:07 PM"}',
      ...finishedLines,
      'network.share_plan {"download":"20.0","upload":"5.0"}',
    ]);
  });

  test.each([
    [20480n, 5120n, 'network.share_plan {"download":"20.0","upload":"5.0"}'],
    [20480n, 0n, 'network.share_plan_download {"download":"20.0"}'],
    [20480n, null, 'network.share_plan_download {"download":"20.0"}'],
    [0n, 5120n, null],
  ])('a plan of %s/%s kb reads %s', (down, up, line) => {
    expect(planLine(down, up, t)).toBe(line);
  });
});
