import { HttpClient } from './http_client';
import { SpeedTester } from './speed_test';
import { FakeTime, FakeTransport, feedLine, flushPromises } from './testing/fakes';

function setUp(bytesPerSecond = 8_000_000) {
  const time = new FakeTime();
  const transport = new FakeTransport(time);
  feedLine(time, transport, bytesPerSecond);
  const client = new HttpClient(transport);
  const tester = new SpeedTester('http://speed/test', undefined, undefined, undefined, {
    client,
    env: time.env,
    makePayload: () => 'payload',
  });
  const calls: string[] = [];
  const callbacks = {
    download: jest.fn((_t: number, _mbps: number) => void calls.push('download')),
    error: jest.fn((_text: string) => void calls.push('error')),
    responseTime: jest.fn((_ping: number, _jitter: number) => void calls.push('responseTime')),
    upload: jest.fn((_value: number, _mbps: number) => void calls.push('upload')),
  };
  const run = () =>
    tester.getDataspeedtest(
      callbacks.download,
      callbacks.error,
      callbacks.responseTime,
      callbacks.upload,
    );
  return { time, transport, client, tester, callbacks, calls, run };
}

describe('getDataspeedtest', () => {
  test('response time, then download, then upload, against the default paths', async () => {
    const { time, transport, callbacks, calls, run } = setUp();
    await run();
    expect(transport.headUrls).toEqual(Array(10).fill('http://speed/test/'));
    expect(callbacks.responseTime).toHaveBeenCalledWith(10, 1);
    expect(calls).toEqual(['responseTime']);

    time.advance(1000);
    expect(transport.streams.map((s) => s.url.split('?')[0])).toEqual(
      Array(4).fill('http://speed/test/1.iso'),
    );
    expect(transport.uploads).toHaveLength(0);

    time.advance(10_000);
    await flushPromises();
    expect(callbacks.download).toHaveBeenCalled();
    expect(transport.uploads).toHaveLength(1);
    expect(transport.uploads[0].url).toBe('http://speed/test/');
    transport.uploads[0].progress(10, 100);
    transport.uploads[0].finish();
    await flushPromises();
    expect(calls.at(-1)).toBe('upload');
    expect(callbacks.error).not.toHaveBeenCalled();
  });

  test('a line delivering nothing still ends the download and starts the upload', async () => {
    const { time, transport, callbacks, run } = setUp(0);
    await run();
    time.advance(15_199);
    await flushPromises();
    expect(transport.uploads).toHaveLength(0);
    time.advance(1);
    await flushPromises();
    expect(callbacks.download).toHaveBeenLastCalledWith(15.2, 0);
    expect(transport.uploads).toHaveLength(1);
  });

  test('a second run on the same engine repeats only the response time', async () => {
    const { time, transport, calls, run } = setUp();
    await run();
    time.advance(20_000);
    await flushPromises();
    calls.length = 0;

    await run();
    time.advance(30_000);
    await flushPromises();
    expect(calls).toEqual(['responseTime']);
    expect(transport.streams).toHaveLength(4);
    expect(transport.uploads).toHaveLength(1);
  });

  test('HEAD replies of 500 fail before a download has been called and count after it', async () => {
    const { transport, callbacks, run } = setUp();
    transport.headAnswer = () => ({ latencyMs: 30, status: 500 });
    await run();
    expect(callbacks.responseTime).toHaveBeenLastCalledWith(0, 1);
    await run();
    expect(callbacks.responseTime).toHaveBeenLastCalledWith(30, 1);
  });

  test('the reply rule lives on the shared client, so it reaches other engines', async () => {
    const { client, time, transport, run } = setUp();
    await run();
    const other = new SpeedTester('http://speed/test', undefined, undefined, undefined, {
      client,
      env: time.env,
    });
    transport.headAnswer = () => ({ latencyMs: 7, status: 503 });
    expect(await other.responseTime._testResponse('http://speed/test/')).toBe(7);
  });

  test('an error while starting the download reaches the error callback', async () => {
    const { tester, callbacks, run } = setUp();
    jest.spyOn(tester.download, 'dlTest').mockRejectedValue(new Error('no timers'));
    await run();
    expect(callbacks.error).toHaveBeenCalledWith('Error: no timers');
  });

  test('throwing callbacks do not stop the sequence', async () => {
    const { time, transport, callbacks, run } = setUp();
    const fail = () => {
      throw new Error('screen gone');
    };
    callbacks.responseTime.mockImplementation(fail);
    callbacks.download.mockImplementation(fail);
    await run();
    time.advance(20_000);
    await flushPromises();
    expect(transport.uploads).toHaveLength(1);
    expect(callbacks.error).not.toHaveBeenCalled();
  });

  test('an upload failure reaches the error callback', async () => {
    const { time, transport, callbacks, run } = setUp();
    await run();
    time.advance(20_000);
    await flushPromises();
    transport.uploads[0].fail(new Error('socket hang up'));
    await flushPromises();
    expect(callbacks.error).toHaveBeenCalledWith('Error: socket hang up');
  });
});

