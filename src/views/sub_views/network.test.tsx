/*
 * Drives the network tab through its accessible controls and checks what it shows, sends and
 * keeps. The speed-test engine, the text share and the device's locale are replaced by fakes, so a
 * test presses a button, then plays the engine's part by calling the callbacks the tab handed
 * over. Server calls go to a table of answers that also records them. The history runs on its real
 * code over a new database for each test, reached through one shared holder that is filled before
 * the tab is drawn. Engines and sessions are likewise kept in shared state that is emptied before
 * each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Rect } from 'react-native-svg';

import * as screenReader from '../../platform/screen_reader';

import type { Account } from '../../models/account';
import { SERVER_UNREACHABLE, type TestPhase } from '../../speed_test/speed_test';
import type { Reply } from '../../system/server_api';
import { type AppDatabase, createAppDatabase } from '../../system/app_database';
import { buildSettings } from '../../system/build_settings';
import {
  createSpeedTestHistory,
  type FinishedSpeedTest,
  type SpeedTestHistory,
  speedTestHistory,
} from '../../system/speed_test_history';
import { variables } from '../../system/variables';
import {
  type AccountOverrides,
  loginReply,
  makeAccount,
  type SessionOverrides,
  serverReply,
} from '../../testing/login_reply';
import { renderTab, tabOwner } from '../../testing/render';
import { fakeDatabase } from '../../testing/fake_database';
import type { FakeTextShare } from '../../testing/fake_text_share';
import { textShare } from '../../platform/text_share';
import { fakeColorScheme } from '../../testing/fake_color_scheme';
import { fakeContrast } from '../../testing/fake_contrast';
import { swapTransportForTest } from '../../testing/transport';
import { looks } from '../../widgets/contrast';
import { argb } from '../../widgets/theme';
import { RadialGauge } from '../../widgets/radial_gauge';
import { assignAccount, Network } from './network';
import { finishedText } from './network_history_rules';

// Jest lifts this call above the imports, so the factory may not use an imported class and has to
// load the fake itself.
jest.mock('../../platform/text_share', () => {
  const { FakeTextShare: Fake } = jest.requireActual('../../testing/fake_text_share');
  return { textShare: new Fake() };
});

// Pins the locale, so that expected times such as "3:07 PM" do not depend on the machine that runs
// the tests.
jest.mock('../../platform/device_locale', () => ({
  deviceLocaleTags: () => ['en-US'],
  deviceLanguages: () => ['en'],
}));

/**
 * The order is that of the arguments of getDataspeedtest. lastRun takes them apart by position, so
 * a callback added or moved there has to be moved here and in lastRun too.
 */
type Callbacks = [
  (testSeconds: number, mbps: number) => void,
  (text: string) => void,
  (ping: number, jitter: number) => void,
  (progress: number, mbps: number) => void,
  (phase: TestPhase) => void,
  (phase: 'download' | 'upload', ms: number) => void,
];
/**
 * What the tests read of an engine: the arguments it was built with, the callbacks of each run it
 * was asked for, and whether it was stopped.
 */
type FakeTester = {
  baseUrl: string;
  options: { requestTimeoutMs?: number };
  runs: Callbacks[];
  stop: jest.Mock;
};

/** The callbacks of the test the last engine runs, by name. */
function lastRun() {
  // The newest engine's first run. This throws when no test has been started, so it can only be
  // called after the press on "Speed test".
  const [download, onError, onResponseTime, onUpload, onPhase, onLoaded] =
    mockTesters.at(-1)!.runs[0];
  return { download, onError, onResponseTime, onUpload, onPhase, onLoaded };
}

/**
 * The import already yields the fake, because the module is mocked above. The cast only opens its
 * `shared` list and its `outcome` to the tests.
 */
const shares = textShare as FakeTextShare;

/**
 * The prefix "mock" is required: Jest rejects a mock factory that uses any other outside variable.
 * The array is touched only when an engine is built, which is long after this line has run.
 */
const mockTesters: FakeTester[] = [];
// The unreachable marker is taken from the real module, so the error a test reports is the very
// value that the tab can import.
jest.mock('../../speed_test/speed_test', () => ({
  SERVER_UNREACHABLE: jest.requireActual('../../speed_test/speed_test').SERVER_UNREACHABLE,
  SpeedTester: jest.fn().mockImplementation((baseUrl: string, ...rest: unknown[]) => {
    // `rest` starts at the constructor's second argument, so `rest[3]` is the fifth one, the
    // options. A change in the constructor's parameters has to be followed here.
    const tester = {
      baseUrl,
      options: rest[3],
      runs: [] as unknown[],
      stop: jest.fn(),
      // Only records the callbacks and resolves at once. Nothing is measured or reported until a
      // test calls one of them, which leaves the order and the timing of the reports to the test.
      getDataspeedtest: (...callbacks: unknown[]) => {
        tester.runs.push(callbacks);
        return Promise.resolve();
      },
    };
    mockTesters.push(tester as unknown as FakeTester);
    // A constructor that returns an object makes `new` yield that object, so the tab holds the
    // same tester that the list holds.
    return tester;
  }),
}));

/** An account with a 20 Mb/s plan unless told otherwise. */
const accountWith = ({ profile, ...members }: AccountOverrides = {}) =>
  makeAccount({ profile: { download_rate_kb: 20480n, ...profile }, ...members });

/**
 * Overrides the default of 20480 kb, as accountWith spreads the given profile last. Rates count
 * 1024 kb to the megabit: 51200n is a 50 Mb/s plan.
 */
const withRate = (rateKb: bigint): AccountOverrides => ({ profile: { download_rate_kb: rateKb } });

/**
 * The last id is the largest signed 64-bit integer. It has no exact JavaScript number, so a tab
 * that turned ids into numbers on the way would send a different one and fail the disconnect test.
 */
const threeSessions: SessionOverrides[] = [
  { radacctid: 101n, framedipaddress: '10.0.0.1' },
  { radacctid: 102n, framedipaddress: '10.0.0.2' },
  { radacctid: 9223372036854775807n, framedipaddress: '10.0.0.3' },
];

