/**
 * The few HTTP operations the engine needs. Implementations report every reply as a status,
 * whatever its value, and reject only when no reply arrived (no connection, aborted). Each takes
 * an optional AbortSignal, whose abort cuts the request.
 */
export interface HttpReply {
  status: number;
}

export type RequestHeaders = Record<string, string>;

/**
 * A request body made ready to send: encoded and held in the form the transport hands over, so
 * that the work of making it is done before an upload is timed. Only the transport that made it
 * reads `data`.
 */
export interface PreparedBody {
  readonly contentType: string;
  /** Bytes of the body. */
  readonly length: number;
  readonly data: unknown;
}

export interface HttpTransport {
  /** HEAD request; redirects are not followed. */
  head(url: string, signal?: AbortSignal): Promise<HttpReply>;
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
  /** Readies a body of these bytes, sent with the given content type, for `postWithUploadProgress`. */
  prepareBody(bytes: Uint8Array, contentType: string): PreparedBody;
  /**
   * POST of a prepared body, settled once the reply's status is in. `onProgress` gets the bytes
   * sent so far and the total (-1 when unknown), as the platform counts them; a transport that
   * has no sending progress never calls it.
   */
  postWithUploadProgress(
    url: string,
    body: PreparedBody,
    onProgress: (sent: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<HttpReply>;
}
