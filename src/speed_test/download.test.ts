import { Download, downloadRequestUrl, toMegabits } from './download';
import { HttpClient } from './http_client';
import { random, urlSep } from './settings/settings';
import { FakeTime, FakeTransport, feedLine, flushPromises } from './testing/fakes';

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
    time.advance(1000);
    const [a, b, c, d] = transport.streams;
    a.deliver(1000);
    time.advance(600); // grace ends with bytes: clock restarts at 1600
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
