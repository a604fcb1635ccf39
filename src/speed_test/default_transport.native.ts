import { streamingFetch } from '../platform/streaming_fetch';
import { createFetchTransport, createFetchUpload, withoutCredentials } from './fetch_transport';
import type { HttpTransport } from './http_transport';

/**
 * Phone: the platform's streaming fetch (expo/fetch) for every request. It counts the download
 * as it arrives (React Native's own fetch cannot), and it uploads without React Native's
 * XMLHttpRequest, whose sending count on Android is doubled and taken byte by byte on the sending
 * thread (`ProgressRequestBody.kt`): an upload counts once the server has answered it.
 *
 * Download streams ask for `Cache-Control: no-store`: expo/fetch's OkHttp client on Android
 * carries React Native's 10 MB disk cache (`OkHttpClientProvider.kt`), which would otherwise
 * write every stream to flash while it is measured. (Not on the web, where the header would add
 * to each stream's CORS preflight.)
 */
export function createDefaultTransport(): HttpTransport {
  const fetchImpl = withoutCredentials(streamingFetch);
  return createFetchTransport(fetchImpl, {
    streamHeaders: { 'Cache-Control': 'no-store' },
    upload: createFetchUpload(fetchImpl),
  });
}
