// The transports the phone and the web build make: no request of the speed test carries or keeps
// a cookie. React Native's XMLHttpRequest starts with `withCredentials` true and expo/fetch
// defaults to `credentials: 'include'`, so each transport has to say so itself.
import { fakeStreamingFetch } from '../testing/fake_streaming_fetch';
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

async function everyRequest(transport: HttpTransport) {
  await transport.head('http://speed/test/');
  await transport.getStream('http://speed/test/1.iso?ckSize=1', {}, () => {});
  await transport.postWithUploadProgress(
    'http://speed/test/',
    transport.prepareBody('{}', 'application/json'),
    () => {},
  );
}

describe.each([
  [
    'phone',
    phoneTransport,
    () => fakeStreamingFetch.requests.map(({ url, init }) => [url, init] as unknown[]),
  ],
  ['web', webTransport, () => browserFetch.mock.calls as unknown[][]],
])('the %s transport', (_name, make, fetchCalls) => {
  test('sends no cookie with HEAD, the download or the upload', async () => {
    await everyRequest(make());
    const calls = fetchCalls();
    expect(calls.map(([, init]) => (init as RequestInit).method)).toEqual(['HEAD', 'GET']);
    expect(calls.map(([, init]) => (init as RequestInit).credentials)).toEqual(['omit', 'omit']);
    expect(RecordingXhr.sent).toEqual([false]);
  });
});
