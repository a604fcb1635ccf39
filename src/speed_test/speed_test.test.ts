import { HttpClient } from './http_client';
import { PROBE_EVERY_MS } from './loaded_latency';
import { SERVER_UNREACHABLE, SpeedTester, type TestPhase } from './speed_test';
import {
  bytesOf,
  FakeTime,
  FakeTransport,
  feedLine,
  feedUploadLine,
  flushPromises,
} from './testing/fakes';
import { UPLOAD_LIMIT_MS } from './upload';

/** A download line of `bytesPerSecond` and, with `upload`, an upload line of that speed. */
function setUp(
  bytesPerSecond = 8_000_000,
  { upload = 0, requestTimeoutMs = REQUEST_TIMEOUT_MS } = {},
) {
  const time = new FakeTime();
  const transport = new FakeTransport(time);
  feedLine(time, transport, bytesPerSecond);
  if (upload > 0) feedUploadLine(time, transport, { bytesPerSecond: upload });
  const client = new HttpClient(transport);
  const tester = new SpeedTester('http://speed/test', undefined, undefined, undefined, {
    client,
    env: time.env,
    makeBodies: () => [bytesOf('{"randomDataString":"payload"}')],
    // The latency under load's requests 100 ms apart, on the steps the tests move time by.
    random: () => 0,
    requestTimeoutMs,
  });
  const calls: string[] = [];
  const phases: TestPhase[] = [];
  const callbacks = {
    download: jest.fn((_t: number, _mbps: number) => void calls.push('download')),
    error: jest.fn((_text: string) => void calls.push('error')),
    responseTime: jest.fn((_ping: number, _jitter: number) => void calls.push('responseTime')),
    upload: jest.fn((_value: number, _mbps: number) => void calls.push('upload')),
    loaded: jest.fn((phase: string, _ms: number) => void calls.push(`loaded ${phase}`)),
  };
  const run = () =>
    tester.getDataspeedtest(
      callbacks.download,
      callbacks.error,
      callbacks.responseTime,
      callbacks.upload,
      (phase) => phases.push(phase),
      callbacks.loaded,
    );
  /** Moves time on in steps, letting promise callbacks run between them. */
  const pass = async (ms: number, stepMs = 10) => {
    for (let done = 0; done < ms; done += stepMs) {
      time.advance(Math.min(stepMs, ms - done));
      await flushPromises();
    }
  };
  return { time, transport, client, tester, callbacks, calls, phases, run, pass };
}

/** The response-time requests' time-out the tests' engines get. */
const REQUEST_TIMEOUT_MS = 4000;

/** A test of 8,000,000 bytes per second both ways: the download ends at 6.8 s. */
const DOWNLOAD_END_MS = 6_800;

