import { callSafely, errorText, systemEnv, type EngineEnv, type TimerHandle } from './env';
import { STREAMS, STREAM_SPACING_MS, type PhaseWatcher } from './download';
import { HttpClientError, sharedHttpClient, type HttpClient } from './http_client';
import type { PreparedBody } from './http_transport';
import {
  DEFAULT_TEST_SECONDS,
  GRACE_MS,
  measuringMsAt,
  PhaseClock,
  TICK_MS,
  toMegabits,
  type TickReport,
} from './phase_clock';
import { makeUploadBodies } from './upload_body';

export type UploadError = (text: string) => void;
export type UploadProgress = (progressValue: number, megabitsPerSecond: number) => void;

const CONTENT_TYPE = 'application/json; charset=utf-8';
/** The upload ends after this much upload time, whatever it has counted. */
export const UPLOAD_LIMIT_MS = 15_000;
/**
 * The most one request may weigh in the bytes a measurement is expected to count. A request
 * still running at the end counts by the platform's own count of what it has sent, which can be
 * wrong (Android counts every byte twice, every platform counts what its socket has taken in
 * ahead of the line); answered requests count exactly. So no running request can move the
 * figure by more than this share.
 */
export const REQUEST_SHARE = 0.01;

/** The upload's progress value at a test time: (t + b) ÷ 15 × 1000, t + b in milliseconds. */
export function progressValue(testSeconds: number): number {
  return ((testSeconds * 1000) / 15) * 1000;
}

/**
 * Which body the next request carries: the longest of `lengths` (ascending) within
 * `REQUEST_SHARE` of the bytes a measurement of `measuringMs` counts at `bytesPerSecond`; the
 * shortest while nothing is known.
 */
export function pickBody(
  lengths: readonly number[],
  bytesPerSecond: number,
  measuringMs: number,
): number {
  return longestWithin(lengths, (REQUEST_SHARE * bytesPerSecond * Math.max(measuringMs, 0)) / 1000);
}

/** The index of the longest of `lengths` (ascending) within `bytes`; the shortest when none is. */
export function longestWithin(lengths: readonly number[], bytes: number): number {
  let chosen = 0;
  for (let i = 1; i < lengths.length; i++) if (lengths[i] <= bytes) chosen = i;
  return chosen;
}

export interface UploadOptions {
  testSeconds?: number;
}

export interface UploadRun {
  /** Aborting it ends the upload at once, with nothing more reported. */
  stop?: AbortSignal;
  watcher?: PhaseWatcher;
  /** The shortest round trip of the response-time phase, in ms; 0 when unknown. */
  roundTripMs?: number;
}

/**
 * Beyond this round trip no request within the share keeps the line busy: each of the four
 * streams waits a round trip for every answer, while the four requests within the share carry
 * 4 % of a measurement of about 13 s, which the line sends in about half a second.
 */
export const LONG_ROUND_TRIP_MS = 400;

/**
 * The shortest body a stream sends next, after a request of `length` bytes that took `tookMs`
 * from its start to its answer. On a long round trip, four times as long while a request takes
 * less than two round trips, and never shorter again: requests within the share
 * (`REQUEST_SHARE`) leave such a line idle while the streams wait for their answers, and a
 * measurement of what they carry could never grow out of it, so a running request there weighs
 * more than the share. Otherwise the share alone sizes the requests: longer ones would only
 * overfill a short line's queue.
 */
export function nextFloor(
  floor: number,
  length: number,
  tookMs: number,
  roundTripMs: number,
): number {
  if (roundTripMs <= LONG_ROUND_TRIP_MS || tookMs >= 2 * roundTripMs) return floor;
  return Math.max(floor, 4 * length);
}

/** A request on its way: what the platform says it has sent, and what of that counts now. */
interface Sending {
  readonly length: number;
  /** Bytes credited so far, at most the body's length. */
  credited: number;
  /** Of those, the bytes in the current count (since the clock's last restart). */
  counted: number;
  /** Its own, so that hundreds of requests leave no listener on a signal they share. */
  readonly cut: AbortController;
}

/**
 * The upload by time, measured like the download: four streams, each sending the same POST again
 * as soon as the server has answered it, for the download's grace time and test time and at most
 * `UPLOAD_LIMIT_MS`. The count holds the bytes of the requests the server has answered plus what
 * the running requests have sent, as far as their bodies go; each request is kept small enough
 * (`pickBody`) that no platform's count of a running request can move the figure by more than
 * `REQUEST_SHARE`. The bodies are made and readied before the clock starts.
 */
export class Upload {
  private readonly testSeconds: number;

  constructor(
    private readonly client: HttpClient = sharedHttpClient(),
    private readonly env: EngineEnv = systemEnv,
    private readonly makeBodies: () => readonly Uint8Array[] = makeUploadBodies,
    options: UploadOptions = {},
  ) {
    this.testSeconds = options.testSeconds ?? DEFAULT_TEST_SECONDS;
  }

