// A fetch whose reply body arrives as a stream of chunks. React Native's own fetch hands the body
// over only once it is whole; expo/fetch reads it natively chunk by chunk. On the web expo/fetch
// is the browser's fetch, so this module needs no web twin.
import { fetch } from 'expo/fetch';

/** The request options the app passes; expo/fetch takes the standard ones. */
export type StreamingRequest = {
  method: string;
  headers?: Record<string, string>;
  /** A request body, sent as these bytes. */
  body?: Uint8Array<ArrayBuffer>;
  redirect?: 'manual';
  signal?: AbortSignal;
  credentials?: 'omit';
};

/** What the app reads from a reply: its status and its body, as chunks or whole. */
export type StreamingReply = {
  status: number;
  body?: {
    getReader(): {
      read(): Promise<{ done: boolean; value?: Uint8Array }>;
      cancel(reason?: unknown): Promise<void>;
    };
  } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
};

export function streamingFetch(url: string, init: StreamingRequest): Promise<StreamingReply> {
  return fetch(url, init);
}
