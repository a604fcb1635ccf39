import type { HttpReply, HttpTransport, PreparedBody, RequestHeaders } from './http_transport';

/** The part of `fetch` the engine relies on; both the browser's and expo/fetch fit it. */
export type FetchLike = (
  url: string,
  init: {
    method: string;
    headers?: RequestHeaders;
    body?: Uint8Array<ArrayBuffer>;
    redirect?: 'manual';
    signal?: AbortSignal;
    credentials?: 'omit';
  },
) => Promise<FetchLikeResponse>;

/** No cookie goes out and none is kept: React Native's fetch and expo/fetch do both by default. */
export function withoutCredentials(fetchImpl: FetchLike): FetchLike {
  return (url, init) => fetchImpl(url, { ...init, credentials: 'omit' });
}

export interface FetchLikeResponse {
  status: number;
  body?: { getReader(): ChunkReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

interface ChunkReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

/** Headers a browser refuses to let scripts set; it would drop them anyway. */
const BROWSER_FORBIDDEN_HEADERS = new Set(['connection', 'keep-alive', 'content-length']);

export interface FetchTransportOptions {
  /** Leave out headers the browser forbids, instead of relying on it to drop them. */
  skipForbiddenHeaders?: boolean;
  /** Headers every download stream carries besides the engine's own. */
  streamHeaders?: RequestHeaders;
  /** Upload implementation. */
  upload: UploadTransport;
}

export type UploadTransport = Pick<HttpTransport, 'prepareBody' | 'postWithUploadProgress'>;

export function withoutForbiddenHeaders(headers: RequestHeaders): RequestHeaders {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !BROWSER_FORBIDDEN_HEADERS.has(name.toLowerCase())),
  );
}

/** Reads the body chunk by chunk, counting and dropping each one, so memory stays flat. */
export async function countBody(
  response: FetchLikeResponse,
  onBytes: (totalReceived: number) => void,
): Promise<void> {
  const reader = response.body?.getReader();
  if (!reader) {
    // No streaming body on this runtime: the whole body has to be read at once.
    const whole = await response.arrayBuffer();
    onBytes(whole.byteLength);
    return;
  }
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    if (value && value.byteLength > 0) {
      total += value.byteLength;
      onBytes(total);
    }
  }
}

export function createFetchTransport(
  fetchImpl: FetchLike,
  options: FetchTransportOptions,
): HttpTransport {
  return {
    async head(url, signal): Promise<HttpReply> {
      const response = await fetchImpl(url, { method: 'HEAD', redirect: 'manual', signal });
      return { status: response.status };
    },
    async getStream(url, headers, onBytes, signal): Promise<HttpReply> {
      const all = { ...headers, ...options.streamHeaders };
      const sent = options.skipForbiddenHeaders ? withoutForbiddenHeaders(all) : all;
      const response = await fetchImpl(url, {
        method: 'GET',
        headers: sent,
        redirect: 'manual',
        signal,
      });
      await countBody(response, onBytes);
      return { status: response.status };
    },
    prepareBody: options.upload.prepareBody,
    postWithUploadProgress: options.upload.postWithUploadProgress,
  };
}

/** Minimal view of XMLHttpRequest, so a fake can stand in for it in tests. */
export interface XhrLike {
  open(method: string, url: string): void;
  /** React Native's XMLHttpRequest starts with true: it sends and keeps cookies. */
  withCredentials?: boolean;
  setRequestHeader(name: string, value: string): void;
  send(body: Blob): void;
  abort(): void;
  status: number;
  upload: { onprogress: ((event: ProgressLike) => void) | null };
  onload: (() => void) | null;
  onerror: ((event?: unknown) => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
}

interface ProgressLike {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

/**
 * Upload through XMLHttpRequest, whose upload events give the sending progress. The body is
 * handed over as a Blob, made when it is prepared, not when it is sent: a browser streams a Blob
 * to the network, while a text body is first converted and copied whole.
 */
export function createXhrUpload(makeXhr: () => XhrLike): UploadTransport {
  return {
    prepareBody: (bytes, contentType): PreparedBody => ({
      contentType,
      length: bytes.byteLength,
      data: new Blob([bytes as Uint8Array<ArrayBuffer>]),
    }),
    postWithUploadProgress: (url, body, onProgress, signal) =>
      sendWithXhr(makeXhr, url, body, onProgress, signal),
  };
}

/**
 * Upload through fetch, which reports no sending progress: a request counts once the server has
 * answered it. The reply's small body is read, so the request lets go of its connection.
 */
export function createFetchUpload(fetchImpl: FetchLike): UploadTransport {
  return {
    prepareBody: (bytes, contentType): PreparedBody => ({
      contentType,
      length: bytes.byteLength,
      data: bytes,
    }),
    async postWithUploadProgress(url, body, _onProgress, signal): Promise<HttpReply> {
      const response = await fetchImpl(url, {
        method: 'POST',
        headers: { 'Content-Type': body.contentType },
        body: body.data as Uint8Array<ArrayBuffer>,
        redirect: 'manual',
        signal,
      });
      // The status is the answer; a body cut short after it changes nothing.
      await response.arrayBuffer().catch(() => undefined);
      return { status: response.status };
    },
  };
}

function sendWithXhr(
  makeXhr: () => XhrLike,
  url: string,
  body: PreparedBody,
  onProgress: (sent: number, total: number) => void,
  signal: AbortSignal | undefined,
): Promise<HttpReply> {
  return new Promise<HttpReply>((resolve, reject) => {
    if (signal?.aborted) return reject(new Error('XMLHttpRequest aborted'));
    const xhr = makeXhr();
    xhr.open('POST', url);
    xhr.withCredentials = false;
    xhr.setRequestHeader('Content-Type', body.contentType);
    xhr.upload.onprogress = (event) =>
      onProgress(event.loaded, event.lengthComputable ? event.total : -1);
    const abort = () => xhr.abort();
    const settle =
      <T>(then: (value: T) => void) =>
      (value: T) => {
        signal?.removeEventListener('abort', abort);
        then(value);
      };
    xhr.onload = () => settle(resolve)({ status: xhr.status });
    xhr.onerror = () => settle(reject)(new Error('XMLHttpRequest failed'));
    xhr.ontimeout = () => settle(reject)(new Error('XMLHttpRequest timed out'));
    xhr.onabort = () => settle(reject)(new Error('XMLHttpRequest aborted'));
    signal?.addEventListener('abort', abort, { once: true });
    xhr.send(body.data as Blob);
  });
}

export function browserXhr(): XhrLike {
  const Xhr = (globalThis as unknown as { XMLHttpRequest: new () => XhrLike }).XMLHttpRequest;
  return new Xhr();
}
