import {
  browserXhr,
  createFetchTransport,
  createXhrUpload,
  type FetchLike,
} from './fetch_transport';
import type { HttpTransport } from './http_transport';

/** Browser: streaming fetch for HEAD and download, XMLHttpRequest for upload progress. */
export function createDefaultTransport(): HttpTransport {
  const browserFetch = globalThis.fetch.bind(globalThis) as unknown as FetchLike;
  return createFetchTransport(browserFetch, {
    skipForbiddenHeaders: true,
    upload: createXhrUpload(browserXhr),
  });
}
