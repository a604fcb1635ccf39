import { callSafely, errorText, systemEnv, type EngineEnv } from './env';
import { HttpClientError, sharedHttpClient, type HttpClient } from './http_client';
import { getRandomString } from './random_payload';

export type UploadError = (text: string) => void;
export type UploadProgress = (progressValue: number, megabitsPerSecond: number) => void;

const CONTENT_TYPE = 'application/json; charset=utf-8';
/** Shorter intervals give meaningless speeds right after the start. */
const MIN_INTERVAL_MS = 100;
const MAX_BONUS_MS = 200;
/** The upload ends after this much upload time, whatever it has sent. */
export const UPLOAD_LIMIT_MS = 15_000;
/**
 * How long after the first sending report the speed is still counted from the start. The
 * platform counts bytes as sent once its socket has taken them, and a socket takes a fair part of
 * a second of the line's data ahead of the line, about ten round trips' worth, while the
 * connection ramps up. Once that buffer is full it stays full, so the speed counted from then on
 * is the line's.
 */
const SETTLE_MIN_MS = 300;
const SETTLE_ROUND_TRIPS = 10;

/** A first report with at most this share (1/8) of the body marks the start of the flow. */
const FLOW_START_SHARE = 8;

export function settleTime(roundTripMs: number): number {
  return Math.max(SETTLE_MIN_MS, SETTLE_ROUND_TRIPS * roundTripMs);
}

export interface UploadReport {
  progressValue: number;
  megabitsPerSecond: number;
}

/**
 * One report, `elapsedMs` after the upload's start: `bytes` sent over the last `intervalMs`
 * (the whole upload until the meter settles), an interval taken as at least `floorMs`.
 */
export function uploadReport(
  bytes: number,
  elapsedMs: number,
  intervalMs: number = elapsedMs,
  floorMs: number = MIN_INTERVAL_MS,
): UploadReport {
  const speed = bytes / (Math.max(intervalMs, floorMs) / 1000);
  const bonus = Math.min((2.5 * speed) / 100_000, MAX_BONUS_MS);
  return {
    progressValue: ((elapsedMs + bonus) / 15) * 1000,
    megabitsPerSecond: (speed * 8 * 1.06) / 1_000_000,
  };
}

interface Sample {
  at: number;
  sent: number;
}

/**
 * Turns the sending reports of one upload into speeds. Until `settleMs` after the first report
 * the speed is the bytes sent over the time since the start; from then on it is counted from the
 * last report before that point, which takes out the connection's set-up and ramp and the bytes
 * the socket holds ahead of the line.
 */
export class UploadMeter {
  private first: Sample | undefined;
  private last: Sample | undefined;
  private origin: Sample = { at: 0, sent: 0 };
  /** The last report of a body not yet all sent. */
  private partial: Sample | undefined;
  private settled = false;

  constructor(private readonly settleMs: number) {}

  /** A report of `sent` bytes of a body of `total`, `elapsedMs` after the upload's start. */
  report(sent: number, elapsedMs: number, total = Infinity): UploadReport {
    this.first ??= { at: elapsedMs, sent };
    if (!this.settled && this.last && elapsedMs > this.first.at + this.settleMs) {
      this.origin = this.last;
      this.settled = true;
    }
    this.last = { at: elapsedMs, sent };
    const { origin, partial } = this;
    // The report of the whole body can come with the server's reply (Chromium), when the socket
    // has emptied: the speed stands on the last report while the socket still held its lead.
    if (sent >= total && partial && partial.at > origin.at) {
      return uploadReport(partial.sent - origin.sent, elapsedMs, partial.at - origin.at);
    }
    if (sent < total) this.partial = { at: elapsedMs, sent };
    return uploadReport(sent - origin.sent, elapsedMs, elapsedMs - origin.at);
  }

  /**
   * The server has answered, so every byte has arrived. For an upload that ended before the
   * meter settled, or so soon after that the settled reports span less than the settle time (a
   * fast line), the speed over the whole transfer to the reply: from the first report where that
   * report marks when bytes began to flow, else from the start. A platform that reports on a
   * clock of its own (Chromium every 100 ms) has sent much of the body by its first report, and
   * some of that is still in the socket, not on the line. Undefined when the reports already
   * measured it.
   */
  replied(elapsedMs: number): UploadReport | undefined {
    const { first, last, partial } = this;
    if (!first || !last) return undefined;
    if (this.settled && partial && partial.at - this.origin.at >= this.settleMs) return undefined;
    // Every byte has arrived by now, so a short interval is no early guess: no 100 ms floor.
    if (last.sent > first.sent && first.sent * FLOW_START_SHARE <= last.sent) {
      return uploadReport(last.sent - first.sent, elapsedMs, elapsedMs - first.at, 1);
    }
    return uploadReport(last.sent, elapsedMs, elapsedMs, 1);
  }
}

/**
 * The request body, {"randomDataString": payload}. A payload is letters and digits, which JSON
 * takes as they are, so the text is joined directly: JSON.stringify takes several times longer
 * on 15 MB.
 */
export function uploadBody(payload: string): string {
  return `{"randomDataString":"${payload}"}`;
}

export interface UploadOptions {
  /** The shortest round trip of the response-time phase, in ms; 0 when unknown. */
  roundTripMs?: number;
  /** Aborting it ends the upload at once, with nothing more reported. */
  stop?: AbortSignal;
}

/** One POST of random text, measured while it is being sent, for at most `UPLOAD_LIMIT_MS`. */
export class Upload {
  constructor(
    private readonly client: HttpClient = sharedHttpClient(),
    private readonly env: EngineEnv = systemEnv,
    private readonly makePayload: () => string = getRandomString,
  ) {}

  async uploadProgress(
    onError: UploadError,
    progress: UploadProgress,
    url: string,
    { roundTripMs = 0, stop }: UploadOptions = {},
  ): Promise<void> {
    if (stop?.aborted) return;
    // Made before the clock starts: making and encoding 15 MB is not sending it.
    const body = this.client.prepareBody(uploadBody(this.makePayload()), CONTENT_TYPE);
    if (stop?.aborted) return;

    const { clock, timers } = this.env;
    const start = clock.now();
    const elapsed = () => Math.trunc(clock.now() - start);
    const meter = new UploadMeter(settleTime(roundTripMs));
    const request = new AbortController();
    const cut = () => request.abort();
    const limit = timers.setTimeout(cut, UPLOAD_LIMIT_MS);
    stop?.addEventListener('abort', cut, { once: true });
    const emit = (report: UploadReport | undefined) => {
      if (report && !stop?.aborted) {
        callSafely(progress, report.progressValue, report.megabitsPerSecond);
      }
    };
    // Ends with the cut even where a platform's request never settles once aborted.
    const cutOff = new Promise<'cut'>((resolve) =>
      request.signal.addEventListener('abort', () => resolve('cut'), { once: true }),
    );
    try {
      const sending = this.client.postWithUploadProgress(
        url,
        body,
        (sent, total) => {
          if (total === -1 || request.signal.aborted) return;
          emit(meter.report(sent, elapsed(), total));
        },
        request.signal,
      );
      if ((await Promise.race([sending, cutOff])) === 'cut') {
        sending.catch(() => {});
        return;
      }
      emit(meter.replied(elapsed()));
    } catch (error) {
      // The time limit or a stop cut it: the reports made until then are the measurement.
      if (request.signal.aborted) return;
      if (!(error instanceof HttpClientError)) throw error;
      callSafely(onError, errorText(error.underlying));
    } finally {
      timers.clearTimeout(limit);
      stop?.removeEventListener('abort', cut);
    }
  }
}