/** Records the requests; each answer is taken from `answers` by request path. */
function fakeServer(answers: Record<string, Reply | 'no-reply' | Promise<Reply>>) {
  const requests: { path: string; body: string }[] = [];
  // The request is noted before its answer is looked up, so one that gets no reply is still
  // counted.
  swapTransportForTest(async (url, _contentType, body) => {
    // What is left after the base address is the key into `answers`, written without a leading
    // slash.
    const path = url.slice(variables.vlrUrl.length);
    requests.push({ path, body });
    const answer = answers[path];
    // A path the test did not list fails just like 'no-reply', with the error that fetch throws in
    // React Native when the network is down. An unexpected request therefore never looks like a
    // success.
    if (answer === undefined || answer === 'no-reply')
      throw new TypeError('Network request failed');
    // An answer may be a promise. The request then stays open until the test resolves it, which is
    // how the tests look at the tab while it waits.
    return answer;
  });
  // The live array, not a copy: requests sent later appear in it too.
  return requests;
}

/**
 * Prints the ids found in the shared variable when the screen is drawn, which shows what the tab
 * put there before it navigated.
 */
function SessionsStandIn(): ReactElement {
  return (
    <Text>
      sessions screen: {variables.globalSessions.map((s) => s.radacctid.toString()).join(',')}
    </Text>
  );
}

/** The tab under a stand-in home screen that hands it its account at every draw. */
function renderNetwork(account: Account, locale: 'en' | 'ar' = 'en') {
  return renderTab(Network, {
    account,
    assignAccount,
    locale,
    sessions: SessionsStandIn,
    screenOptions: { animation: 'none' },
  });
}

/**
 * A function, so that each use finds the element as last drawn. It throws when there is no gauge;
 * tests that expect none use queryByRole instead.
 */
const gauge = () => screen.getByRole('progressbar');
const dropDown = () => screen.getByRole('combobox');

beforeEach(() => {
  // Emptied in place, because the engine mock keeps pushing to this same array. A leftover engine
  // would upset the counts and the indexes that the tests rely on.
  mockTesters.length = 0;
  variables.globalSessions = [];
});

// Each test starts on a fresh device: a database of its own, closed when the test ends.
const mockStore: { db?: AppDatabase; history?: SpeedTestHistory } = {};
// The tab gets one history object for the whole file, while each test has a store of its own. The
// methods therefore look up the current store at every call instead of binding to one.
jest.mock('../../system/speed_test_history', () => {
  const actual = jest.requireActual('../../system/speed_test_history');
  const history = () => mockStore.history!;
  return {
    ...actual,
    speedTestHistory: {
      add: (...args: Parameters<SpeedTestHistory['add']>) => history().add(...args),
      latest: (...args: Parameters<SpeedTestHistory['latest']>) => history().latest(...args),
      clear: (...args: Parameters<SpeedTestHistory['clear']>) => history().clear(...args),
    },
  };
});

beforeEach(() => {
  // The database is kept beside the history because the test of a damaged store closes it
  // directly.
  mockStore.db = createAppDatabase();
  mockStore.history = createSpeedTestHistory(mockStore.db);
});
// The test of a damaged store has closed its database once already, so this may be a second close
// of the same object.
afterEach(() => mockStore.db?.close());