  /**
   * Resolves when the upload has ended: at the end of its measurement, at the limit, at a stop,
   * or when no stream is left. A stream ends when a request fails (no reply: `onError` hears the
   * first such failure's text once no stream is left) or is answered with a status other than
   * success (its bytes do not count); the others go on.
   */
  async uploadProgress(
    onError: UploadError,
    progress: UploadProgress,
    url: string,
    { stop, watcher, roundTripMs = 0 }: UploadRun = {},
  ): Promise<void> {
    if (stop?.aborted) return;
    const bodies: PreparedBody[] = this.makeBodies().map((bytes) =>
      this.client.prepareBody(bytes, CONTENT_TYPE),
    );
    if (stop?.aborted) return;
    const lengths = bodies.map((body) => body.length);

    const { timers } = this.env;
    const now = () => this.env.clock.now();
    const clock = new PhaseClock(this.env.clock, this.testSeconds);
    const phaseStart = clock.startTime;
    const sending = new Set<Sending>();
    clock.onRestart = () => {
      for (const request of sending) request.counted = 0;
    };
    const starts: TimerHandle[] = [];
    let ticks: TimerHandle | undefined;
    let creditedSinceStart = 0;
    let firstByteAt: number | undefined;
    let streamsLeft = STREAMS;
    /** The first request that failed without an answer, told when no stream is left. */
    let firstFailure: { error: unknown } | undefined;
    let ended = false;

    let resolveEnd!: () => void;
    const endOfUpload = new Promise<void>((resolve) => (resolveEnd = resolve));
    const end = (failure?: { error: unknown }) => {
      if (ended) return;
      ended = true;
      for (const start of starts) timers.clearTimeout(start);
      timers.clearInterval(ticks);
      for (const request of sending) request.cut.abort();
      stop?.removeEventListener('abort', onStop);
      watcher?.end();
      if (failure && !stop?.aborted) callSafely(onError, failureText(failure.error));
      resolveEnd();
    };
    const onStop = () => end();
    stop?.addEventListener('abort', onStop, { once: true });

    const report = (tick: TickReport) => {
      if (!stop?.aborted) {
        callSafely(progress, progressValue(tick.testSeconds), toMegabits(tick.bytesPerSecond));
      }
    };

    /** The speed to size requests by: what has been counted, never more than the line gave. */
    const rateNow = () => {
      const sinceStart = (creditedSinceStart * 1000) / Math.max(now() - phaseStart, 1);
      const measured = clock.measuring && now() - clock.startTime >= 1000 ? clock.speedNow() : 0;
      return Math.max(sinceStart, measured);
    };
    /** How long the measurement will count, at a rate: its test time, within the limit. */
    const measuringMs = (rate: number) => {
      const measuringFrom = (firstByteAt ?? now()) + GRACE_MS;
      return Math.min(
        measuringMsAt(rate, this.testSeconds),
        phaseStart + UPLOAD_LIMIT_MS - measuringFrom,
      );
    };

    const credit = (request: Sending, upTo: number) => {
      const increment = Math.min(upTo, request.length) - request.credited;
      if (increment <= 0) return;
      firstByteAt ??= now();
      request.credited += increment;
      creditedSinceStart += increment;
      clock.add(increment);
      request.counted += increment;
    };
    /** A request that failed was not answered: none of its bytes count. */
    const takeBack = (request: Sending) => {
      clock.remove(request.counted);
      creditedSinceStart -= request.credited;
    };
    const streamEnded = (failure?: { error: unknown }) => {
      firstFailure ??= failure;
      streamsLeft -= 1;
      if (streamsLeft === 0) end(firstFailure);
    };

    /** Each stream's shortest next body, raised by `nextFloor`. */
    const floors = new Array<number>(STREAMS).fill(0);
    const send = (stream: number) => {
      if (ended) return;
      const rate = rateNow();
      const index = Math.max(
        pickBody(lengths, rate, measuringMs(rate)),
        longestWithin(lengths, floors[stream]),
      );
      const body = bodies[index];
      const sentAt = now();
      const request: Sending = {
        length: body.length,
        credited: 0,
        counted: 0,
        cut: new AbortController(),
      };
      sending.add(request);
      this.client
        .postWithUploadProgress(
          url,
          body,
          (sent, total) => {
            if (!ended && total !== -1) credit(request, sent);
          },
          request.cut.signal,
        )
        .then(
          (reply) => {
            sending.delete(request);
            if (ended) return;
            if (reply.status >= 200 && reply.status < 300) {
              credit(request, request.length);
              floors[stream] = nextFloor(floors[stream], body.length, now() - sentAt, roundTripMs);
              send(stream);
              return;
            }
            // Answered, but not taken: its bytes do not count, and the stream asks no more.
            takeBack(request);
            streamEnded();
          },
          (error: unknown) => {
            sending.delete(request);
            if (ended) return;
            takeBack(request);
            streamEnded({ error });
          },
        );
    };

    for (let i = 0; i < STREAMS; i++) {
      starts.push(timers.setTimeout(() => send(i), i * STREAM_SPACING_MS + 1));
    }
    watcher?.begin(() => clock.measuring);
    ticks = timers.setInterval(() => {
      const tick = clock.tick();
      if (tick !== undefined) report(tick);
      if (tick !== undefined && clock.ends(tick)) return end();
      if (now() - phaseStart < UPLOAD_LIMIT_MS) return;
      // The limit: what has been counted until now is the figure.
      if (tick === undefined && clock.measuring) {
        report({
          testSeconds: (now() - clock.startTime + clock.bonus) / 1000,
          bytesPerSecond: clock.speedNow(),
        });
      }
      end();
    }, TICK_MS);
    return endOfUpload;
  }
}

/** A failure of the HTTP client is told by its underlying error's text ("null" when none). */
function failureText(error: unknown): string {
  return errorText(error instanceof HttpClientError ? error.underlying : error);
}
