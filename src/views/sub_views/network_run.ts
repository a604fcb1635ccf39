// The network tab's speed test, apart from its drawing: which test runs, what it has measured,
// Stop, and the finished test the history keeps. The screen calls it and draws `view`.
import { SERVER_UNREACHABLE, SpeedTester, type TestPhase } from '../../speed_test/speed_test';
import type { FinishedSpeedTest } from '../../system/speed_test_history';

/** What the tab shows of its speed test. */
export type RunView = {
  /** 'idle' before any test on this visit and after a stop. */
  phase: TestPhase | 'idle';
  /** The gauge's speed: the last download speed reported, 0 before any. */
  gaugeMbps: number;
  ping?: number;
  jitter?: number;
  /** The last download speed reported by the running or last test. */
  download?: number;
  upload?: number;
  /** The latency under load of each transfer. */
  loadedDown?: number;
  loadedUp?: number;
  /** The plan's rates, in kb, when the test started. */
  plan?: PlanRates;
  /** The finished test with every figure, as the history keeps it; null while none. */
  finished: FinishedSpeedTest | null;
  /** Set when the test ended because its server could not be reached. */
  unreachable?: true;
};

export type PlanRates = { downloadRateKb: bigint; uploadRateKb: bigint };

/** What the run needs from the engine. */
export type Tester = Pick<SpeedTester, 'getDataspeedtest' | 'stop'>;

export type SpeedTestRunOptions = {
  /** A new engine for every test. */
  makeTester: () => Tester;
  /** The plan of the account the tab shows, read when a test starts. */
  plan: () => PlanRates | undefined;
  /** Keeps a finished test (the history). */
  keep: (test: FinishedSpeedTest) => void;
  now?: () => Date;
};

export type SpeedTestRun = {
  readonly view: RunView;
  /** Tells `listener` of every change of `view`; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
  /** Runs a whole new test on a fresh engine: response time, download, upload. Does nothing while one runs. */
  start(): void;
  /** Ends the running test: requests cut, nothing more reported, the control free again. */
  stop(): void;
  /** The tab goes away: the running test ends and nothing more is told. */
  dispose(): void;
};

const idle: RunView = { phase: 'idle', gaugeMbps: 0, finished: null };

/** Whether a test runs: the control then reads "Stop". */
export function isRunning(view: RunView): boolean {
  return view.phase !== 'idle' && view.phase !== 'finished';
}

/** A test that ended with every figure, as the history keeps it; null when one is missing. */
export function finishedTest(view: RunView, finishedAt: Date): FinishedSpeedTest | null {
  const { ping, jitter, download, upload, plan } = view;
  if (plan === undefined || ping === undefined || jitter === undefined) return null;
  if (download === undefined || upload === undefined) return null;
  return {
    finishedAt,
    pingMs: ping,
    jitterMs: jitter,
    downloadMbps: download,
    uploadMbps: upload,
    loadedDownMs: view.loadedDown ?? null,
    loadedUpMs: view.loadedUp ?? null,
    profileRateKb: plan.downloadRateKb,
    profileUploadRateKb: plan.uploadRateKb,
  };
}

export function createSpeedTestRun({
  makeTester,
  plan,
  keep,
  now = () => new Date(),
}: SpeedTestRunOptions): SpeedTestRun {
  let view: RunView = idle;
  let tester: Tester | undefined;
  let disposed = false;
  const listeners = new Set<() => void>();
  const change = (next: RunView) => {
    view = next;
    for (const listener of listeners) listener();
  };

  const end = () => {
    tester?.stop();
    tester = undefined;
  };

  const start = () => {
    // One test at a time: a tap that reaches start while a test runs (a second tap before the
    // control has turned into Stop) leaves the running test alone.
    if (disposed || tester) return;
    const current = makeTester();
    tester = current;
    // Reports of an engine that is no longer the tab's change nothing.
    const update = (patch: (shown: RunView) => Partial<RunView>) => {
      if (tester === current) change({ ...view, ...patch(view) });
    };
    let failed = false;
    let unreachable = false;
    change({ ...idle, gaugeMbps: view.gaugeMbps, phase: 'responseTime', plan: plan() });
    current
      .getDataspeedtest(
        (_testSeconds, megabitsPerSecond) =>
          update(() => ({ download: megabitsPerSecond, gaugeMbps: megabitsPerSecond })),
        (error) => {
          failed = true;
          unreachable ||= error === SERVER_UNREACHABLE;
        },
        (ping, jitter) => update(() => ({ ping, jitter })),
        (_progress, megabitsPerSecond) => update(() => ({ upload: megabitsPerSecond })),
        (phase) =>
          update((shown) => {
            if (phase !== 'finished') return { phase };
            tester = undefined;
            if (unreachable) return { phase, unreachable };
            const test = failed ? null : finishedTest(shown, now());
            if (test) keep(test);
            return { phase, finished: test };
          }),
        (phase, ms) => update(() => (phase === 'download' ? { loadedDown: ms } : { loadedUp: ms })),
      )
      .catch(() => {});
  };

  return {
    get view() {
      return view;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start,
    stop() {
      if (!tester) return;
      end();
      change({ ...idle, gaugeMbps: view.gaugeMbps });
    },
    dispose() {
      disposed = true;
      end();
      listeners.clear();
    },
  };
}

/**
 * The engine of one test against the app's speed-test server; each response-time request waits
 * at most `requestTimeoutMs` (the app's requests' time-out).
 */
export const appTester = (baseUrl: string, requestTimeoutMs: number) => (): Tester =>
  new SpeedTester(baseUrl, undefined, undefined, undefined, { requestTimeoutMs });
