import { callSafely, errorText, systemEnv, type EngineEnv } from './env';
import { HttpClientError, sharedHttpClient, type HttpClient } from './http_client';
import { getRandomString } from './random_payload';

export type UploadError = (text: string) => void;
export type UploadProgress = (progressValue: number, megabitsPerSecond: number) => void;

const CONTENT_TYPE = 'application/json; charset=utf-8';
/** Shorter intervals give meaningless speeds right after the start. */
const MIN_INTERVAL_MS = 100;
const MAX_BONUS_MS = 200;

export interface UploadReport {
  progressValue: number;
  megabitsPerSecond: number;
}

/** One sending-progress report, `elapsedMs` after the upload's start. */
export function uploadReport(sentBytes: number, elapsedMs: number): UploadReport {
  const speed = sentBytes / (Math.max(elapsedMs, MIN_INTERVAL_MS) / 1000);
  const bonus = Math.min((2.5 * speed) / 100_000, MAX_BONUS_MS);
  return {
    progressValue: ((elapsedMs + bonus) / 15) * 1000,
    megabitsPerSecond: (speed * 8 * 1.06) / 1_000_000,
  };
}

/**
 * The request body, {"randomDataString": payload}. A payload is letters and digits, which JSON
 * takes as they are, so the text is joined directly: JSON.stringify takes several times longer on
 * 15 MB, and that time counts in the measurement.
 */
export function uploadBody(payload: string): string {
  return `{"randomDataString":"${payload}"}`;
}

/** One POST of random text, measured while it is being sent; no timer, no time limit. */
export class Upload {
  constructor(
    private readonly client: HttpClient = sharedHttpClient(),
    private readonly env: EngineEnv = systemEnv,
    private readonly makePayload: () => string = getRandomString,
  ) {}

  async uploadProgress(onError: UploadError, progress: UploadProgress, url: string): Promise<void> {
    // Taken before the payload is made: making it counts in the measurement.
    const start = this.env.clock.now();
    const body = uploadBody(this.makePayload());
    try {
      await this.client.postWithUploadProgress(url, body, CONTENT_TYPE, (sent, total) => {
        if (total === -1) return;
        const report = uploadReport(sent, Math.trunc(this.env.clock.now() - start));
        callSafely(progress, report.progressValue, report.megabitsPerSecond);
      });
    } catch (error) {
      if (!(error instanceof HttpClientError)) throw error;
      callSafely(onError, errorText(error.underlying));
    }
  }
}
