import type { PhaseWatcher } from './download';
import type { EngineEnv, TimerHandle } from './env';
import type { HttpClient } from './http_client';

/** How often the response-time request goes out while a transfer runs (one at a time). */
export const PROBE_EVERY_MS = 100;

/** The median of whole milliseconds, rounded; undefined for no values. */
export function medianMs(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median =
    sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return Math.round(median);
}

/**
 * The latency under load: while a phase transfers, the response-time request (a HEAD, as in the
 * response-time phase) goes out every `PROBE_EVERY_MS`, the next one once the last is answered,
 * so one connection carries them. Round trips of requests sent while the phase measures count;
 * when the phase ends, `onMedian` hears their median (nothing when none was answered). A request
 * that fails counts nothing.
 */
export class LatencyProbe implements PhaseWatcher {
  private readonly samples: number[] = [];
  /** The request on its way, if any. */
  private cut: AbortController | undefined;
  private next: TimerHandle | undefined;
  private ended = false;

  constructor(
    private readonly client: HttpClient,
    private readonly env: EngineEnv,
    private readonly url: string,
    private readonly onMedian: (ms: number) => void,
  ) {}

  begin(measuring: () => boolean): void {
    if (this.ended) return;
    // From a timer of its own, so that the phase has set itself up before the first goes out.
    this.next = this.env.timers.setTimeout(() => this.send(measuring), 0);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.env.timers.clearTimeout(this.next);
    this.cut?.abort();
    const median = medianMs(this.samples);
    if (median !== undefined) this.onMedian(median);
  }

  private send(measuring: () => boolean): void {
    const { clock, timers } = this.env;
    const sentAt = clock.now();
    const counts = measuring();
    const again = () => {
      if (this.ended) return;
      const wait = Math.max(0, sentAt + PROBE_EVERY_MS - clock.now());
      this.next = timers.setTimeout(() => this.send(measuring), wait);
    };
    this.cut = new AbortController();
    this.client.head(this.url, this.cut.signal).then(() => {
      if (this.ended) return;
      if (counts) this.samples.push(Math.trunc(clock.now() - sentAt));
      again();
    }, again);
  }
}