describe('getDataspeedtest', () => {
  test('response time, then download, then upload, against the default paths', async () => {
    const { transport, callbacks, calls, phases, run, pass } = setUp(8_000_000, {
      upload: 8_000_000,
    });
    await run();
    expect(transport.headUrls).toEqual(Array(10).fill('http://speed/test/'));
    expect(callbacks.responseTime).toHaveBeenCalledWith(10, 1);
    expect(calls).toEqual(['responseTime']);
    expect(phases).toEqual(['responseTime', 'download']);

    await pass(1000);
    expect(transport.streams.map((s) => s.url.split('?')[0])).toEqual(
      Array(4).fill('http://speed/test/1.iso'),
    );
    expect(transport.uploads).toHaveLength(0);

    await pass(DOWNLOAD_END_MS);
    expect(phases.at(-1)).toBe('upload');
    expect(transport.uploads.length).toBeGreaterThan(0);
    expect(transport.uploads.every((u) => u.url === 'http://speed/test/')).toBe(true);
    await pass(UPLOAD_LIMIT_MS);
    expect(phases.at(-1)).toBe('finished');
    expect(callbacks.upload).toHaveBeenCalled();
    expect(calls.filter((c) => !c.startsWith('loaded')).at(-1)).toBe('upload');
    expect(callbacks.error).not.toHaveBeenCalled();
  });

  test('a line delivering nothing still ends the download and starts the upload', async () => {
    const { callbacks, phases, run, pass } = setUp(0);
    await run();
    await pass(15_190);
    expect(phases).toEqual(['responseTime', 'download']);
    await pass(10);
    expect(callbacks.download).toHaveBeenLastCalledWith(15.2, 0);
    expect(phases).toEqual(['responseTime', 'download', 'upload']);
  });

  test('a second run on the same engine repeats only the response time', async () => {
    const { transport, calls, phases, run, pass } = setUp(8_000_000, { upload: 8_000_000 });
    await run();
    await pass(DOWNLOAD_END_MS + UPLOAD_LIMIT_MS);
    expect(phases.at(-1)).toBe('finished');
    calls.length = 0;
    phases.length = 0;
    const sent = transport.uploads.length;

    await run();
    await pass(30_000, 100);
    expect(calls).toEqual(['responseTime']);
    expect(phases).toEqual(['responseTime', 'finished']);
    expect(transport.streams).toHaveLength(4);
    expect(transport.uploads).toHaveLength(sent);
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

  test('a server that answers none of the response-time requests ends the run at once, without a figure', async () => {
    const { transport, callbacks, phases, run, pass } = setUp();
    transport.headAnswer = () => new Error('connection refused');
    await run();
    await pass(20_000, 100);
    expect(callbacks.error).toHaveBeenCalledWith(SERVER_UNREACHABLE);
    expect(callbacks.responseTime).not.toHaveBeenCalled();
    expect(callbacks.download).not.toHaveBeenCalled();
    expect(phases).toEqual(['responseTime', 'finished']);
    expect(transport.streams).toHaveLength(0);
    expect(transport.uploads).toHaveLength(0);
  });

  test('a server that takes the connection and never answers is unreachable after one time-out', async () => {
    const { transport, callbacks, phases, run, pass } = setUp();
    transport.headAnswer = () => 'never';
    let settled = false;
    void run().then(() => (settled = true));
    await pass(REQUEST_TIMEOUT_MS - 100, 100);
    expect(settled).toBe(false);
    expect(phases).toEqual(['responseTime']);
    await pass(100);
    expect(settled).toBe(true);
    expect(callbacks.error.mock.calls).toEqual([[SERVER_UNREACHABLE]]);
    expect(callbacks.responseTime).not.toHaveBeenCalled();
    expect(phases).toEqual(['responseTime', 'finished']);
    expect(transport.streams).toHaveLength(0);
  });

  test('a server that stops answering mid-test keeps neither transfer past its end', async () => {
    // The line delivers for 3 s, then the server answers nothing more, of any request.
    const { time, transport, phases, run, pass } = setUp(0);
    transport.headAnswer = (index) => (index < 10 ? { latencyMs: 10, status: 200 } : 'never');
    time.setInterval(() => {
      if (time.time < 3000) for (const stream of transport.openStreams) stream.deliver(5_000);
    }, 50);
    await run();
    const began: Partial<Record<TestPhase, number>> = {};
    for (let step = 0; step < 400 && phases.at(-1) !== 'finished'; step++) {
      await pass(100, 100);
      began[phases.at(-1)!] ??= time.time;
    }
    // The download measures 15 s after its grace time; the upload stops at its limit.
    expect(began.upload).toBeLessThanOrEqual(1500 + 15_000 + 200);
    expect(began.finished! - began.upload!).toBeLessThanOrEqual(UPLOAD_LIMIT_MS + 200);
    expect(transport.openStreams).toEqual([]);
    expect(transport.openUploads).toEqual([]);
  });

  test('an error while starting the download reaches the error callback and ends the run', async () => {
    const { tester, callbacks, phases, run } = setUp();
    jest.spyOn(tester.download, 'dlTest').mockRejectedValue(new Error('no timers'));
    await run();
    expect(callbacks.error).toHaveBeenCalledWith('Error: no timers');
    expect(phases).toEqual(['responseTime', 'finished']);
  });

  test('throwing callbacks do not stop the sequence', async () => {
    const { transport, callbacks, phases, run, pass } = setUp(8_000_000, { upload: 8_000_000 });
    const fail = () => {
      throw new Error('screen gone');
    };
    callbacks.responseTime.mockImplementation(fail);
    callbacks.download.mockImplementation(fail);
    callbacks.loaded.mockImplementation(fail);
    await run();
    await pass(DOWNLOAD_END_MS + 1000);
    expect(transport.uploads.length).toBeGreaterThan(0);
    await pass(UPLOAD_LIMIT_MS);
    expect(phases.at(-1)).toBe('finished');
    expect(callbacks.error).not.toHaveBeenCalled();
  });

  test('an upload whose every stream fails reaches the error callback and ends the run', async () => {
    const { transport, callbacks, phases, run, pass } = setUp();
    await run();
    await pass(DOWNLOAD_END_MS + 1000);
    for (const upload of transport.openUploads) upload.fail(new Error('socket hang up'));
    await pass(10);
    expect(callbacks.error).toHaveBeenCalledWith('Error: socket hang up');
    expect(phases.at(-1)).toBe('finished');
  });
});

describe('latency under load', () => {
  test('HEADs go out one at a time while each transfer runs; the median of each measurement is told at its end', async () => {
    const { transport, callbacks, calls, run, pass } = setUp(8_000_000, { upload: 8_000_000 });
    // The response time answers in 10 ms; under load, round trips of 40, 60 and 200 ms by turns.
    transport.headAnswer = (index) =>
      index < 10
        ? { latencyMs: 10, status: 200 }
        : { latencyMs: [40, 60, 200][index % 3], status: 200 };
    await run();
    await pass(1000);
    // One at a time, 100 ms apart (the draws are 0): a moment that finds a request on its way
    // (the 200 ms one) passes.
    const [shortest] = PROBE_EVERY_MS;
    expect(transport.headUrls.length - 10).toBeLessThanOrEqual(1 + 1000 / shortest);
    expect(transport.headUrls.length - 10).toBeGreaterThanOrEqual(6);
    expect(callbacks.loaded).not.toHaveBeenCalled();
    await pass(DOWNLOAD_END_MS);
    expect(callbacks.loaded).toHaveBeenCalledTimes(1);
    expect(callbacks.loaded).toHaveBeenLastCalledWith('download', 60);
    await pass(UPLOAD_LIMIT_MS);
    expect(callbacks.loaded).toHaveBeenCalledTimes(2);
    expect(callbacks.loaded).toHaveBeenLastCalledWith('upload', 60);
    // Each told as its phase ends: the download's before the upload reports, the upload's
    // after its last report.
    expect(calls.indexOf('loaded download')).toBeLessThan(calls.indexOf('upload'));
    expect(calls.at(-1)).toBe('loaded upload');
    const probes = transport.headUrls.length;
    await pass(2000);
    expect(transport.headUrls).toHaveLength(probes); // none after the test
  });

  test('only round trips of requests sent while the phase measures count, and failures count nothing', async () => {
    const { time, transport, callbacks, run, pass } = setUp(8_000_000);
    transport.headAnswer = (index) => {
      if (index < 10) return { latencyMs: 10, status: 200 };
      // In the grace time (the first byte at 10 ms, measuring from the tick at 1600) 500 ms;
      // then every other one fails.
      if (time.time < 1600) return { latencyMs: 500, status: 200 };
      return index % 2 === 0 ? new Error('connection reset') : { latencyMs: 30, status: 200 };
    };
    await run();
    await pass(DOWNLOAD_END_MS + 100);
    expect(callbacks.loaded).toHaveBeenCalledWith('download', 30);
  });

  test('nothing answered under load: no figure', async () => {
    const { transport, callbacks, run, pass } = setUp(8_000_000);
    transport.headAnswer = (index) =>
      index < 10 ? { latencyMs: 10, status: 200 } : new Error('connection refused');
    await run();
    await pass(DOWNLOAD_END_MS + 100);
    expect(callbacks.loaded).not.toHaveBeenCalled();
  });
});

describe('stop', () => {
  test('during the response time: no response time, no download, nothing reported', async () => {
    const { tester, transport, calls, run, pass } = setUp();
    transport.headAnswer = (index) => {
      if (index === 3) tester.stop();
      return { latencyMs: 10, status: 200 };
    };
    await run();
    expect(transport.headUrls).toHaveLength(4);
    await pass(30_000, 100);
    expect(transport.streams).toHaveLength(0);
    expect(calls).toEqual([]);
  });

  test('during the download: streams and probes cut, timers gone, no upload, nothing reported', async () => {
    const { tester, transport, calls, phases, time, run, pass } = setUp(1_000_000);
    await run();
    await pass(3000);
    expect(calls.filter((c) => c === 'download').length).toBeGreaterThan(0);
    calls.length = 0;
    tester.stop();
    expect(transport.streams.every((stream) => stream.signal?.aborted)).toBe(true);
    expect(time.pendingTimers).toBe(1); // the test's own line feeder
    const probes = transport.headUrls.length;
    await pass(30_000, 100);
    expect(transport.uploads).toHaveLength(0);
    expect(transport.headUrls).toHaveLength(probes);
    expect(calls).toEqual([]);
    expect(phases).toEqual(['responseTime', 'download']);
  });

  test('during the upload: every request is aborted and nothing more is reported', async () => {
    const { tester, transport, callbacks, calls, phases, time, run, pass } = setUp(8_000_000, {
      upload: 1_000_000,
    });
    await run();
    await pass(DOWNLOAD_END_MS + 3000);
    expect(calls).toContain('upload');
    calls.length = 0;
    tester.stop();
    expect(transport.openUploads).toEqual([]);
    await pass(UPLOAD_LIMIT_MS);
    expect(calls).toEqual([]);
    expect(callbacks.error).not.toHaveBeenCalled();
    expect(phases.at(-1)).toBe('upload');
    expect(time.pendingTimers).toBe(2); // the test's two line feeders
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
