import {
  browserXhr,
  createFetchTransport,
  createXhrUpload,
  type FetchLike,
  withoutCredentials,
} from './fetch_transport';
import type { HttpTransport } from './http_transport';

/**
 * Browser: streaming fetch for HEAD and download, XMLHttpRequest for upload progress, with the
 * body as a Blob so it streams from the start.
 */
export function createDefaultTransport(): HttpTransport {
  const browserFetch = globalThis.fetch.bind(globalThis) as unknown as FetchLike;
  return createFetchTransport(withoutCredentials(browserFetch), {
    skipForbiddenHeaders: true,
    upload: createXhrUpload(browserXhr),
  });
}
