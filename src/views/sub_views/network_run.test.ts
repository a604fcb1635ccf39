/*
 * Drives the speed test run with fake engines in place of real network tests. The setup gives the
 * run a factory that records each engine and, once a start asks it for a test, the callbacks the
 * run passed in. The tests then play the engine by firing those callbacks in a chosen order.
 * Results are read from the view, from the tests handed to keep, and from the calls to subscribed
 * listeners.
 */
import { SERVER_UNREACHABLE, type TestPhase } from '../../speed_test/speed_test';
import type { FinishedSpeedTest } from '../../system/speed_test_history';
import { createSpeedTestRun, isRunning, type Tester } from './network_run';

/**
 * The run's callbacks by name instead of by position, so that a test can fire one report at a
 * time.
 */
type Reports = {
  download(testSeconds: number, mbps: number): void;
  error(text: string): void;
  responseTime(ping: number, jitter: number): void;
  upload(progress: number, mbps: number): void;
  phase(phase: TestPhase): void;
  loaded(phase: 'download' | 'upload', ms: number): void;
};

/** Engines the run makes, each with the callbacks of its one test. */
function setUp(plan = { downloadRateKb: 20480n, uploadRateKb: 5120n }) {
  const engines: { reports: Reports; stop: jest.Mock }[] = [];
  const makeTester = jest.fn((): Tester => {
    // The reports stay undefined until getDataspeedtest is called, which start does right after
    // making the engine; a test must start the run before it reports anything.
    const engine = { reports: undefined as unknown as Reports, stop: jest.fn() };
    engines.push(engine);
    return {
      stop: engine.stop,
      getDataspeedtest: (download, error, responseTime, upload, phase, loaded) => {
        engine.reports = {
          download,
          error,
          responseTime,
          upload,
          phase: phase ?? (() => {}),
          loaded: loaded ?? (() => {}),
        };
        // Resolves at once although the test is still going: the run ends a test on the 'finished'
        // phase, not on this promise.
        return Promise.resolve();
      },
    };
  });
  const kept: FinishedSpeedTest[] = [];
  const finishedAt = new Date(2026, 2, 5, 15, 7);
  const run = createSpeedTestRun({
    makeTester,
    plan: () => plan,
    keep: (test) => kept.push(test),
    // A fixed clock, so that the finished test can be compared as a whole.
    now: () => finishedAt,
  });
  const changes = jest.fn();
  run.subscribe(changes);
  return { run, engines, makeTester, kept, changes, finishedAt, plan };
}

/** A whole test as the engine reports it. */
function wholeTest(reports: Reports) {
  reports.phase('responseTime');
  reports.responseTime(20, 4);
  reports.phase('download');
  reports.download(1.8, 19.5);
  // A later speed replaces the earlier one, so the finished test holds 21.24 and not 19.5.
  reports.download(15.2, 21.24);
  reports.loaded('download', 48);
  reports.phase('upload');
  reports.upload(120_000, 5.31);
  reports.loaded('upload', 131);
  // Has to come last: the run builds the finished test from the figures its view holds at this
  // moment, then lets go of the engine and drops whatever it reports afterwards.
  reports.phase('finished');
}

test('a whole test: each phase, the figures, and the finished test kept with its plan', () => {
  const { run, engines, kept, changes, finishedAt, plan } = setUp();
  expect(run.view).toEqual({ phase: 'idle', gaugeMbps: 0, finished: null });
  run.start();
  expect(run.view.phase).toBe('responseTime');
  expect(isRunning(run.view)).toBe(true);
  const [engine] = engines;
  engine.reports.responseTime(20, 4);
  engine.reports.phase('download');
  engine.reports.download(1.8, 19.5);
  expect(run.view).toMatchObject({ phase: 'download', ping: 20, jitter: 4, gaugeMbps: 19.5 });
  // Replays every report from the first phase on the same engine; each overwrites the figure
  // before it, so the partial test above leaves no trace in the result.
  wholeTest(engine.reports);
  const test: FinishedSpeedTest = {
    finishedAt,
    pingMs: 20,
    jitterMs: 4,
    downloadMbps: 21.24,
    uploadMbps: 5.31,
    loadedDownMs: 48,
    loadedUpMs: 131,
    profileRateKb: plan.downloadRateKb,
    profileUploadRateKb: plan.uploadRateKb,
  };
  expect(kept).toEqual([test]);
  // The gauge rests at 21.24, not at the upload's 5.31, because upload reports leave gaugeMbps
  // alone.
  expect(run.view).toMatchObject({ phase: 'finished', gaugeMbps: 21.24, finished: test, plan });
  expect(isRunning(run.view)).toBe(false);
  expect(changes).toHaveBeenCalled();
});

