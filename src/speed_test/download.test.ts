import { Download, downloadRequestUrl, toMegabits } from './download';
import { HttpClient } from './http_client';
import { random, urlSep } from './settings/settings';
import { FakeTime, FakeTransport, feedLine, flushPromises, type FakeStream } from './testing/fakes';

interface Report {
  at: number;
  testSeconds: number;
  mbps: number;
}

function startDownload(options: { bytesPerSecond?: number; testSeconds?: number } = {}) {
  const time = new FakeTime();
  const transport = new FakeTransport(time);
  if (options.bytesPerSecond !== undefined) feedLine(time, transport, options.bytesPerSecond);
  const client = new HttpClient(transport);
  const download = new Download(client, time.env, { testSeconds: options.testSeconds });
  const reports: Report[] = [];
  const doneAt: number[] = [];
  const done = jest.fn((finished: boolean) => {
    expect(finished).toBe(true);
    doneAt.push(time.time);
  });
  const progress = jest.fn((testSeconds: number, mbps: number) => {
    reports.push({ at: time.time, testSeconds, mbps });
  });
  const started = download.dlTest(done, progress, 'http://speed/test/1.iso');
  return { time, transport, client, download, reports, doneAt, done, progress, started };
}

describe('download measurement', () => {
  test('streams start at 1, 301, 601 and 901 ms with the download form and headers', () => {
    const { time, transport } = startDownload();
    const startedAt: number[] = [];
    for (let ms = 0; ms < 1000; ms++) {
      time.advance(1);
      while (startedAt.length < transport.streams.length) startedAt.push(time.time);
    }
    expect(startedAt).toEqual([1, 301, 601, 901]);
    for (const stream of transport.streams) {
      expect(stream.url).toMatch(/^http:\/\/speed\/test\/1\.iso\?cors=true&r=\d{1,3}&ckSize=200$/);
      expect(stream.headers).toEqual({ Connection: 'Keep-Alive', contentType: 'application/json' });
    }
  });

  test('nothing is reported during the grace time; the first report comes at 1.8 s', () => {
    const { time, reports } = startDownload({ bytesPerSecond: 1_000_000 });
    time.advance(1799);
    expect(reports).toEqual([]);
    time.advance(1);
    expect(reports).toHaveLength(1);
    expect(reports[0].at).toBe(1800);
    // 200 ms after the clock restart at 1.6 s: only bytes since the restart count.
    expect(reports[0].mbps).toBeCloseTo(toMegabits(1_000_000), 6);
  });

  test('a tick less than 200 ms after the clock restart does nothing', () => {
    const { time, reports } = startDownload({ bytesPerSecond: 1_000_000 });
    time.clockOffset = 1; // the grace-ending tick at 1600 reads 1601
    time.advance(1600);
    time.clockOffset = 0;
    time.advance(200); // tick at 1800: 199 ms after the restart
    expect(reports).toEqual([]);
    time.advance(200);
    expect(reports.map((report) => report.at)).toEqual([2000]);
  });

  test('8,000,000 bytes/s reports 67.84 Mb/s and ends after about 5 s of measuring', () => {
    const { time, reports, doneAt, transport } = startDownload({ bytesPerSecond: 8_000_000 });
    time.advance(20_000);
    for (const report of reports) expect(report.mbps).toBeCloseTo(67.84, 6);
    // The test time grows 600 ms per tick: 200 of clock and the 400 ms bonus limit.
    expect(reports[1].testSeconds - reports[0].testSeconds).toBeCloseTo(0.6, 9);
    expect(doneAt).toHaveLength(1);
    const measuringMs = doneAt[0] - 1600;
    expect(measuringMs).toBeGreaterThanOrEqual(5000);
    expect(measuringMs).toBeLessThanOrEqual(5400);
    expect(reports.at(-1)!.testSeconds).toBeGreaterThan(15);
    expect(reports.at(-2)!.testSeconds).toBeLessThanOrEqual(15);
    // The timer is gone and the streams were cut when the measurement ended.
    expect(time.pendingTimers).toBe(1); // only the test's own line feeder
    expect(transport.streams.every((stream) => stream.signal?.aborted)).toBe(true);
  });

  test('a slow line measures the full 15 s of test time', () => {
    const { time, reports, doneAt } = startDownload({ bytesPerSecond: 10_000 });
    time.advance(30_000);
    expect(doneAt).toHaveLength(1);
    expect(doneAt[0] - 1600).toBe(15_000);
    expect(reports).toHaveLength(75);
    expect(reports[0].mbps).toBeCloseTo(toMegabits(10_000), 9);
  });

  test('a line delivering nothing keeps its clock, reports 0 Mb/s and still ends', () => {
    const { time, reports, doneAt } = startDownload({ bytesPerSecond: 0 });
    time.advance(30_000);
    expect(reports[0]).toEqual({ at: 1800, testSeconds: 1.8, mbps: 0 });
    expect(reports.every((report) => report.mbps === 0)).toBe(true);
    expect(doneAt).toEqual([15_200]);
    expect(reports.at(-1)!.testSeconds).toBeCloseTo(15.2, 9);
  });

  test('bytes count by increments per stream; a failed stream just stops adding', async () => {
    const { time, transport, reports } = startDownload();
    time.advance(901); // all four streams are out
    const [a, b, c, d] = transport.streams;
    a.deliver(1000); // the first byte: the grace time runs from here
    time.advance(1699); // the tick at 2600 ends it with bytes: the clock restarts there
    a.deliver(50_000);
    b.deliver(30_000);
    c.fail(new Error('reset'));
    await flushPromises();
    c.deliver(1_000_000); // nothing arrives after a failure
    d.finish();
    time.advance(200);
    expect(reports).toHaveLength(1);
    expect(reports[0].mbps).toBeCloseTo(toMegabits(80_000 / 0.2), 9);
  });

  test('a test time shortened by option ends the measurement sooner', () => {
    const { time, doneAt } = startDownload({ bytesPerSecond: 0, testSeconds: 2 });
    time.advance(10_000);
    expect(doneAt).toEqual([2200]);
  });

  test('a throwing progress callback does not stop the timer', () => {
    const time = new FakeTime();
    const transport = new FakeTransport(time);
    const download = new Download(new HttpClient(transport), time.env);
    const done = jest.fn();
    const progress = jest.fn(() => {
      throw new Error('screen gone');
    });
    void download.dlTest(done, progress, 'u');
    time.advance(30_000);
    expect(progress).toHaveBeenCalled();
    expect(done).toHaveBeenCalledWith(true);
  });
});

