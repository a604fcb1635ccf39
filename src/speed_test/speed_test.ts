import { callSafely, errorText, systemEnv, type EngineEnv } from './env';
import { Download, type DownloadProgress } from './download';
import { sharedHttpClient, type HttpClient } from './http_client';
import { ResponseTime, type ResponseTimeCallback } from './response_time';
import { Upload, type UploadError, type UploadProgress } from './upload';

export { HttpClient, HttpClientError, sharedHttpClient } from './http_client';
export type { HttpReply, HttpTransport, RequestHeaders } from './http_transport';
export { getRandomString, payloadRandomSource } from './random_payload';
export type { Clock, EngineEnv, Timers } from './env';

export interface SpeedTesterOptions {
  /** Test time of the download measurement, in seconds (15 in the app). */
  testSeconds?: number;
  /** Defaults to the process-wide client. */
  client?: HttpClient;
  /** Defaults to the system clock and timers. */
  env?: EngineEnv;
  /** Defaults to `getRandomString`. */
  makePayload?: () => string;
}

/**
 * The speed test: response time, then download, then upload, against one speed-test server.
 * An engine downloads and uploads at most once; later runs repeat only the response time.
 */
export class SpeedTester {
  readonly download: Download;
  readonly upload: Upload;
  readonly responseTime: ResponseTime;

  constructor(
    readonly baseUrl: string,
    readonly downloadPath: string = '/1.iso',
    readonly uploadPath: string = '/',
    readonly responseTimePath: string = '/',
    options: SpeedTesterOptions = {},
  ) {
    const client = options.client ?? sharedHttpClient();
    const env = options.env ?? systemEnv;
    this.download = new Download(client, env, { testSeconds: options.testSeconds });
    this.upload = new Upload(client, env, options.makePayload);
    this.responseTime = new ResponseTime(client, env);
  }

  /**
   * Completes once the response time is reported and the download has started; the download
   * and upload go on reporting afterwards.
   */
  async getDataspeedtest(
    onDownloadProgress: DownloadProgress,
    onError: UploadError,
    onResponseTime: ResponseTimeCallback,
    onUploadProgress: UploadProgress,
  ): Promise<void> {
    const reportError = (error: unknown) => callSafely(onError, errorText(error));
    try {
      await this.responseTime.getResponseTime(
        (ping, jitter) => callSafely(onResponseTime, ping, jitter),
        this.baseUrl + this.responseTimePath,
      );
      await this.download.dlTest(
        (finished) => {
          if (!finished) return;
          // Nothing waits for the upload; an unexpected failure still reaches onError.
          this.upload
            .uploadProgress(onError, onUploadProgress, this.baseUrl + this.uploadPath)
            .catch(reportError);
        },
        onDownloadProgress,
        this.baseUrl + this.downloadPath,
      );
    } catch (error) {
      reportError(error);
    }
  }
}
