/**
 * The few HTTP operations the engine needs. Implementations report every reply as a status,
 * whatever its value, and reject only when no reply arrived (no connection, aborted).
 */
export interface HttpReply {
  status: number;
}

export type RequestHeaders = Record<string, string>;

export interface HttpTransport {
  /** HEAD request; redirects are not followed. */
  head(url: string): Promise<HttpReply>;
  /**
   * GET whose body is counted, never kept: `onBytes` gets the running total of bytes received
   * as each chunk arrives. Redirects are not followed.
   */
  getStream(
    url: string,
    headers: RequestHeaders,
    onBytes: (totalReceived: number) => void,
    signal?: AbortSignal,
  ): Promise<HttpReply>;
  /** POST of a text body; `onProgress` gets bytes sent so far and the total (-1 when unknown). */
  postWithUploadProgress(
    url: string,
    body: string,
    contentType: string,
    onProgress: (sent: number, total: number) => void,
  ): Promise<HttpReply>;
}
