import { streamingFetch } from '../platform/streaming_fetch';
import {
  browserXhr,
  createFetchTransport,
  createXhrUpload,
  withoutCredentials,
} from './fetch_transport';
import type { HttpTransport } from './http_transport';

/**
 * Phone: the platform's streaming fetch counts the body as it arrives (React Native's own fetch
 * cannot), XMLHttpRequest reports the upload progress.
 */
export function createDefaultTransport(): HttpTransport {
  return createFetchTransport(withoutCredentials(streamingFetch), {
    upload: createXhrUpload(browserXhr),
  });
}
