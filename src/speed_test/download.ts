import { callSafely, systemEnv, type EngineEnv, type TimerHandle } from './env';
import { sharedHttpClient, type HttpClient } from './http_client';
import { random, urlSep } from './settings/settings';

export type DownloadDone = (finished: boolean) => void;
export type DownloadProgress = (testSeconds: number, megabitsPerSecond: number) => void;

const STREAMS = 4;
const STREAM_SPACING_MS = 300;
const TICK_MS = 200;
const GRACE_MS = 1500;
const MAX_BONUS_PER_TICK_MS = 400;
export const DEFAULT_TEST_SECONDS = 15;

const STREAM_HEADERS = { Connection: 'Keep-Alive', contentType: 'application/json' };

/** Bytes per second to the reported decimal megabits per second, with the fixed 1.06 factor. */
export function toMegabits(bytesPerSecond: number): number {
  return (bytesPerSecond * 8 * 1.06) / 1_000_000;
}

export function downloadRequestUrl(url: string): string {
  return `${url}${urlSep(url)}cors=true&r=${random()}&ckSize=200`;
}

/** Values shared by the timer and the four streams of a running phase. */
interface PhaseState {
  loaded: number;
  startTime: number;
  measuring: boolean;
  bonus: number;
  /** Whether any stream has delivered a byte yet. */
  flowing: boolean;
}

export interface DownloadOptions {
  testSeconds?: number;
}

/**
 * Four parallel downloads, measured for `testSeconds` of test time after a grace time.
 * The test time runs ahead of the clock on fast lines, so fast lines finish sooner.
 */
export class Download {
  private started = false;
  private timer: TimerHandle | undefined;
  private readonly testSeconds: number;

  constructor(
    private readonly client: HttpClient = sharedHttpClient(),
    private readonly env: EngineEnv = systemEnv,
    options: DownloadOptions = {},
  ) {
    this.testSeconds = options.testSeconds ?? DEFAULT_TEST_SECONDS;
  }

  /**
   * Starts the phase once per life; later calls only (re)add the reply rule. Resolves to whether
   * this call started it. An abort of `stop` ends a running phase at once: streams cut, timer
   * cleared, nothing more reported, no done.
   */
  async dlTest(
    done: DownloadDone,
    progress: DownloadProgress,
    url: string,
    stop?: AbortSignal,
  ): Promise<boolean> {
    this.client.addReplyRule();
    if (this.started) return false;
    this.started = true;
    if (stop?.aborted) return false;

    const { clock, timers } = this.env;
    const state: PhaseState = {
      loaded: 0,
      startTime: clock.now(),
      measuring: false,
      bonus: 0,
      flowing: false,
    };
    // Streams are cut when the measurement ends so they neither compete with the upload nor
    // go on downloading for nothing.
    const streams = new AbortController();
    const starts: TimerHandle[] = [];
    const end = () => {
      for (const start of starts) timers.clearTimeout(start);
      timers.clearInterval(this.timer);
      this.timer = undefined;
      streams.abort();
    };
    stop?.addEventListener('abort', end, { once: true });

    for (let i = 0; i < STREAMS; i++) {
      starts.push(
        timers.setTimeout(
          () => this.runStream(state, url, streams.signal),
          i * STREAM_SPACING_MS + 1,
        ),
      );
    }
    this.timer = timers.setInterval(() => {
      if (!this.tick(state, progress)) return;
      stop?.removeEventListener('abort', end);
      end();
      callSafely(done, true);
    }, TICK_MS);
    return true;
  }

  /**
   * One stream: a request after another, each of the same form with a new random number, for as
   * long as the phase runs, so that a line of any speed is measured over the whole phase. A
   * request that ends without delivering a byte (a refused connection, an error status with an
   * empty body) ends the stream instead, so a broken server is not asked again and again.
   */
  private runStream(state: PhaseState, url: string, signal: AbortSignal): void {
    if (signal.aborted) return;
    let previous = 0;
    let delivered = false;
    const onBytes = (received: number) => {
      const increment = received > 0 ? received - previous : 0;
      if (increment < 0) return;
      previous = received;
      if (increment > 0) {
        delivered = true;
        if (!state.flowing) this.firstBytes(state);
      }
      state.loaded += increment;
    };
    const again = () => {
      if (delivered) this.runStream(state, url, signal);
    };
    this.client
      .getStream(downloadRequestUrl(url), STREAM_HEADERS, onBytes, signal)
      .then((reply) => {
        if (reply.status >= 200 && reply.status < 300) again();
      }, again);
  }

  /**
   * The grace time counts from the first byte of any stream, not from the phase's start: where
   * setting up the streams takes longer than the grace time (a long round trip, a browser's CORS
   * preflight before each stream), the measurement would otherwise count that set-up as a slow
   * line. A line that delivers nothing keeps its clock from the phase's start.
   */
  private firstBytes(state: PhaseState): void {
    state.flowing = true;
    state.startTime = this.env.clock.now();
    state.bonus = 0;
    state.loaded = 0;
    state.measuring = false;
  }

  /** One timer tick; true when the measurement has reached its end. */
  private tick(state: PhaseState, progress: DownloadProgress): boolean {
    const now = this.env.clock.now();
    const elapsed = now - state.startTime;
    if (elapsed < TICK_MS) return false;

    if (!state.measuring) {
      if (elapsed > GRACE_MS) {
        // Restart the clock only when bytes flowed, so a dead line still ends on time.
        if (state.loaded > 0) {
          state.startTime = now;
          state.bonus = 0;
          state.loaded = 0;
        }
        state.measuring = true;
      }
      return false;
    }

    const speed = state.loaded / (elapsed / 1000);
    state.bonus += Math.min((5 * speed) / 100_000, MAX_BONUS_PER_TICK_MS);
    const testTime = (elapsed + state.bonus) / 1000;
    callSafely(progress, testTime, toMegabits(speed));
    return testTime > this.testSeconds;
  }
}