describe('gauge and speed test', () => {
  // The scale is the rate divided by 1024, rounded down but never below 1. So 2047 gives 1, 2048
  // gives 2, and 512, which would round down to 0, is raised to 1.
  test.each([
    [512n, 1],
    [1023n, 1],
    [1024n, 1],
    [1535n, 1],
    [2047n, 1],
    [2048n, 2],
  ])('a profile rate of %s kb scales the gauge to %s', async (rateKb, maximum) => {
    renderNetwork(accountWith(withRate(rateKb)));
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(gauge().props.accessibilityValue.max).toBe(maximum);
  });

  test('a rate of 0 leaves the gauge box empty and offers no speed test', async () => {
    // Sessions are given so that the test also shows the drop-down and Disconnect working without
    // a plan rate.
    renderNetwork(accountWith({ ...withRate(0n), active_sessions: threeSessions }));
    expect(await screen.findByRole('button', { name: 'Sessions' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Speed test' })).toBeNull();
    expect(dropDown()).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Disconnect' })).toBeTruthy();
  });

  test('the gauge follows the download speed, its text with at most two decimals', async () => {
    renderNetwork(accountWith());
    expect(await screen.findByRole('progressbar', { name: '0.0 Mb/s' })).toBeTruthy();
    // Drawing the tab builds no engine; the first one comes with the press.
    expect(mockTesters).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Speed test' }));
    expect(mockTesters).toHaveLength(1);
    expect(mockTesters[0].baseUrl).toBe(buildSettings.speedTestBaseUrl);
    // A server that never answers is given up on at the requests' time-out.
    expect(mockTesters[0].options).toEqual({ requestTimeoutMs: buildSettings.requestTimeoutMs });
    const { download, onError, onResponseTime, onUpload } = lastRun();
    act(() => download(1.8, 5));
    expect(gauge().props.accessibilityLabel).toBe('5.0 Mb/s');
    expect(gauge().props.accessibilityValue.now).toBe(5);

    // A speed beyond the 20 Mb/s scale stops the needle's value at 20, while the label still tells
    // the measured speed, rounded to two decimals.
    act(() => download(3.2, 14295.216520337166));
    expect(gauge().props.accessibilityLabel).toBe('14295.22 Mb/s');
    expect(gauge().props.accessibilityValue.now).toBe(20);

    // The other reports leave the gauge alone.
    act(() => {
      // Even an error in the middle of a run keeps the last download speed on the gauge.
      onError('boom');
      onResponseTime(12, 3);
      onUpload(50, 90);
    });
    expect(gauge().props.accessibilityLabel).toBe('14295.22 Mb/s');
  });

  test('while a test runs the control reads Stop; Stop ends it and frees the control', async () => {
    renderNetwork(accountWith());
    fireEvent.press(await screen.findByRole('button', { name: 'Speed test' }));
    const { download, onPhase, onResponseTime } = lastRun();
    act(() => {
      onPhase('responseTime');
      onResponseTime(20, 4);
      onPhase('download');
      download(1.8, 12.5);
    });
    // One control changes its name, so "Speed test" has to be gone while "Stop" is there.
    // Otherwise a second run could be started beside the first.
    expect(screen.queryByRole('button', { name: 'Speed test' })).toBeNull();
    // Stop is an action of its own: announced as a button that can be pressed, not as busy.
    const stop = screen.getByRole('button', { name: 'Stop' });
    expect(stop.props.accessibilityState?.disabled).toBeFalsy();
    expect(stop.props.accessibilityState?.busy).toBeFalsy();
    fireEvent.press(stop);
    expect(mockTesters[0].stop).toHaveBeenCalledTimes(1);
    // The status element itself stays in the tree with nothing in it; only its lines go.
    expect(screen.getByTestId('speed-test-status').props.children).toHaveLength(0);
    // Late reports of the stopped engine show nothing.
    act(() => {
      // These are the stopped run's own callbacks. Had they still been heard, the gauge would read
      // 50 and the result could be shared.
      download(3, 50);
      onPhase('finished');
    });
    expect(gauge().props.accessibilityLabel).toBe('12.5 Mb/s');
    expect(screen.queryByRole('button', { name: 'Share result' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Speed test' }));
    // A new run takes a new engine, so the stopped one is not used again.
    expect(mockTesters).toHaveLength(2);
  });

  test('a server that cannot be reached ends the test with a word, the control free again', async () => {
    renderNetwork(accountWith());
    fireEvent.press(await screen.findByRole('button', { name: 'Speed test' }));
    const { onError, onPhase } = lastRun();
    // The engine reports 'finished' after the error as well. That end must neither replace the
    // message nor offer a result to share, since nothing was measured.
    act(() => {
      onPhase('responseTime');
      onError(SERVER_UNREACHABLE);
      onPhase('finished');
    });
    expect(screen.getByText('The speed-test server could not be reached.')).toBeTruthy();
    expect(screen.queryByText('Measuring the response time…')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Share result' })).toBeNull();
    expect(gauge().props.accessibilityLabel).toBe('0.0 Mb/s');
    fireEvent.press(screen.getByRole('button', { name: 'Speed test' }));
    // The next press starts another engine and takes the old message away at once, before any
    // report of the new run.
    expect(mockTesters).toHaveLength(2);
    expect(screen.queryByText('The speed-test server could not be reached.')).toBeNull();
  });

  test('a tap after a finished test runs a whole new test on a new engine', async () => {
    renderNetwork(accountWith());
    fireEvent.press(await screen.findByRole('button', { name: 'Speed test' }));
    const first = lastRun();
    // All three measurements arrive without an error, which makes this a complete run and one that
    // the history keeps.
    act(() => {
      first.onResponseTime(20, 4);
      first.download(2, 4);
      first.onUpload(1, 2);
      first.onPhase('finished');
    });
    // Kept in the history first.
    expect(await screen.findByRole('listitem')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Speed test' }));
    expect(mockTesters).toHaveLength(2);
    const second = lastRun();
    // The first run ended at 4 Mb/s. The gauge showing 9 proves that the tab now listens to the
    // second engine.
    act(() => {
      second.onPhase('download');
      second.download(1.8, 9);
    });
    expect(gauge().props.accessibilityLabel).toBe('9.0 Mb/s');
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
  });

  test('leaving the tab stops its test; a late report would still return normally', async () => {
    // React complains through console.error, for instance about updates made outside `act`. The
    // spy keeps the output quiet and lets the test assert that the late reports caused no
    // complaint.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const view = renderNetwork(accountWith());
    await screen.findByRole('progressbar');
    fireEvent.press(screen.getByRole('button', { name: 'Speed test' }));
    const { download, onError, onResponseTime, onUpload, onPhase, onLoaded } = lastRun();
    expect(mockTesters[0].stop).not.toHaveBeenCalled();
    // The stop has to come from the tab's own clean-up, as nothing else happens between the two
    // checks of the mock.
    view.unmount();
    expect(mockTesters[0].stop).toHaveBeenCalledTimes(1);
    // Called without `act` on purpose: with the tab gone these reports should change no state, so
    // there is no redraw to wait for.
    expect(() => {
      download(2, 7);
      onError('late');
      onResponseTime(1, 1);
      onUpload(1, 1);
      onLoaded('upload', 1);
      onPhase('finished');
    }).not.toThrow();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    // A new visit starts with a quiet gauge.
    renderNetwork(accountWith());
    expect(await screen.findByRole('progressbar', { name: '0.0 Mb/s' })).toBeTruthy();
  });

  test('a scale to 1 Mb/s for a plan below 1024 kb is labelled in tenths, up to its end', async () => {
    renderNetwork(accountWith(withRate(512n)));
    await screen.findByRole('progressbar');
    // Reads the props of the gauge component itself, because the role and its accessible value do
    // not tell the list of labels. The rate of 512 kb gives a scale of 1, divided here into steps
    // of 0.2.
    expect(screen.UNSAFE_getByType(RadialGauge).props).toMatchObject({
      maximum: 1,
      labels: [0, 0.2, 0.4, 0.6, 0.8, 1],
    });
  });
});

describe('speed test phases and results', () => {
  const status = () => screen.getByTestId('speed-test-status');
  // The text of each line in the order drawn. An empty status gives an empty list, since the query
  // does not throw when it finds nothing.
  const lines = () =>
    within(status())
      .queryAllByText(/./)
      .map((line) => line.props.children);

  // Presses the button by its name in the chosen language, then returns the callbacks of the run
  // it started.
  async function startTest(locale: 'en' | 'ar' = 'en') {
    renderNetwork(accountWith(), locale);
    const name = locale === 'en' ? 'Speed test' : 'اختبار السرعة';
    fireEvent.press(await screen.findByRole('button', { name }));
    return lastRun();
  }

  test('the screen says which phase runs, then shows the figures against the plan', async () => {
    // The spy replaces nothing: the real announcement still runs and its calls are recorded.
    const announce = jest.spyOn(screenReader, 'announceChange');
    const { download, onResponseTime, onUpload, onPhase, onLoaded } = await startTest();
    // At the tap, before the engine reports anything.
    expect(lines()).toEqual(['Measuring the response time…']);
    // Read out as it changes: a live region on Android and the web, an announcement on iOS.
    expect(status().props.accessibilityLiveRegion).toBe('polite');

    act(() => onPhase('responseTime'));
    expect(lines()).toEqual(['Measuring the response time…']);
    act(() => {
      onResponseTime(20, 4);
      onPhase('download');
    });
    expect(lines()).toEqual(['Measuring the download speed…']);
    act(() => download(1.8, 21.2));
    expect(gauge().props.accessibilityLabel).toBe('21.2 Mb/s');
    act(() => {
      onLoaded('download', 48);
      onPhase('upload');
    });
    expect(lines()).toEqual(['Measuring the upload speed…']);
    // The plan's share is worked out from the unrounded speed: 5.3125 of 4 Mb/s is 132.8 %, shown
    // as 133 %, while the speed itself is shown as 5.3.
    act(() => onUpload(400, 5.3125));
    // The loaded latency arrives before the end, so that the results drawn at 'finished' already
    // include it.
    act(() => {
      onLoaded('upload', 131);
      onPhase('finished');
    });
    // The plan: 20 Mb/s down, 4 Mb/s up.
    const results = [
      'Ping: 20 ms',
      'Jitter: 4 ms',
      'Download: 21.2 Mb/s · 106% of your plan',
      'Latency while downloading: 48 ms',
      'Upload: 5.3 Mb/s · 133% of your plan',
      'Latency while uploading: 131 ms',
    ];
    expect(lines()).toEqual(results);
    // The gauge keeps the last download speed.
    expect(gauge().props.accessibilityLabel).toBe('21.2 Mb/s');
    // Handed to the screen reader as it changes.
    expect(announce).toHaveBeenLastCalledWith(results.join('\n'));
    announce.mockRestore();
    // The finished test goes into the history below the results.
    expect(await screen.findByRole('listitem')).toBeTruthy();
  });

  test('in Arabic', async () => {
    const { download, onResponseTime, onUpload, onPhase, onLoaded } = await startTest('ar');
    act(() => onPhase('responseTime'));
    expect(lines()).toEqual(['جارٍ قياس زمن الاستجابة…']);
    // No latency is reported for the upload, so the expected list has five lines, not six: a
    // figure that is missing drops its line. The shares are rounded, 0.48 of 20 Mb/s being 2.4 %
    // and 0.5 of 4 Mb/s being 12.5 %, shown as 2 % and 13 %.
    act(() => {
      onResponseTime(35, 2);
      download(3, 0.48);
      onLoaded('download', 90);
      onUpload(900, 0.5);
      onPhase('finished');
    });
    expect(lines()).toEqual([
      // Each figure led by a left-to-right mark, so it keeps its unit beside it.
      'زمن الاستجابة: \u200e35 ms',
      'التذبذب: \u200e2 ms',
      'التنزيل: \u200e0.48 Mb/s · \u200e2% من باقتك',
      'زمن الاستجابة أثناء التنزيل: \u200e90 ms',
      'الرفع: \u200e0.50 Mb/s · \u200e13% من باقتك',
    ]);
    // Waits for the write to the history that follows a finished run, so that it does not reach
    // into the next test.
    expect(await screen.findByRole('listitem')).toBeTruthy();
  });
});

describe('sharing a result', () => {
  /** A whole test's reports, from the response time to the end. */
  function reportWholeTest() {
    const run = lastRun();
    act(() => {
      run.onResponseTime(20, 4);
      run.download(3, 21.2);
      run.onLoaded('download', 48);
      run.onUpload(900, 5.3125);
      run.onLoaded('upload', 131);
      run.onPhase('finished');
    });
  }

  // Draws the tab and takes it to the point where the share button is offered.
  async function finishTest() {
    renderNetwork(accountWith());
    fireEvent.press(await screen.findByRole('button', { name: 'Speed test' }));
    reportWholeTest();
  }

  // The fake share is one object for the whole file, so its list and its outcome are put back
  // before each test here.
  beforeEach(() => {
    shares.shared.length = 0;
    shares.outcome = { kind: 'shared' };
  });

  test('only a finished test can be shared; its text holds when, the figures and the plan', async () => {
    renderNetwork(accountWith());
    fireEvent.press(await screen.findByRole('button', { name: 'Speed test' }));
    // The run has started but not finished, and the button must not be offered yet.
    expect(screen.queryByRole('button', { name: 'Share result' })).toBeNull();
    reportWholeTest();
    fireEvent.press(screen.getByRole('button', { name: 'Share result' }));
    // The text reaches the share after the press has returned, so the test has to wait for it.
    await waitFor(() => expect(shares.shared).toHaveLength(1));
    const [{ text, title }] = shares.shared;
    expect(title).toBe('Share result');
    const lines = text.split('\n');
    // The run ends at the real current time, so only the shape of the heading can be checked, not
    // its value.
    expect(lines[0]).toMatch(/^Speed test, \d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2} (AM|PM)$/);
    // The shared text holds the lines shown on screen plus one for the plan, with 20480 and 4096
    // kb divided by 1024.
    expect(lines.slice(1)).toEqual([
      'Ping: 20 ms',
      'Jitter: 4 ms',
      'Download: 21.2 Mb/s · 106% of your plan',
      'Latency while downloading: 48 ms',
      'Upload: 5.3 Mb/s · 133% of your plan',
      'Latency while uploading: 131 ms',
      'Plan: 20.0 Mb/s down, 4.0 Mb/s up',
    ]);
    // A share that went through needs no message of the tab's own. The other outcomes, tested
    // next, do show one.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test.each([
    ['copied to the clipboard, it says so', { kind: 'copied' as const }, 'The result was copied.'],
    ['a share that fails says so', { kind: 'failed' as const }, 'The result could not be shared.'],
    [
      'nowhere to share says so',
      { kind: 'unavailable' as const },
      'The result could not be shared.',
    ],
  ])('%s', async (_name, outcome, message) => {
    // Set before the press, because the fake hands its outcome back when the tab calls it.
    shares.outcome = outcome;
    await finishTest();
    fireEvent.press(screen.getByRole('button', { name: 'Share result' }));
    expect(await screen.findByText(message)).toBeTruthy();
  });

  test('a second tap while the share sheet is open shares nothing more', async () => {
    // Filled in when the share is called, as a promise runs its executor at once. Until the test
    // calls it, the share counts as still open.
    let release!: () => void;
    shares.shareText = jest.fn(
      () => new Promise((resolve) => (release = () => resolve({ kind: 'shared' }))),
    );
    await finishTest();
    fireEvent.press(screen.getByRole('button', { name: 'Share result' }));
    fireEvent.press(screen.getByRole('button', { name: 'Share result' }));
    expect(shares.shareText).toHaveBeenCalledTimes(1);
    // Ends the open share inside `act`, so that the tab's last update is done before the test is
    // over.
    await act(async () => release());
  });
});

describe('session drop-down', () => {
  test('lists the active sessions by number and address, the first one chosen', async () => {
    renderNetwork(accountWith({ active_sessions: threeSessions }));
    expect((await screen.findByRole('combobox')).props.accessibilityLabel).toBe(
      'Device 1: 10.0.0.1',
    );
    fireEvent.press(dropDown());
    const items = screen.getAllByRole('menuitem');
    // The number is the place in the list, counted from 1, and has nothing to do with the
    // session's id.
    expect(items.map((item) => item.props.accessibilityLabel)).toEqual([
      'Device 1: 10.0.0.1',
      'Device 2: 10.0.0.2',
      'Device 3: 10.0.0.3',
    ]);
    expect(items.map((item) => item.props.accessibilityState.selected)).toEqual([
      true,
      false,
      false,
    ]);
  });

  // The drop-down stays in place with a text of its own. Only the button that would need a session
  // goes.
  test('without active sessions it shows the empty item and no disconnect', async () => {
    renderNetwork(accountWith({ active_sessions: [] }));
    expect((await screen.findByRole('combobox')).props.accessibilityLabel).toBe(
      'No active sessions',
    );
    expect(screen.queryByRole('button', { name: 'Disconnect' })).toBeNull();
  });

  test('the sessions control hands over all sessions at the moment of the tap', async () => {
    // The two lists differ: one session is active, while the account knows two in all. Seeing 5
    // and 101 on the next screen proves that the full list was handed over, not the active one.
    const account = accountWith({
      active_sessions: threeSessions.slice(0, 1),
      sessions: [{ radacctid: 5n }, { radacctid: 101n }],
    });
    renderNetwork(account);
    fireEvent.press(await screen.findByRole('button', { name: 'Sessions' }));
    expect(await screen.findByText('sessions screen: 5,101')).toBeTruthy();
  });
});

describe('disconnect', () => {
  // Picks a session by its label and makes sure the choice has been taken before it presses
  // Disconnect.
  async function chooseAndDisconnect(label: string) {
    fireEvent.press(await screen.findByRole('combobox'));
    fireEvent.press(screen.getByRole('menuitem', { name: label }));
    expect(dropDown().props.accessibilityLabel).toBe(label);
    fireEvent.press(screen.getByRole('button', { name: 'Disconnect' }));
  }

  test.each([
    ['Device 2: 10.0.0.2', 'radacctid=102'],
    ['Device 3: 10.0.0.3', 'radacctid=9223372036854775807'],
  ])('choosing %s sends %s', async (label, body) => {
    // The answer 210 counts as a failure, which brings no reload. The disconnect is then the only
    // request, and its body can be compared alone.
    const requests = fakeServer({ 'account/disconnect': serverReply(210) });
    renderNetwork(accountWith({ active_sessions: threeSessions }));
    await chooseAndDisconnect(label);
    await screen.findByText('The session could not be disconnected.');
    expect(requests).toEqual([{ path: 'account/disconnect', body }]);
  });

  test('a 200 shows the success and reloads at once; the ended session never comes back', async () => {
    // Keeps the login open, so the test can look at the tab between the disconnect's success and
    // the reloaded account.
    let answerReload!: (r: Reply) => void;
    const requests = fakeServer({
      'account/disconnect': serverReply(200),
      login: new Promise<Reply>((resolve) => (answerReload = resolve)),
    });
    renderNetwork(accountWith({ active_sessions: threeSessions }));
    await chooseAndDisconnect('Device 2: 10.0.0.2');

    expect(await screen.findByText('The session has been disconnected.')).toBeTruthy();
    // The reload went out without waiting for the dialog to close.
    await waitFor(() =>
      expect(requests.map((r) => r.path)).toEqual(['account/disconnect', 'login']),
    );
    // The reload is a new login with the credentials of the account on screen.
    expect(requests[1].body).toBe('username=alice&password=secret');

    // The reloaded account no longer lists the ended session.
    await act(async () =>
      answerReload(loginReply({ active_sessions: [threeSessions[0], threeSessions[2]] })),
    );
    // The chosen session ended: the drop-down falls back to the first active one.
    await waitFor(() => expect(dropDown().props.accessibilityLabel).toBe('Device 1: 10.0.0.1'));

    // Closing the dialog redraws the home screen, which hands over the reloaded account.
    fireEvent(screen.getByLabelText('dismiss'), 'press');
    await waitFor(() =>
      expect(screen.queryByText('The session has been disconnected.')).toBeNull(),
    );
    expect(dropDown().props.accessibilityLabel).toBe('Device 1: 10.0.0.1');
    fireEvent.press(dropDown());
    // With the middle session gone the third moves up and is now Device 2. A label therefore does
    // not identify a session across a reload; its id does.
    expect(screen.getAllByRole('menuitem').map((i) => i.props.accessibilityLabel)).toEqual([
      'Device 1: 10.0.0.1',
      'Device 2: 10.0.0.3',
    ]);
  });

  test('a second tap while the disconnect is on its way sends nothing; the success stays', async () => {
    // Holds the disconnect's answer back, so that both presses fall while the first request is
    // under way.
    let answerDisconnect!: (r: Reply) => void;
    const requests = fakeServer({
      'account/disconnect': new Promise<Reply>((resolve) => (answerDisconnect = resolve)),
      login: loginReply({ active_sessions: [threeSessions[1], threeSessions[2]] }),
    });
    renderNetwork(accountWith({ active_sessions: threeSessions }));
    const disconnect = await screen.findByRole('button', { name: 'Disconnect' });
    fireEvent.press(disconnect);
    fireEvent.press(disconnect);
    // Gives pending promises a turn. Without it a second request might simply not have been sent
    // yet, and the check below would pass for the wrong reason.
    await act(async () => {});
    expect(requests.map((r) => r.path)).toEqual(['account/disconnect']);

    await act(async () => answerDisconnect(serverReply(200)));
    expect(await screen.findByText('The session has been disconnected.')).toBeTruthy();
    // The session that was chosen, 101, is missing from the reloaded account, so the choice moves
    // to the first one left, 102, which is now number 1.
    await waitFor(() => expect(dropDown().props.accessibilityLabel).toBe('Device 1: 10.0.0.2'));
    expect(screen.queryByText('The session could not be disconnected.')).toBeNull();
    expect(requests.map((r) => r.path)).toEqual(['account/disconnect', 'login']);
  });

  test('after a disconnect and its reload, the next disconnect ends a session still active', async () => {
    const requests = fakeServer({
      'account/disconnect': serverReply(200),
      login: loginReply({ active_sessions: threeSessions.slice(1) }),
    });
    renderNetwork(accountWith({ active_sessions: threeSessions }));
    fireEvent.press(await screen.findByRole('button', { name: 'Disconnect' }));
    await screen.findByText('The session has been disconnected.');
    // Waiting for the reload matters: until it is in, the drop-down still holds the ended session
    // and the button is busy.
    await waitFor(() => expect(dropDown().props.accessibilityLabel).toBe('Device 1: 10.0.0.2'));
    fireEvent(screen.getByLabelText('dismiss'), 'press');
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());

    fireEvent.press(screen.getByRole('button', { name: 'Disconnect' }));
    await screen.findByText('The session has been disconnected.');
    // The second request must name 102. Sending 101 again would mean that the tab had kept the
    // ended session as its choice.
    expect(requests.filter((r) => r.path === 'account/disconnect').map((r) => r.body)).toEqual([
      'radacctid=101',
      'radacctid=102',
    ]);
  });

  // Both statuses came from a server that answered, so the tab shows a message that fits each one
  // and leaves the account alone.
  test.each([
    [210, 'The session could not be disconnected.'],
    [500, 'The server could not complete the request. Please try again later.'],
  ])('status %s shows its message and does not reload', async (status, message) => {
    const requests = fakeServer({ 'account/disconnect': serverReply(status) });
    renderNetwork(accountWith({ active_sessions: threeSessions }));
    fireEvent.press(await screen.findByRole('button', { name: 'Disconnect' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(requests.map((r) => r.path)).toEqual(['account/disconnect']);
    expect(requests[0].body).toBe('radacctid=101');
  });

  test('no reply says so and changes nothing', async () => {
    const requests = fakeServer({ 'account/disconnect': 'no-reply' });
    renderNetwork(accountWith({ active_sessions: threeSessions }));
    fireEvent.press(await screen.findByRole('button', { name: 'Disconnect' }));
    await waitFor(() => expect(requests).toHaveLength(1));
    // Lets the failed request work its way through the tab before the alert is looked up.
    await act(async () => {});
    expect(
      screen.getByRole('alert', {
        name: 'Could not reach the server. Check your connection and try again.',
      }),
    ).toBeOnTheScreen();
    // A disconnect without a reply is neither repeated nor followed by a login.
    expect(requests.map((r) => r.path)).toEqual(['account/disconnect']);
    expect(dropDown().props.accessibilityLabel).toBe('Device 1: 10.0.0.1');
  });

  test('Disconnect is busy from the tap until its reload is in', async () => {
    let answerReload!: (r: Reply) => void;
    fakeServer({
      'account/disconnect': serverReply(200),
      login: new Promise<Reply>((resolve) => (answerReload = resolve)),
    });
    renderNetwork(accountWith({ active_sessions: threeSessions }));
    const disconnect = () => screen.getByRole('button', { name: 'Disconnect' });
    fireEvent.press(await screen.findByRole('button', { name: 'Disconnect' }));
    await screen.findByText('The session has been disconnected.');
    // The success is on screen already, yet the button stays busy, because the sessions listed are
    // still the old ones.
    expect(disconnect().props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => answerReload(loginReply({ active_sessions: threeSessions })));
    expect(disconnect().props.accessibilityState?.busy).toBeFalsy();
  });
});

describe('pull-down reload', () => {
  const pullDown = () =>
    act(async () => {
      // The refresh control is a prop of the scroll view, so its handler is called directly
      // instead of by a gesture. Awaiting it inside `act` lets the reload and its redraw finish
      // first.
      await screen.getByTestId('network-scroll').props.refreshControl.props.onRefresh();
    });

  test('a 200 redraws the tab from the new account, keeping the selection', async () => {
    // Copied before it is reversed, because `reverse` changes an array in place and the other
    // tests share this one.
    fakeServer({ login: loginReply({ active_sessions: [...threeSessions].reverse() }) });
    renderNetwork(accountWith({ active_sessions: threeSessions }));
    fireEvent.press(await screen.findByRole('combobox'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Device 2: 10.0.0.2' }));
    await pullDown();
    // Same session (102), now the second of the reversed list again, by its new number.
    expect(dropDown().props.accessibilityLabel).toBe('Device 2: 10.0.0.2');
    fireEvent.press(dropDown());
    expect(screen.getAllByRole('menuitem').map((i) => i.props.accessibilityLabel)).toEqual([
      'Device 1: 10.0.0.3',
      'Device 2: 10.0.0.2',
      'Device 3: 10.0.0.1',
    ]);
  });

  test('another status leaves the tab as it was', async () => {
    fakeServer({ login: serverReply(500) });
    renderNetwork(accountWith({ active_sessions: threeSessions }));
    await screen.findByRole('combobox');
    await pullDown();
    expect(dropDown().props.accessibilityLabel).toBe('Device 1: 10.0.0.1');
    // The spinner has to end after a failed reload too, or the tab would seem to load for ever.
    expect(screen.getByTestId('network-scroll').props.refreshControl.props.refreshing).toBe(false);
    // A server that answers with an error is passed over in silence here, unlike one that does not
    // reply, which the next test covers.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('no reply leaves the tab as it was and says so', async () => {
    fakeServer({ login: 'no-reply' });
    renderNetwork(accountWith({ active_sessions: threeSessions }));
    await screen.findByRole('combobox');
    await pullDown();
    expect(dropDown().props.accessibilityLabel).toBe('Device 1: 10.0.0.1');
    expect(
      screen.getByRole('alert', {
        name: 'Could not reach the server. Check your connection and try again.',
      }),
    ).toBeOnTheScreen();
  });
});

describe('speed-test history', () => {
  /** A test as the store keeps it; finished on `day` of March 2026 at 15:07 local time. */
  const finishedOn = (day: number, changes: Partial<FinishedSpeedTest> = {}) => ({
    finishedAt: new Date(2026, 2, day, 15, 7),
    pingMs: 20,
    jitterMs: 4,
    downloadMbps: day * 10,
    uploadMbps: day,
    loadedDownMs: 40 + day,
    loadedUpMs: 100 + day,
    profileRateKb: 20480n,
    profileUploadRateKb: 4096n,
    ...changes,
  });

  // Adds the tests one after another and checks each answer, so a store that refuses one fails
  // here and not later as a puzzling missing row.
  async function seed(...tests: FinishedSpeedTest[]) {
    for (const test of tests)
      expect(await speedTestHistory.add(tabOwner, test)).toMatchObject({ kind: 'ok' });
  }

  // Reads the store itself, past the screen, with a limit well above what these tests add. The ids
  // are dropped because the store gives them out, and a failed read throws instead of passing for
  // an empty history.
  async function stored() {
    const read = await speedTestHistory.latest(tabOwner, 100);
    if (read.kind !== 'ok') throw new Error(`history ${read.kind}`);
    return read.tests.map(({ id: _id, ...test }) => test);
  }

  // The label of each row, in the order drawn. It gives an empty list while there is no history,
  // so it can be used inside waitFor.
  const rows = () => screen.queryAllByRole('listitem').map((row) => row.props.accessibilityLabel);
  const chart = () => screen.getByTestId('history-chart');

  async function runTest(account = accountWith()) {
    renderNetwork(account);
    fireEvent.press(await screen.findByRole('button', { name: 'Speed test' }));
    return lastRun();
  }

  test('a finished test is kept with the plan it ran on, then listed and charted', async () => {
    // With the clock read again after the run, this brackets the time of finishing, which cannot
    // be known exactly.
    const before = Date.now();
    const { download, onResponseTime, onUpload, onPhase, onLoaded } = await runTest(
      accountWith(withRate(51200n)),
    );
    act(() => {
      onPhase('responseTime');
      onResponseTime(20, 4);
      onPhase('download');
      // The last report of a phase is the one kept: 21.2 replaces the 10 reported before it.
      download(1.8, 10);
      download(3.6, 21.2);
      onLoaded('download', 48);
      onPhase('upload');
      onUpload(100, 5.3125);
      onLoaded('upload', 131);
      onPhase('finished');
    });
    await waitFor(() => expect(rows()).toHaveLength(1));
    const [kept] = await stored();
    expect(kept).toMatchObject({
      pingMs: 20,
      jitterMs: 4,
      downloadMbps: 21.2,
      uploadMbps: 5.3125,
      loadedDownMs: 48,
      loadedUpMs: 131,
      profileRateKb: 51200n,
      profileUploadRateKb: 4096n,
    });
    expect(kept.finishedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(kept.finishedAt.getTime()).toBeLessThanOrEqual(Date.now());
    // The row's time depends on when the test runs, so the expected text is built from the kept
    // time with the same function and locale.
    const time = finishedText(kept.finishedAt, 'en-US');
    expect(rows()).toEqual([
      `${time}: download 21.2 Mb/s, upload 5.3 Mb/s, ping 20 ms, jitter 4 ms, plan 50.0 Mb/s`,
    ]);
    expect(screen.getByText(rows()[0])).toBeTruthy();
    expect(chart().props).toMatchObject({
      accessibilityRole: 'image',
      accessibilityLabel: 'Chart of the last 1 tests: latest download 21.2 Mb/s, highest 21.2 Mb/s',
    });
  });

  test.each(looks.map((look) => [look.name, look] as const))(
    'in the %s look the results and the history draw in its colours',
    async (_name, look) => {
      // The look is chosen before the tab is drawn, so that its first drawing already uses these
      // colours.
      fakeColorScheme.set(look.dark);
      fakeContrast.set(look.moreContrast);
      const { download, onResponseTime, onUpload, onPhase, onLoaded } = await runTest();
      act(() => {
        onResponseTime(20, 4);
        download(3.6, 21.2);
        onLoaded('download', 48);
        onUpload(100, 5.3125);
        onLoaded('upload', 131);
        onPhase('finished');
      });
      await waitFor(() => expect(rows()).toHaveLength(1));
      // A tap on the test's slot shows its figures too.
      fireEvent.press(within(screen.getByTestId('speed-test-history')).getAllByRole('button')[0]);
      await screen.findByTestId('history-test');
      // Collects the different text colours inside one part of the screen. A single text left in
      // another look's colour makes the set larger and fails the comparison.
      const colours = (testID: string) =>
        new Set(
          within(screen.getByTestId(testID))
            .UNSAFE_getAllByType(Text)
            .map((text) => StyleSheet.flatten(text.props.style)?.color),
        );
      const ink = argb(look.palette.secondaryInk);
      expect(colours('speed-test-status')).toEqual(new Set([ink]));
      // Title, axis values, legend, the tapped test's figures and the rows; the clear button
      // draws its own white label.
      const historyTexts = [...colours('speed-test-history')].filter((c) => c !== argb(0xffffffff));
      expect(new Set(historyTexts)).toEqual(new Set([ink]));
      // The chart draws its bars as SVG rectangles. One finished test is enough to need both
      // fills, download and upload.
      const bars = screen.UNSAFE_getAllByType(Rect).map((rect) => rect.props.fill as string);
      expect(new Set(bars)).toEqual(
        new Set([argb(look.palette.download), argb(look.palette.upload)]),
      );
    },
  );

  test.each([
    [
      'an upload that failed',
      (run: Awaited<ReturnType<typeof runTest>>) => {
        run.onResponseTime(20, 4);
        run.download(2, 8);
        run.onUpload(10, 2);
        run.onError('Network request failed');
        run.onPhase('finished');
      },
    ],
    [
      'a run that ended before its upload',
      (run: Awaited<ReturnType<typeof runTest>>) => {
        // There is no error here, only a figure that never came. Both cases have to be kept out,
        // so the lack of an error alone does not make a run complete.
        run.onResponseTime(20, 4);
        run.download(2, 8);
        run.onPhase('finished');
      },
    ],
  ])('%s is not kept', async (_name, finish) => {
    const run = await runTest();
    act(() => finish(run));
    // The results still show; nothing goes into the history.
    await screen.findByText('Ping: 20 ms');
    // Gives a write that should not happen the time to happen, so that the empty store below means
    // something.
    await act(async () => {});
    expect(await stored()).toEqual([]);
    expect(screen.queryByRole('list')).toBeNull();
  });

  test('a tap on a test in the chart shows its figures; a second tap hides them', async () => {
    // The figures follow from the day: 2 March has 20 Mb/s down, 2 up, and latencies of 42 and 102
    // ms.
    await seed(finishedOn(2), finishedOn(3));
    renderNetwork(accountWith());
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The chart's value axis, in Mb/s: up to the highest speed drawn, 30. Screen readers skip
    // it: the chart's name and each slot say the figures.
    const hidden = { includeHiddenElements: true };
    // The ordinary query leaves out what is hidden from screen readers and so finds nothing. The
    // next one asks for hidden elements too and reads the ticks.
    expect(screen.queryByTestId('history-axis')).toBeNull();
    expect(
      within(screen.getByTestId('history-axis', hidden))
        .getAllByText(/./, hidden)
        .map((tick) => tick.props.children),
    ).toEqual(['0', '10', '20', '30']);
    // Rows run from the newest, so index 1 is the test of 2 March. Its slot in the chart carries
    // the same label as its row.
    const slot = screen.getByRole('button', { name: rows()[1] });
    fireEvent.press(slot);
    const shown = () =>
      within(screen.getByTestId('history-test'))
        .getAllByText(/./)
        .map((line) => line.props.children);
    expect(shown()).toEqual([
      '2026-3-2 3:07 PM',
      'Ping: 20 ms',
      'Jitter: 4 ms',
      'Download: 20.0 Mb/s · 100% of your plan',
      'Latency while downloading: 42 ms',
      'Upload: 2.0 Mb/s · 50% of your plan',
      'Latency while uploading: 102 ms',
    ]);
    fireEvent.press(slot);
    expect(screen.queryByTestId('history-test')).toBeNull();
  });

  test('the list shows the five newest, newest first; the chart counts up to twenty', async () => {
    // Added out of order on purpose: the list has to sort by the time of finishing, not by the
    // order of adding. Days 2 and 1 drop off the list, but the chart's name still counts all
    // seven.
    await seed(...[3, 1, 7, 2, 6, 4, 5].map((day) => finishedOn(day)));
    renderNetwork(accountWith());
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(rows()).toEqual(
      [7, 6, 5, 4, 3].map(
        (day) =>
          `2026-3-${day} 3:07 PM: download ${day * 10}.0 Mb/s, upload ${day}.0 Mb/s, ` +
          'ping 20 ms, jitter 4 ms, plan 20.0 Mb/s',
      ),
    );
    expect(chart().props.accessibilityLabel).toBe(
      'Chart of the last 7 tests: latest download 70.0 Mb/s, highest 70.0 Mb/s',
    );
  });

  test("the home screen's account sees its own tests only", async () => {
    await seed(finishedOn(2));
    // Only the username differs, which must be enough to keep the two histories apart.
    const other = { ...tabOwner, username: 'other' };
    expect(await speedTestHistory.add(other, finishedOn(3))).toMatchObject({ kind: 'ok' });
    renderNetwork(accountWith());
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The other user's test is the newer one, so it would stand first if the owners were mixed up.
    expect(rows()[0]).toMatch(/^2026-3-2 /);
  });

  test('in Arabic the rows and the chart are named in Arabic and laid out right to left', async () => {
    await seed(finishedOn(2));
    renderNetwork(accountWith(), 'ar');
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The words, commas and marks are Arabic, while the date and the figures keep the same digits
    // and form as in English.
    expect(rows()[0]).toBe(
      // Each number keeps its unit beside it in a right-to-left line (the left-to-right mark).
      '2026-3-2 3:07 PM: التنزيل \u200e20.0 Mb/s، الرفع \u200e2.0 Mb/s، ' +
        'زمن الاستجابة \u200e20 ms، التذبذب \u200e4 ms، الباقة \u200e20.0 Mb/s',
    );
    expect(chart().props.accessibilityLabel).toBe(
      'مخطط آخر 1 اختبارات: آخر تنزيل 20.0 Mb/s، أعلى تنزيل 20.0 Mb/s',
    );
    const rowText = within(screen.getByRole('listitem')).getByText(rows()[0]);
    // The alignment is set in the style itself, so it can be checked without laying the screen
    // out.
    expect(StyleSheet.flatten(rowText.props.style)).toMatchObject({ textAlign: 'right' });
    expect(screen.getByRole('button', { name: 'مسح السجل' })).toBeTruthy();
  });

  test('"clear" empties the history on screen and on the device', async () => {
    await seed(finishedOn(1), finishedOn(2));
    renderNetwork(accountWith());
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.press(screen.getByRole('button', { name: 'Clear history' }));
    await waitFor(() => expect(rows()).toEqual([]));
    // The chart and the clear button go with the last row, as there is nothing left to draw or
    // clear.
    expect(screen.queryByTestId('history-chart')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear history' })).toBeNull();
    expect(await stored()).toEqual([]);
  });

  test('a damaged store is set aside with a message; the next test starts a new history', async () => {
    await seed(finishedOn(1));
    // Closed before the file is overwritten, so the next read has to open the damaged file instead
    // of going on with the connection that is already open.
    await mockStore.db!.close();
    // A run of equal bytes is no readable database, so the store has to start afresh when it opens
    // the file.
    fakeDatabase.overwrite('velora.db', new Uint8Array(8192).fill(0x41));
    const { download, onResponseTime, onUpload, onPhase } = await runTest();
    expect(
      await screen.findByText(
        'The saved test history could not be read. It was set aside and a new history begins.',
      ),
    ).toBeTruthy();
    expect(rows()).toEqual([]);
    act(() => {
      onResponseTime(20, 4);
      download(2, 8);
      onUpload(10, 2);
      onPhase('finished');
    });
    // One row, not two: the new test is kept, and the one seeded before the damage does not come
    // back.
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The message is shown once, not again with every read.
    expect(screen.getByTestId('history-notices').props.accessibilityLiveRegion).toBe('polite');
    expect(within(screen.getByTestId('history-notices')).getAllByText(/./)).toHaveLength(1);
  });

  test('a store that cannot be opened says so; the tab works on and reads it once it is back', async () => {
    // Only the next opening fails. The tab's first read meets the error, and a later access to the
    // store goes through.
    fakeDatabase.failNextOpen('velora.db', new Error('Error code 13: database or disk is full'));
    const { download, onResponseTime, onUpload, onPhase } = await runTest();
    const unavailable = 'The test history cannot be opened right now. Try again later.';
    expect(await screen.findByText(unavailable)).toBeTruthy();
    // The failure stays within the history; the gauge and the speed test go on working.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => {
      onResponseTime(20, 4);
      download(2, 8);
      onUpload(10, 2);
      onPhase('finished');
    });
    // Keeping the finished test opens the store again. The row appears and the message goes,
    // without the tab being left and entered anew.
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByText(unavailable)).toBeNull();
  });

  test('without a plan rate there is no speed test and no history', async () => {
    // A test is kept beforehand, so the missing history below comes from the rate of 0 and not
    // from an empty store.
    await seed(finishedOn(1));
    renderNetwork(accountWith(withRate(0n)));
    await screen.findByRole('button', { name: 'Sessions' });
    // Lets a read of the store finish if one was started, so that a history drawn late would still
    // be caught.
    await act(async () => {});
    expect(screen.queryByTestId('speed-test-history')).toBeNull();
  });
});
