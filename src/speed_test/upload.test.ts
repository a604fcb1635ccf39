import { HttpClient } from './http_client';
import { FakeTime, FakeTransport, flushPromises } from './testing/fakes';
import { Upload, uploadReport } from './upload';

function setUp(options: { replyRule?: boolean; payloadMs?: number } = {}) {
  const time = new FakeTime();
  const transport = new FakeTransport(time);
  const client = new HttpClient(transport);
  if (options.replyRule ?? true) client.addReplyRule();
  const makePayload = jest.fn(() => {
    time.advance(options.payloadMs ?? 0);
    return 'abc';
  });
  const upload = new Upload(client, time.env, makePayload);
  const onError = jest.fn();
  const progress = jest.fn();
  const finished = upload.uploadProgress(onError, progress, 'http://speed/test/');
  return { time, transport, onError, progress, finished, makePayload };
}

describe('uploadReport', () => {
  test.each([
    // sent, elapsed ms, progress value, Mb/s
    [
      'a report at 50 ms computes the speed over 100 ms',
      100_000,
      50,
      ((50 + 25) / 15) * 1000,
      8.48,
    ],
    ['the bonus stops at 200 ms', 15_000_000, 1000, ((1000 + 200) / 15) * 1000, 127.2],
    ['at 0 ms the progress keeps t unraised', 0, 0, 0, 0],
  ])('%s', (_name, sent, elapsedMs, progressValue, mbps) => {
    const report = uploadReport(sent, elapsedMs);
    expect(report.progressValue).toBeCloseTo(progressValue, 9);
    expect(report.megabitsPerSecond).toBeCloseTo(mbps, 9);
  });
});

describe('upload phase', () => {
  test('posts the payload as JSON under "randomDataString"', async () => {
    const { transport, makePayload } = setUp();
    await flushPromises();
    expect(makePayload).toHaveBeenCalledTimes(1);
    expect(transport.uploads).toHaveLength(1);
    const [upload] = transport.uploads;
    expect(upload.url).toBe('http://speed/test/');
    expect(upload.contentType).toBe('application/json; charset=utf-8');
    expect(upload.body).toBe(JSON.stringify({ randomDataString: 'abc' }));
  });

  test('time spent making the payload counts; reports without a total are ignored', async () => {
    const { time, transport, progress, finished, onError } = setUp({ payloadMs: 300 });
    await flushPromises();
    const [upload] = transport.uploads;
    upload.progress(1000, -1);
    expect(progress).not.toHaveBeenCalled();
    time.advance(200); // 500 ms since the start, 300 of them making the payload
    upload.progress(1_000_000, 2_000_000);
    const expected = uploadReport(1_000_000, 500);
    expect(progress).toHaveBeenCalledWith(expected.progressValue, expected.megabitsPerSecond);
    upload.finish(200);
    await finished;
    expect(onError).not.toHaveBeenCalled();
  });

  test('a throwing progress callback does not end the upload', async () => {
    const { transport, progress, finished, onError } = setUp();
    progress.mockImplementation(() => {
      throw new Error('screen gone');
    });
    await flushPromises();
    transport.uploads[0].progress(10, 100);
    transport.uploads[0].progress(100, 100);
    transport.uploads[0].finish(200);
    await finished;
    expect(progress).toHaveBeenCalledTimes(2);
    expect(onError).not.toHaveBeenCalled();
  });

  test.each([
    [
      'no connection: the underlying error',
      false,
      (u: { fail(e: unknown): void }) => u.fail(new Error('connect ECONNREFUSED')),
      'Error: connect ECONNREFUSED',
    ],
    [
      'a failure without underlying error',
      false,
      (u: { fail(e: unknown): void }) => u.fail(null),
      'null',
    ],
    [
      'status 503 before the reply rule',
      false,
      (u: { finish(s: number): void }) => u.finish(503),
      'null',
    ],
  ])('%s reaches onError', async (_name, replyRule, end, text) => {
    const { transport, onError, finished } = setUp({ replyRule });
    await flushPromises();
    end(transport.uploads[0]);
    await finished;
    expect(onError).toHaveBeenCalledWith(text);
  });

  test('status 503 counts as answered once the reply rule is on', async () => {
    const { transport, onError, finished } = setUp({ replyRule: true });
    await flushPromises();
    transport.uploads[0].finish(503);
    await finished;
    expect(onError).not.toHaveBeenCalled();
  });

  test('an error outside the HTTP client is not swallowed', async () => {
    const time = new FakeTime();
    const upload = new Upload(new HttpClient(new FakeTransport(time)), time.env, () => {
      throw new RangeError('out of memory');
    });
    const onError = jest.fn();
    await expect(upload.uploadProgress(onError, jest.fn(), 'u')).rejects.toThrow('out of memory');
    expect(onError).not.toHaveBeenCalled();
  });
});
