import { fetch as expoFetch } from 'expo/fetch';

import {
  browserXhr,
  createFetchTransport,
  createXhrUpload,
  type FetchLike,
  withoutCredentials,
} from './fetch_transport';
import type { HttpTransport } from './http_transport';

/**
 * Phone: expo/fetch streams the body natively (React Native's own fetch cannot),
 * XMLHttpRequest reports the upload progress.
 */
export function createDefaultTransport(): HttpTransport {
  return createFetchTransport(withoutCredentials(expoFetch as unknown as FetchLike), {
    upload: createXhrUpload(browserXhr),
  });
}
