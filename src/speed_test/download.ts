import { callSafely, systemEnv, type EngineEnv, type TimerHandle } from './env';
import { sharedHttpClient, type HttpClient } from './http_client';
import { DEFAULT_TEST_SECONDS, PhaseClock, TICK_MS, toMegabits } from './phase_clock';
import { random, urlSep } from './settings/settings';

export { DEFAULT_TEST_SECONDS, toMegabits } from './phase_clock';

export type DownloadDone = (finished: boolean) => void;
export type DownloadProgress = (testSeconds: number, megabitsPerSecond: number) => void;

export const STREAMS = 4;
export const STREAM_SPACING_MS = 300;

const STREAM_HEADERS = { Connection: 'Keep-Alive', contentType: 'application/json' };

export function downloadRequestUrl(url: string): string {
  return `${url}${urlSep(url)}cors=true&r=${random()}&ckSize=200`;
}

/**
 * Told when a measuring phase begins and when it ends (by reaching its end or by a stop), so
 * that something can run beside it: the latency under load.
 */
export interface PhaseWatcher {
  begin(measuring: () => boolean): void;
  end(): void;
}

export interface DownloadOptions {
  testSeconds?: number;
}

export interface DownloadRun {
  /** An abort ends a running phase at once: streams cut, timer cleared, nothing more reported. */
  stop?: AbortSignal;
  watcher?: PhaseWatcher;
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
    { stop, watcher }: DownloadRun = {},
  ): Promise<boolean> {
    this.client.addReplyRule();
    if (this.started) return false;
    this.started = true;
    if (stop?.aborted) return false;

    const { timers } = this.env;
    const clock = new PhaseClock(this.env.clock, this.testSeconds);
    // Streams are cut when the measurement ends so they neither compete with the upload nor
    // go on downloading for nothing.
    const streams = new AbortController();
    const starts: TimerHandle[] = [];
    const end = () => {
      for (const start of starts) timers.clearTimeout(start);
      timers.clearInterval(this.timer);
      this.timer = undefined;
      streams.abort();
      watcher?.end();
    };
    stop?.addEventListener('abort', end, { once: true });
    watcher?.begin(() => clock.measuring);

    for (let i = 0; i < STREAMS; i++) {
      starts.push(
        timers.setTimeout(
          () => this.runStream(clock, url, streams.signal),
          i * STREAM_SPACING_MS + 1,
        ),
      );
    }
    this.timer = timers.setInterval(() => {
      const report = clock.tick();
      if (report === undefined) return;
      callSafely(progress, report.testSeconds, toMegabits(report.bytesPerSecond));
      if (!clock.ends(report)) return;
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
  private runStream(clock: PhaseClock, url: string, signal: AbortSignal): void {
    if (signal.aborted) return;
    let previous = 0;
    let delivered = false;
    const onBytes = (received: number) => {
      const increment = received > 0 ? received - previous : 0;
      if (increment < 0) return;
      previous = received;
      if (increment > 0) delivered = true;
      clock.add(increment);
    };
    const again = () => {
      if (delivered) this.runStream(clock, url, signal);
    };
    this.client
      .getStream(downloadRequestUrl(url), STREAM_HEADERS, onBytes, signal)
      .then((reply) => {
        if (reply.status >= 200 && reply.status < 300) again();
      }, again);
  }
}