test('a tap after a finished test runs a whole new test on a new engine', () => {
  const { run, engines, makeTester, kept } = setUp();
  run.start();
  wholeTest(engines[0].reports);
  run.start();
  expect(makeTester).toHaveBeenCalledTimes(2);
  // The new test starts without the old figures; the gauge stays until it reports.
  expect(run.view).toEqual({
    phase: 'responseTime',
    gaugeMbps: 21.24,
    finished: null,
    plan: expect.anything(),
  });
  wholeTest(engines[1].reports);
  expect(kept).toHaveLength(2);
});

test('Stop ends the test: the engine is stopped, its late reports change nothing, nothing is kept', () => {
  const { run, engines, kept } = setUp();
  run.start();
  const [engine] = engines;
  engine.reports.responseTime(20, 4);
  engine.reports.phase('download');
  engine.reports.download(1.8, 19.5);
  run.stop();
  expect(engine.stop).toHaveBeenCalled();
  // Stop rebuilds the view from the idle one and carries over only the gauge, so the ping, the
  // download and the plan are gone.
  expect(run.view).toEqual({ phase: 'idle', gaugeMbps: 19.5, finished: null });
  // Even 'finished' is dropped here: stop has cleared the run's current engine, so no report
  // matches it and keep is not reached.
  wholeTest(engine.reports);
  expect(run.view).toEqual({ phase: 'idle', gaugeMbps: 19.5, finished: null });
  expect(kept).toEqual([]);
  // The control is free: the next tap runs a test.
  run.start();
  expect(engines).toHaveLength(2);
  expect(isRunning(run.view)).toBe(true);
});

test('a start while a test runs does nothing: never a second engine, the first goes on', () => {
  const { run, engines, kept } = setUp();
  run.start();
  engines[0].reports.phase('download');
  run.start();
  expect(engines).toHaveLength(1);
  expect(engines[0].stop).not.toHaveBeenCalled();
  engines[0].reports.download(1.8, 99);
  expect(run.view).toMatchObject({ phase: 'download', gaugeMbps: 99 });
  wholeTest(engines[0].reports);
  expect(kept).toHaveLength(1);
});

// Two ways to finish with nothing kept: an error report marks the test as failed, and a missing
// download or upload makes finishedTest return null. The ping stays in the view either way.
test.each([
  [
    'a test the engine reported a failure of',
    (r: Reports) => {
      r.responseTime(20, 4);
      r.download(15.2, 21.24);
      r.error('Error: socket hang up');
      r.phase('finished');
    },
  ],
  [
    'a run that measured only a response time',
    (r: Reports) => {
      r.responseTime(20, 4);
      r.phase('finished');
    },
  ],
])('%s shows what it measured and is not kept', (_name, report) => {
  const { run, engines, kept } = setUp();
  run.start();
  report(engines[0].reports);
  expect(run.view).toMatchObject({ phase: 'finished', ping: 20, finished: null });
  expect(kept).toEqual([]);
});

test('a server that cannot be reached ends the test with that, the control free again, nothing kept', () => {
  const { run, engines, kept } = setUp();
  run.start();
  const [engine] = engines;
  engine.reports.error(SERVER_UNREACHABLE);
  // The error alone leaves the view as it was; the run remembers it and publishes unreachable with
  // this phase.
  engine.reports.phase('finished');
  expect(run.view).toMatchObject({ phase: 'finished', gaugeMbps: 0, finished: null });
  expect(run.view.unreachable).toBe(true);
  expect(run.view.ping).toBeUndefined();
  expect(isRunning(run.view)).toBe(false);
  expect(kept).toEqual([]);
  // The next tap runs a whole new test, without the word of the last one.
  run.start();
  expect(engines).toHaveLength(2);
  expect(run.view).not.toHaveProperty('unreachable');
  expect(isRunning(run.view)).toBe(true);
});

test('leaving the tab stops the running test, and nothing more is told', () => {
  const { run, engines, changes } = setUp();
  run.start();
  // Forgets the change that start itself announced, so the last check counts only what follows
  // dispose.
  changes.mockClear();
  run.dispose();
  expect(engines[0].stop).toHaveBeenCalled();
  engines[0].reports.download(1.8, 19.5);
  // Dispose is final, unlike stop: a later start makes no engine.
  run.start();
  expect(engines).toHaveLength(1);
  expect(changes).not.toHaveBeenCalled();
});

test('an unsubscribed listener hears nothing more', () => {
  const { run } = setUp();
  const listener = jest.fn();
  const unsubscribe = run.subscribe(listener);
  run.start();
  // One call for one change: the fake engine reports nothing by itself, so the switch to the
  // response time phase is all there is to hear.
  expect(listener).toHaveBeenCalledTimes(1);
  unsubscribe();
  run.stop();
  expect(listener).toHaveBeenCalledTimes(1);
});
