import { systemEnv, type EngineEnv, type TimerHandle } from './env';
import { HttpClientError, sharedHttpClient, type HttpClient } from './http_client';

const SAMPLES = 10;

export type ResponseTimeCallback = (ping: number, jitter: number) => void;

/**
 * How a response-time phase ended: measured; with none of its requests answered (the server
 * could not be reached, and nothing is reported); or stopped.
 */
export type ResponseTimeOutcome = 'measured' | 'unreachable' | 'stopped';

type RoundTrip = { ms: number; answered: boolean; timedOut?: true };

/**
 * Ten HEAD round trips in a row: the shortest is the ping, their variation the jitter. With a
 * `timeoutMs`, each request waits at most that long for its reply (the app passes its requests'
 * time-out), then is cut and counts as failed.
 */
export class ResponseTime {
  constructor(
    private readonly client: HttpClient = sharedHttpClient(),
    private readonly env: EngineEnv = systemEnv,
    private readonly timeoutMs?: number,
  ) {}

  /**
   * An abort of `stop` ends the phase after the request in flight, without a callback. When no
   * request got any reply (a failing status is a reply: the server was reached), a ping of 0
   * would read as a measured one: the phase reports nothing and tells so. A request that goes
   * unanswered for the whole time-out before any was answered ends the phase at once as
   * unreachable: a server that never answers would otherwise hold it for ten time-outs.
   */
  async getResponseTime(
    callback: ResponseTimeCallback,
    url: string,
    stop?: AbortSignal,
  ): Promise<ResponseTimeOutcome> {
    const times: number[] = [];
    let answered = false;
    for (let i = 0; i < SAMPLES; i++) {
      if (stop?.aborted) return 'stopped';
      const trip = await this.roundTrip(url, stop);
      times.push(trip.ms);
      answered ||= trip.answered;
      if (trip.timedOut && !answered && !stop?.aborted) return 'unreachable';
    }
    if (stop?.aborted) return 'stopped';
    if (!answered) return 'unreachable';
    callback(Math.min(...times), this._calculateJitter(times));
    return 'measured';
  }

  /** One round trip in whole milliseconds; 0 when the request fails. */
  async _testResponse(url: string, stop?: AbortSignal): Promise<number> {
    return (await this.roundTrip(url, stop)).ms;
  }

  private async roundTrip(url: string, stop?: AbortSignal): Promise<RoundTrip> {
    const start = this.env.clock.now();
    const { timers } = this.env;
    // The request's own signal: cut by a stop or by the time-out.
    const cut = new AbortController();
    const onStop = () => cut.abort();
    stop?.addEventListener('abort', onStop, { once: true });
    let timer: TimerHandle | undefined;
    // Settles at the time-out even where a transport does not end a request on its abort.
    const timedOut = new Promise<'timed out'>((resolve) => {
      if (this.timeoutMs === undefined) return;
      timer = timers.setTimeout(() => {
        cut.abort();
        resolve('timed out');
      }, this.timeoutMs);
    });
    const request = this.client.head(url, cut.signal);
    // A request cut by the time-out may fail later, unheard.
    request.catch(() => {});
    try {
      if ((await Promise.race([request, timedOut])) === 'timed out') {
        return { ms: 0, answered: false, timedOut: true };
      }
    } catch (error) {
      return { ms: 0, answered: error instanceof HttpClientError && error.reply !== null };
    } finally {
      timers.clearTimeout(timer);
      stop?.removeEventListener('abort', onStop);
    }
    return { ms: Math.trunc(this.env.clock.now() - start), answered: true };
  }

  /**
   * Compares each value from position 1 on with the next one: a fall counts its size, a rise
   * counts 1. The sum is divided by the number of comparisons minus one, truncated; 0 becomes 1.
   */
  _calculateJitter(times: readonly number[]): number {
    let sum = 0;
    let count = 0;
    for (let i = 1; i + 1 < times.length; i++) {
      sum += times[i] >= times[i + 1] ? times[i] - times[i + 1] : 1;
      count++;
    }
    // Fewer than two comparisons leave nothing to divide by: the lowest jitter.
    if (count < 2) return 1;
    const jitter = Math.trunc(sum / (count - 1));
    return jitter === 0 ? 1 : jitter;
  }
}
