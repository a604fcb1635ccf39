import { systemEnv, type EngineEnv } from './env';
import { sharedHttpClient, type HttpClient } from './http_client';

const SAMPLES = 10;

export type ResponseTimeCallback = (ping: number, jitter: number) => void;

/** Ten HEAD round trips in a row: the shortest is the ping, their variation the jitter. */
export class ResponseTime {
  constructor(
    private readonly client: HttpClient = sharedHttpClient(),
    private readonly env: EngineEnv = systemEnv,
  ) {}

  /** An abort of `stop` ends the phase after the request in flight, without a callback. */
  async getResponseTime(
    callback: ResponseTimeCallback,
    url: string,
    stop?: AbortSignal,
  ): Promise<void> {
    const times: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      if (stop?.aborted) return;
      times.push(await this._testResponse(url, stop));
    }
    if (stop?.aborted) return;
    callback(Math.min(...times), this._calculateJitter(times));
  }

  /** One round trip in whole milliseconds; 0 when the request fails. */
  async _testResponse(url: string, stop?: AbortSignal): Promise<number> {
    const start = this.env.clock.now();
    try {
      await this.client.head(url, stop);
    } catch {
      return 0;
    }
    return Math.trunc(this.env.clock.now() - start);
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