/**
 * A line of `bytesPerSecond` in all whose server sends `fileBytes` per request: each request
 * ends once it has delivered that much. Streams first deliver `setUpMs` after they start.
 */
function feedFiniteFiles(
  time: FakeTime,
  transport: FakeTransport,
  bytesPerSecond: number,
  { fileBytes = Infinity, setUpMs = 0 } = {},
) {
  const sliceMs = 50;
  const startedAt = new Map<FakeStream, number>();
  time.setInterval(() => {
    for (const stream of transport.openStreams) {
      if (!startedAt.has(stream)) startedAt.set(stream, time.time);
    }
    const ready = transport.openStreams.filter(
      (stream) => stream.received < fileBytes && time.time - startedAt.get(stream)! >= setUpMs,
    );
    for (const stream of ready) {
      const share = (bytesPerSecond * sliceMs) / 1000 / ready.length;
      stream.deliver(Math.min(share, fileBytes - stream.received));
      if (stream.received >= fileBytes) stream.finish();
    }
  }, sliceMs);
}

describe('streams that last the whole measurement', () => {
  test.each([
    // file size per request, requests expected: a line faster than the files still reads true
    ['files larger than the measurement', Infinity, 67.84, false],
    ['files that end within 0.4 s', 800_000, 67.84, true],
  ])('%s: the speed holds', async (_name, fileBytes, mbps, restarted) => {
    const time = new FakeTime();
    const transport = new FakeTransport(time);
    feedFiniteFiles(time, transport, 8_000_000, { fileBytes });
    const download = new Download(new HttpClient(transport), time.env);
    const reports: number[] = [];
    void download.dlTest(jest.fn(), (_t, m) => reports.push(m), 'http://speed/test/1.iso');
    for (let ms = 0; ms < 10_000; ms += 50) {
      time.advance(50);
      await flushPromises();
    }
    expect(reports.length).toBeGreaterThan(5);
    for (const report of reports) expect(report).toBeCloseTo(mbps, 1);
    expect(transport.streams.length > 4).toBe(restarted);
    for (const stream of transport.streams) {
      expect(stream.url).toMatch(/^http:\/\/speed\/test\/1\.iso\?cors=true&r=\d{1,3}&ckSize=200$/);
      expect(stream.headers).toEqual({ Connection: 'Keep-Alive', contentType: 'application/json' });
    }
  });

  test.each([
    ['a finished request that delivered bytes', 5, (s: FakeStream) => (s.deliver(10), s.finish())],
    [
      'a request cut after some bytes',
      5,
      (s: FakeStream) => (s.deliver(10), s.fail(new Error('reset'))),
    ],
    ['a request refused before any byte', 4, (s: FakeStream) => s.fail(new Error('ECONNREFUSED'))],
    ['an empty reply', 4, (s: FakeStream) => s.finish(200)],
    ['an error status after bytes', 4, (s: FakeStream) => (s.deliver(10), s.finish(404))],
  ])('%s: %s requests in all', async (_name, requests, end) => {
    const { time, transport } = startDownload();
    time.advance(1000);
    end(transport.streams[0]);
    await flushPromises();
    expect(transport.streams).toHaveLength(requests);
    if (requests > 4)
      expect(transport.streams[4].url).not.toBe(transport.streams[0].url.slice(0, 0));
  });

  test('no stream is started again once the measurement has ended', async () => {
    const { time, transport, doneAt } = startDownload({ bytesPerSecond: 8_000_000 });
    time.advance(20_000);
    expect(doneAt).toHaveLength(1);
    const count = transport.streams.length;
    for (const stream of transport.streams) stream.finish();
    await flushPromises();
    time.advance(1000);
    expect(transport.streams).toHaveLength(count);
  });
});

