// The phone's upload figure, on a line the test sets, while React Native's XMLHttpRequest would
// count the upload as each phone does: doubled on Android (ProgressRequestBody.kt), as the socket
// takes it in on iOS (RCTNetworkTask.mm).
import { fakeStreamingFetch } from '../testing/fake_streaming_fetch';
import { reactNativeXhr } from '../testing/fake_react_native_xhr';
import type { StreamingReply } from '../platform/streaming_fetch';
import { createDefaultTransport as phoneTransport } from './default_transport.native';
import { HttpClient } from './http_client';
import { toMegabits } from './phase_clock';
import { FakeLine, FakeTime, flushPromises } from './testing/fakes';
import { androidCounting, iosCounting, type UploadCounting } from './testing/native_counting';
import { Upload } from './upload';

jest.mock('../platform/streaming_fetch', () =>
  jest.requireActual('../testing/fake_streaming_fetch'),
);

const realXhr = globalThis.XMLHttpRequest;
afterEach(() => {
  globalThis.XMLHttpRequest = realXhr;
  fakeStreamingFetch.reset();
});

/** The streaming fetch carries each POST's body on the line and answers it once all is sent. */
function fetchOn(line: FakeLine) {
  fakeStreamingFetch.answer = (_url, init) =>
    new Promise<StreamingReply>((resolve, reject) => {
      const reply = { status: 200, body: null, arrayBuffer: async () => new ArrayBuffer(0) };
      if (init.method !== 'POST') return resolve(reply);
      init.signal?.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
      line.carry(init.body!.byteLength, {
        written: () => {},
        answered: () => resolve(reply),
        open: () => !init.signal?.aborted,
      });
    });
}

describe.each([
  ['Android', (time: FakeTime) => androidCounting(time)],
  ['iOS', () => iosCounting],
] as [string, (time: FakeTime) => UploadCounting][])('on %s', (_platform, counting) => {
  test.each([
    ['5 Mb/s', 625_000],
    ['100 Mb/s', 12_500_000],
  ])('the upload figure reads a %s line', async (_line, bytesPerSecond) => {
    const time = new FakeTime();
    const line = new FakeLine(time, bytesPerSecond, 5);
    const Xhr = reactNativeXhr(line, counting(time));
    globalThis.XMLHttpRequest = Xhr as unknown as typeof XMLHttpRequest;
    fetchOn(line);
    const client = new HttpClient(phoneTransport());
    client.addReplyRule();
    const reports: number[] = [];
    let ended = false;
    void new Upload(client, time.env)
      .uploadProgress(jest.fn(), (_value, mbps) => reports.push(mbps), 'http://speed/test/')
      .then(() => (ended = true));
    while (!ended) {
      time.advance(10);
      await flushPromises();
    }
    expect(reports.at(-1)! / toMegabits(bytesPerSecond)).toBeGreaterThan(0.95);
    expect(reports.at(-1)! / toMegabits(bytesPerSecond)).toBeLessThan(1.05);
  });
});
