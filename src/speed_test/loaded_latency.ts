import type { PhaseWatcher } from './download';
import type { EngineEnv, TimerHandle } from './env';
import type { HttpClient } from './http_client';

/**
 * The response-time request goes out while a transfer runs at moments this far apart, drawn
 * uniformly between the two. Moments drawn apart from the answers, not set by them: a request
 * sent when the last is answered falls into step with the transfer's own request cycles (the
 * line's queue fills and drains in a rhythm of its own) and samples the same point of them again
 * and again.
 */
export const PROBE_EVERY_MS: readonly [number, number] = [100, 250];

/** The gap to the next moment, for a `draw` in [0, 1). */
export function probeGap(draw: number): number {
  const [shortest, longest] = PROBE_EVERY_MS;
  return shortest + draw * (longest - shortest);
}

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
 * response-time phase) goes out at moments 100 to 250 ms apart (`probeGap`), one at a time: a
 * moment that finds the last request still on its way passes. So one connection carries them.
 * Round trips of requests sent while the phase measures count; when the phase ends, `onMedian`
 * hears their median (nothing when none was answered). A request that fails counts nothing.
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
    private readonly random: () => number = Math.random,
  ) {}

  begin(measuring: () => boolean): void {
    if (this.ended) return;
    // From a timer of its own, so that the phase has set itself up before the first goes out.
    this.next = this.env.timers.setTimeout(() => this.moment(measuring), 0);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.env.timers.clearTimeout(this.next);
    this.cut?.abort();
    const median = medianMs(this.samples);
    if (median !== undefined) this.onMedian(median);
  }

  private moment(measuring: () => boolean): void {
    if (this.ended) return;
    this.next = this.env.timers.setTimeout(() => this.moment(measuring), probeGap(this.random()));
    if (this.cut === undefined) this.send(measuring);
  }

  private send(measuring: () => boolean): void {
    const { clock } = this.env;
    const sentAt = clock.now();
    const counts = measuring();
    const cut = new AbortController();
    this.cut = cut;
    const done = () => {
      if (this.cut === cut) this.cut = undefined;
    };
    this.client.head(this.url, cut.signal).then(() => {
      done();
      if (!this.ended && counts) this.samples.push(Math.trunc(clock.now() - sentAt));
    }, done);
  }
}