describe('the grace time counts from the first byte', () => {
  test.each([
    // set-up before the first byte (a long round trip, a preflight per stream), first report
    [0, 1800],
    [1000, 2800],
    [2100, 4000],
    [4000, 5800],
  ])(
    'streams that take %s ms to deliver: the first report at %s ms reads the line',
    async (setUpMs, firstAt) => {
      const time = new FakeTime();
      const transport = new FakeTransport(time);
      feedFiniteFiles(time, transport, 1_000_000, { setUpMs });
      const download = new Download(new HttpClient(transport), time.env);
      const reports: { at: number; mbps: number }[] = [];
      void download.dlTest(jest.fn(), (_t, mbps) => reports.push({ at: time.time, mbps }), 'u');
      for (let ms = 0; ms < 12_000; ms += 50) {
        time.advance(50);
        await flushPromises();
      }
      const measured = reports.filter((report) => report.mbps > 0);
      expect(measured[0].at).toBe(firstAt);
      // Once every stream delivers, the line's rate, however long the set-up took.
      expect(measured.at(-1)!.mbps).toBeCloseTo(toMegabits(1_000_000), 1);
    },
  );

  test('bytes that first arrive after a dead grace time start the measurement afresh', () => {
    const { time, transport, reports } = startDownload();
    time.advance(2000); // the grace time ended without a byte: 0 Mb/s reports
    expect(reports.map((report) => report.mbps)).toEqual([0, 0]);
    for (const stream of transport.streams) stream.deliver(1);
    time.advance(1000); // inside the new grace time: nothing
    expect(reports).toHaveLength(2);
    feedLine(time, transport, 1_000_000);
    time.advance(1000);
    expect(reports.length).toBeGreaterThan(2);
    expect(reports.at(-1)!.mbps).toBeCloseTo(toMegabits(1_000_000), 1);
  });
});

describe('stopping a running download', () => {
  test('cuts the streams, clears the timers and reports nothing more, done included', () => {
    const stop = new AbortController();
    const time = new FakeTime();
    const transport = new FakeTransport(time);
    feedLine(time, transport, 1_000_000);
    const download = new Download(new HttpClient(transport), time.env);
    const progress = jest.fn();
    const done = jest.fn();
    void download.dlTest(done, progress, 'u', { stop: stop.signal });
    time.advance(400); // two streams out, two still to start
    stop.abort();
    expect(transport.streams).toHaveLength(2);
    expect(transport.streams.every((stream) => stream.signal?.aborted)).toBe(true);
    expect(time.pendingTimers).toBe(1); // only the test's own line feeder
    time.advance(30_000);
    expect(transport.streams).toHaveLength(2);
    expect(progress).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });

  test('an engine stopped before the phase starts sends nothing', async () => {
    const stop = new AbortController();
    stop.abort();
    const time = new FakeTime();
    const transport = new FakeTransport(time);
    await new Download(new HttpClient(transport), time.env).dlTest(jest.fn(), jest.fn(), 'u', {
      stop: stop.signal,
    });
    time.advance(5000);
    expect(transport.streams).toHaveLength(0);
    expect(time.pendingTimers).toBe(0);
  });
});

describe('a Download runs once', () => {
  test('a second dlTest starts no streams and never calls its done callback', async () => {
    const { time, transport, download, done } = startDownload({ bytesPerSecond: 8_000_000 });
    time.advance(20_000);
    expect(done).toHaveBeenCalledTimes(1);

    const secondDone = jest.fn();
    const secondProgress = jest.fn();
    await download.dlTest(secondDone, secondProgress, 'http://speed/test/1.iso');
    time.advance(30_000);
    expect(transport.streams).toHaveLength(4);
    expect(secondDone).not.toHaveBeenCalled();
    expect(secondProgress).not.toHaveBeenCalled();
  });

  test('every call adds the reply rule to the client', async () => {
    const { client, download } = startDownload();
    expect(client.replyRuleInstalled).toBe(true);
    await download.dlTest(jest.fn(), jest.fn(), 'u');
    expect(client.replyRuleInstalled).toBe(true);
  });
});

describe('download URL', () => {
  test.each([
    ['http://speed/test/1.iso', '?'],
    ['http://speed/test/1.iso?token=a', '&'],
  ])('%s takes "%s"', (url, separator) => {
    expect(urlSep(url)).toBe(separator);
    expect(downloadRequestUrl(url)).toMatch(
      new RegExp(`^${url.replace(/[.?]/g, '\\$&')}\\${separator}cors=true&r=\\d+&ckSize=200$`),
    );
  });

  test.each([
    [0, 1],
    [0.5, 500],
    [0.999999999, 999],
  ])('random() maps a draw of %s to %s', (draw, expected) => {
    const spy = jest.spyOn(Math, 'random').mockReturnValue(draw);
    try {
      expect(random()).toBe(expected);
    } finally {
      spy.mockRestore();
    }
  });
});