describe('stop', () => {
  test('during the response time: no response time, no download, nothing reported', async () => {
    const { tester, transport, calls, time, run } = setUp();
    transport.headAnswer = (index) => {
      if (index === 3) tester.stop();
      return { latencyMs: 10, status: 200 };
    };
    await run();
    expect(transport.headUrls).toHaveLength(4);
    time.advance(30_000);
    await flushPromises();
    expect(transport.streams).toHaveLength(0);
    expect(calls).toEqual([]);
  });

  test('during the download: streams cut, timer gone, no upload, nothing reported', async () => {
    const { tester, transport, calls, time, run } = setUp(1_000_000);
    await run();
    time.advance(3000);
    expect(calls.filter((c) => c === 'download').length).toBeGreaterThan(0);
    calls.length = 0;
    tester.stop();
    expect(transport.streams.every((stream) => stream.signal?.aborted)).toBe(true);
    expect(time.pendingTimers).toBe(1); // the test's own line feeder
    time.advance(30_000);
    await flushPromises();
    expect(transport.uploads).toHaveLength(0);
    expect(calls).toEqual([]);
  });

  test('during the upload: the request is aborted and nothing more is reported', async () => {
    const { tester, transport, callbacks, calls, time, run } = setUp();
    await run();
    time.advance(20_000);
    await flushPromises();
    const [upload] = transport.uploads;
    upload.progress(1000, 2000);
    calls.length = 0;
    tester.stop();
    expect(upload.signal?.aborted).toBe(true);
    await flushPromises();
    upload.progress(2000, 2000);
    expect(calls).toEqual([]);
    expect(callbacks.error).not.toHaveBeenCalled();
    expect(time.pendingTimers).toBe(1);
  });

  test('a stopped engine runs nothing more', async () => {
    const { tester, transport, calls, run } = setUp();
    tester.stop();
    expect(tester.stopped).toBe(true);
    await run();
    expect(transport.headUrls).toHaveLength(0);
    expect(calls).toEqual([]);
  });
});

test('the ping of the response time reaches the upload', async () => {
  const { tester, time, transport, run } = setUp();
  transport.headAnswer = (index) => ({ latencyMs: [40, 35, 50][index % 3], status: 200 });
  const upload = jest.spyOn(tester.upload, 'uploadProgress');
  await run();
  time.advance(20_000);
  await flushPromises();
  expect(upload).toHaveBeenCalledTimes(1);
  expect(upload.mock.calls[0][3]).toMatchObject({ roundTripMs: 35 });
});

describe('phases', () => {
  function withPhases(bytesPerSecond?: number) {
    const test = setUp(bytesPerSecond);
    const phases: string[] = [];
    const run = () =>
      test.tester.getDataspeedtest(
        test.callbacks.download,
        test.callbacks.error,
        test.callbacks.responseTime,
        test.callbacks.upload,
        (phase) => phases.push(phase),
      );
    return { ...test, phases, run };
  }

  test('a whole run goes through each phase, then ends; a later run only measures the response time', async () => {
    const { time, transport, phases, run } = withPhases();
    await run();
    expect(phases).toEqual(['responseTime', 'download']);
    time.advance(20_000);
    await flushPromises();
    expect(phases).toEqual(['responseTime', 'download', 'upload']);
    transport.uploads[0].finish();
    await flushPromises();
    expect(phases).toEqual(['responseTime', 'download', 'upload', 'finished']);

    phases.length = 0;
    await run();
    expect(phases).toEqual(['responseTime', 'finished']);
  });

  test.each([
    ['an upload that is cut at its time limit', 15_000],
    ['an upload that fails', 0],
  ])('%s ends the run', async (_name, limitMs) => {
    const { time, transport, phases, run } = withPhases();
    await run();
    time.advance(20_000);
    await flushPromises();
    if (limitMs > 0) time.advance(limitMs);
    else transport.uploads[0].fail(new Error('socket hang up'));
    await flushPromises();
    expect(phases.at(-1)).toBe('finished');
  });

  test('a run whose download cannot start ends with the error', async () => {
    const { tester, callbacks, phases, run } = withPhases();
    jest.spyOn(tester.download, 'dlTest').mockRejectedValue(new Error('no timers'));
    await run();
    expect(callbacks.error).toHaveBeenCalledWith('Error: no timers');
    expect(phases).toEqual(['responseTime', 'finished']);
  });

  test('a stopped run reports no phase after the stop', async () => {
    const { tester, time, phases, run } = withPhases();
    await run();
    tester.stop();
    time.advance(40_000);
    await flushPromises();
    expect(phases).toEqual(['responseTime', 'download']);
  });
});
