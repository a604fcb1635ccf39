import { callSafely, errorText, systemEnv, type EngineEnv } from './env';
import { Download, type DownloadProgress } from './download';
import { sharedHttpClient, type HttpClient } from './http_client';
import { LatencyProbe } from './loaded_latency';
import { ResponseTime, type ResponseTimeCallback } from './response_time';
import { Upload, type UploadError, type UploadProgress } from './upload';

export { HttpClient, HttpClientError, sharedHttpClient } from './http_client';
export type { HttpReply, HttpTransport, RequestHeaders } from './http_transport';
export { getRandomString, payloadRandomSource } from './random_payload';
export type { Clock, EngineEnv, Timers } from './env';

/**
 * Where a run is: its response time, its download, its upload, and its end (also the end of a
 * run that only measured the response time, and of one that failed).
 */
export type TestPhase = 'responseTime' | 'download' | 'upload' | 'finished';
export type PhaseCallback = (phase: TestPhase) => void;
/**
 * The error text of a run whose server answered none of its response-time requests (or none
 * within the request time-out): the run then ends at once, with no figure reported.
 */
export const SERVER_UNREACHABLE = 'The speed-test server could not be reached';

/** The median response time while a transfer ran, in whole milliseconds, told at its end. */
export type LoadedLatencyCallback = (phase: 'download' | 'upload', ms: number) => void;

export interface SpeedTesterOptions {
  /** Test time of the download and upload measurements, in seconds (15 in the app). */
  testSeconds?: number;
  /** Defaults to the process-wide client. */
  client?: HttpClient;
  /** Defaults to the system clock and timers. */
  env?: EngineEnv;
  /** The upload's request bodies, shortest first; defaults to `makeUploadBodies`. */
  makeBodies?: () => readonly Uint8Array[];
  /** Draws in [0, 1) that space the latency under load's requests; defaults to Math.random. */
  random?: () => number;
  /**
   * How long each response-time request waits for its reply, in ms; none by default (the app
   * passes its requests' time-out). A server that answers none within it is unreachable.
   */
  requestTimeoutMs?: number;
}

/**
 * The speed test: response time, then download, then upload, against one speed-test server,
 * with the response time measured again while each transfer runs. An engine downloads and
 * uploads at most once; later runs repeat only the response time.
 */
export class SpeedTester {
  readonly download: Download;
  readonly upload: Upload;
  readonly responseTime: ResponseTime;
  private readonly stopping = new AbortController();
  private readonly client: HttpClient;
  private readonly env: EngineEnv;
  private readonly random: () => number;
  /** The latest ping, which tells the upload how long a round trip takes. */
  private pingMs = 0;

  constructor(
    readonly baseUrl: string,
    readonly downloadPath: string = '/1.iso',
    readonly uploadPath: string = '/',
    readonly responseTimePath: string = '/',
    options: SpeedTesterOptions = {},
  ) {
    this.client = options.client ?? sharedHttpClient();
    this.env = options.env ?? systemEnv;
    this.random = options.random ?? Math.random;
    const { testSeconds } = options;
    this.download = new Download(this.client, this.env, { testSeconds });
    this.upload = new Upload(this.client, this.env, options.makeBodies, { testSeconds });
    this.responseTime = new ResponseTime(this.client, this.env, options.requestTimeoutMs);
  }

  get stopped(): boolean {
    return this.stopping.signal.aborted;
  }

  /**
   * Ends whatever this engine is running, for good: requests aborted, timers cleared, and no
   * callback is called afterwards. For the screen that owns the engine, when it goes away.
   */
  stop(): void {
    this.stopping.abort();
  }

  /**
   * Completes once the response time is reported and the download has started; the download
   * and upload go on reporting afterwards. `onPhase`, when given, hears each phase as it begins
   * and the end of the run; `onLoadedLatency` the latency under load at the end of each transfer.
   */
  async getDataspeedtest(
    onDownloadProgress: DownloadProgress,
    onError: UploadError,
    onResponseTime: ResponseTimeCallback,
    onUploadProgress: UploadProgress,
    onPhase: PhaseCallback = () => {},
    onLoadedLatency: LoadedLatencyCallback = () => {},
  ): Promise<void> {
    const stop = this.stopping.signal;
    // Every report passes here, so nothing reaches the caller once the engine is stopped.
    const live =
      <A extends unknown[]>(callback: (...args: A) => void) =>
      (...args: A) => {
        if (!stop.aborted) callSafely(callback, ...args);
      };
    const reportError = live(onError);
    const phase = live(onPhase);
    const loaded = live(onLoadedLatency);
    const reportFailure = (error: unknown) => {
      reportError(errorText(error));
      phase('finished');
    };
    const probe = (name: 'download' | 'upload') =>
      new LatencyProbe(
        this.client,
        this.env,
        this.baseUrl + this.responseTimePath,
        (ms) => loaded(name, ms),
        this.random,
      );
    try {
      phase('responseTime');
      const responded = await this.responseTime.getResponseTime(
        (ping, jitter) => {
          this.pingMs = ping;
          live(onResponseTime)(ping, jitter);
        },
        this.baseUrl + this.responseTimePath,
        stop,
      );
      if (stop.aborted) return;
      if (responded === 'unreachable') {
        reportFailure(SERVER_UNREACHABLE);
        return;
      }
      const downloading = await this.download.dlTest(
        (finished) => {
          if (!finished || stop.aborted) return;
          phase('upload');
          // Nothing waits for the upload; an unexpected failure still reaches onError.
          this.upload
            .uploadProgress(reportError, live(onUploadProgress), this.baseUrl + this.uploadPath, {
              stop,
              watcher: probe('upload'),
              roundTripMs: this.pingMs,
            })
            .then(() => phase('finished'), reportFailure);
        },
        live(onDownloadProgress),
        this.baseUrl + this.downloadPath,
        { stop, watcher: probe('download') },
      );
      // An engine downloads once: a later run ends with its response time.
      phase(downloading ? 'download' : 'finished');
    } catch (error) {
      reportFailure(error);
    }
  }
}
