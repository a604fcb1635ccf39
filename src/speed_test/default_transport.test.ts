// The transports the phone and the web build make: no request of the speed test carries or keeps
// a cookie. React Native's XMLHttpRequest starts with `withCredentials` true and expo/fetch
// defaults to `credentials: 'include'`, so each transport has to say so itself.
import { fakeStreamingFetch } from '../testing/fake_streaming_fetch';
import { bytesOf } from './testing/fakes';
import type { HttpTransport } from './http_transport';
import { createDefaultTransport as phoneTransport } from './default_transport.native';
import { createDefaultTransport as webTransport } from './default_transport.web';

jest.mock('../platform/streaming_fetch', () =>
  jest.requireActual('../testing/fake_streaming_fetch'),
);

const emptyReply = { status: 200, body: null, arrayBuffer: async () => new ArrayBuffer(0) };

/** Stands in for XMLHttpRequest; notes `withCredentials` as it was when the body went out. */
class RecordingXhr {
  static sent: (boolean | undefined)[] = [];
  withCredentials = true;
  status = 200;
  upload = { onprogress: null };
  onload: (() => void) | null = null;
  onerror = null;
  ontimeout = null;
  onabort = null;
  open() {}
  setRequestHeader() {}
  send() {
    RecordingXhr.sent.push(this.withCredentials);
    this.onload?.();
  }
}

const realFetch = globalThis.fetch;
const realXhr = globalThis.XMLHttpRequest;
let browserFetch: jest.Mock;

beforeEach(() => {
  RecordingXhr.sent = [];
  globalThis.XMLHttpRequest = RecordingXhr as unknown as typeof XMLHttpRequest;
  browserFetch = jest.fn(async () => emptyReply);
  globalThis.fetch = browserFetch as unknown as typeof fetch;
  fakeStreamingFetch.reset();
});

afterEach(() => {
  globalThis.fetch = realFetch;
  globalThis.XMLHttpRequest = realXhr;
});

const body = bytesOf('{"randomDataString":"ab"}');
const json = 'application/json; charset=utf-8';

async function everyRequest(transport: HttpTransport) {
  await transport.head('http://speed/test/');
  await transport.getStream('http://speed/test/1.iso?ckSize=1', { contentType: 'x' }, () => {});
  await transport.postWithUploadProgress(
    'http://speed/test/',
    transport.prepareBody(body, json),
    () => {},
  );
}

type Init = {
  method: string;
  credentials?: string;
  headers?: Record<string, string>;
  body?: unknown;
};
const phoneCalls = () => fakeStreamingFetch.requests.map(({ init }) => init as Init);
const webCalls = () => browserFetch.mock.calls.map(([, init]) => init as Init);

test('the phone sends everything through its streaming fetch, without a cookie', async () => {
  await everyRequest(phoneTransport());
  const calls = phoneCalls();
  expect(calls.map((init) => init.method)).toEqual(['HEAD', 'GET', 'POST']);
  expect(calls.map((init) => init.credentials)).toEqual(['omit', 'omit', 'omit']);
  // The upload goes out as its bytes, not through React Native's XMLHttpRequest.
  expect(calls[2].body).toEqual(body);
  expect(calls[2].headers).toEqual({ 'Content-Type': json });
  expect(RecordingXhr.sent).toEqual([]);
});

test('the web build uploads through XMLHttpRequest, without a cookie', async () => {
  await everyRequest(webTransport());
  const calls = webCalls();
  expect(calls.map((init) => init.method)).toEqual(['HEAD', 'GET']);
  expect(calls.map((init) => init.credentials)).toEqual(['omit', 'omit']);
  expect(RecordingXhr.sent).toEqual([false]);
});

// expo/fetch's OkHttp client keeps React Native's disk cache (OkHttpClientProvider.kt): a server
// that does not say no-store would have every stream written to flash as it is measured.
test.each([
  ['phone', phoneTransport, phoneCalls, { contentType: 'x', 'Cache-Control': 'no-store' }],
  // In a browser the header would add to each stream's CORS preflight; fetch keeps no disk copy.
  ['web', webTransport, webCalls, { contentType: 'x' }],
])('the %s download streams: no-store on the phone only', async (_name, make, calls, headers) => {
  await everyRequest(make());
  const [head, stream] = calls();
  expect(stream.headers).toEqual(headers);
  expect(head.headers).toBeUndefined();
});
