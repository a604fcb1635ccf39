import { HttpClient } from './http_client';
import { FakeTime, FakeTransport, flushPromises } from './testing/fakes';
import {
  settleTime,
  Upload,
  UPLOAD_LIMIT_MS,
  uploadBody,
  UploadMeter,
  uploadReport,
  type UploadOptions,
} from './upload';

function setUp(options: { replyRule?: boolean; payloadMs?: number } & UploadOptions = {}) {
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
  const finished = upload.uploadProgress(onError, progress, 'http://speed/test/', options);
  return { time, transport, onError, progress, finished, makePayload };
}

const mbps = (bytesPerSecond: number) => (bytesPerSecond * 8 * 1.06) / 1_000_000;

describe('uploadReport', () => {
  test.each([
    // name, bytes, elapsed ms, interval ms, progress value, Mb/s
    [
      'a report at 50 ms computes the speed over 100 ms',
      100_000,
      50,
      50,
      ((50 + 25) / 15) * 1000,
      8.48,
    ],
    ['the bonus stops at 200 ms', 15_000_000, 1000, 1000, ((1000 + 200) / 15) * 1000, 127.2],
    ['at 0 ms the progress keeps t unraised', 0, 0, 0, 0, 0],
    [
      'over a later interval, the progress still counts from the start',
      250_000,
      5000,
      1000,
      ((5000 + 6.25) / 15) * 1000,
      2.12,
    ],
  ])('%s', (_name, bytes, elapsedMs, intervalMs, progressValue, megabits) => {
    const report = uploadReport(bytes, elapsedMs, intervalMs);
    expect(report.progressValue).toBeCloseTo(progressValue, 9);
    expect(report.megabitsPerSecond).toBeCloseTo(megabits, 9);
  });
});

describe('settleTime', () => {
  test.each([
    [0, 300],
    [5, 300],
    [40, 400],
    [300, 3000],
  ])('a ping of %s ms settles after %s ms', (ping, settle) => {
    expect(settleTime(ping)).toBe(settle);
  });
});

/**
 * Sending reports of a platform whose socket takes up to `leadBytes` ahead of a line of
 * `bytesPerSecond`, filling that buffer over `fillMs` once bytes begin to flow at `flowAt`:
 * what the client counts as sent is what the line carried plus what the socket holds.
 */
function socketReports(options: {
  bytesPerSecond: number;
  leadBytes: number;
  fillMs: number;
  flowAt: number;
  everyMs: number;
  untilMs: number;
}): [sent: number, at: number][] {
  const { bytesPerSecond, leadBytes, fillMs, flowAt, everyMs, untilMs } = options;
  const reports: [number, number][] = [];
  for (let at = flowAt; at <= untilMs; at += everyMs) {
    const flowing = at - flowAt;
    const carried = (bytesPerSecond * flowing) / 1000;
    const held = leadBytes * Math.min(1, flowing / fillMs);
    reports.push([Math.round(carried + held), at]);
  }
  return reports;
}

describe('UploadMeter', () => {
  test.each([
    // name, line bytes/s, bytes the socket holds ahead, time to fill them, first report, ping,
    // last report, how far the speed counted from the start reads above the line
    ['2 Mb/s, 300 ms', 250_000, 800_000, 2500, 700, 300, UPLOAD_LIMIT_MS, 1.15],
    ['5 Mb/s, 150 ms', 625_000, 950_000, 1500, 350, 150, UPLOAD_LIMIT_MS, 1.05],
    ['20 Mb/s, 40 ms', 2_500_000, 1_100_000, 400, 90, 40, 5500, 1.05],
  ])(
    '%s: once settled the last report reads the line, the bytes held ahead taken out',
    (_name, rate, leadBytes, fillMs, flowAt, pingMs, untilMs, fromStartAbove) => {
      const meter = new UploadMeter(settleTime(pingMs));
      const reports = socketReports({
        bytesPerSecond: rate,
        leadBytes,
        fillMs,
        flowAt,
        everyMs: 100,
        untilMs,
      });
      const last = reports.map(([sent, at]) => meter.report(sent, at)).at(-1)!;
      expect(last.megabitsPerSecond / mbps(rate)).toBeCloseTo(1, 3);
      const [sent, at] = reports.at(-1)!;
      expect(uploadReport(sent, at).megabitsPerSecond / mbps(rate)).toBeGreaterThan(fromStartAbove);
    },
  );

  test('until it settles the speed counts from the start', () => {
    const meter = new UploadMeter(300);
    expect(meter.report(100_000, 50)).toEqual(uploadReport(100_000, 50));
    expect(meter.report(300_000, 350)).toEqual(uploadReport(300_000, 350));
  });

  test('it settles on the last report before the settle time ends, whole bursts included', () => {
    const meter = new UploadMeter(1000);
    meter.report(64_000, 500);
    // A burst: the socket took three chunks at one moment.
    meter.report(128_000, 1200);
    meter.report(192_000, 1200);
    meter.report(256_000, 1200);
    const settled = meter.report(600_000, 1600);
    expect(settled).toEqual(uploadReport(600_000 - 256_000, 1600, 400));
    // Settled reports spanning less than the settle time: the reply times the whole transfer.
    expect(meter.replied(1700)).toEqual(uploadReport(600_000 - 64_000, 1700, 1200, 1));
    meter.report(900_000, 2300);
    expect(meter.replied(2400)).toBeUndefined();
  });

  test.each([
    // reports, reply at, expected bytes over ms
    [
      'from the first report to the reply',
      [
        [65_536, 20],
        [7_000_000, 80],
        [15_000_023, 130],
      ],
      150,
      15_000_023 - 65_536,
      130,
    ],
    ['a single report: from the start', [[15_000_023, 102]], 115, 15_000_023, 115],
    [
      'a first report late on its own clock, much of the body sent: from the start',
      [
        [11_000_000, 104],
        [15_000_023, 150],
      ],
      152,
      15_000_023,
      152,
    ],
  ])(
    'an upload that ends before it settles is timed %s',
    (_name, reports, replyAt, bytes, intervalMs) => {
      const meter = new UploadMeter(300);
      for (const [sent, at] of reports as [number, number][]) meter.report(sent, at);
      expect(meter.replied(replyAt)).toEqual(uploadReport(bytes, replyAt, intervalMs, 1));
    },
  );

  test('a transfer shorter than 100 ms is timed as it lasted: every byte had arrived', () => {
    const meter = new UploadMeter(300);
    meter.report(65_536, 2);
    meter.report(15_000_023, 43);
    // 14,934,487 bytes in the 50 ms from the first report to the reply, at 2.5 Gb/s.
    expect(meter.replied(52)!.megabitsPerSecond).toBeCloseTo(mbps(14_934_487 / 0.05), 6);
    expect(meter.replied(52)!.megabitsPerSecond).toBeCloseTo(2532.6, 0);
  });

  test.each([
    // Chromium reports the whole body with the reply, when the socket has emptied; Node when
    // its socket takes the last chunk, still full.
    ['with the reply', 1_700, 1_000_000],
    ['when the socket takes the last chunk', 1_640, 1_240_000],
  ])(
    'the report of the whole body, %s, stands on the last report before it',
    (_name, lastAt, lead) => {
      const meter = new UploadMeter(300);
      const total = 4_000_000 + lead;
      meter.report(100_000, 100, total);
      // A line of 2.5 MB/s under a lead of `lead` bytes held in the socket from 200 ms on.
      for (let at = 200; at <= 1_600; at += 100) meter.report(lead + (at - 200) * 2_500, at, total);
      const whole = meter.report(total, lastAt, total);
      // From the settled origin (the report at 400 ms) to the last report before the whole body.
      expect(whole).toEqual(uploadReport(3_000_000, lastAt, 1_200));
      expect(whole.megabitsPerSecond).toBeCloseTo(mbps(2_500_000), 6);
    },
  );

  test('no report, no reply figure', () => {
    expect(new UploadMeter(300).replied(500)).toBeUndefined();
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
    expect(transport.prepared).toEqual([uploadBody('abc')]);
  });

  test('the clock starts once the payload is made; reports without a total are ignored', async () => {
    const { time, transport, progress, finished, onError } = setUp({ payloadMs: 800 });
    await flushPromises();
    const [upload] = transport.uploads;
    expect(upload.sentAt).toBe(800);
    upload.progress(1000, -1);
    expect(progress).not.toHaveBeenCalled();
    time.advance(200); // 1000 ms since the phase began, 800 of them making the payload
    upload.progress(1_000_000, 2_000_000);
    const expected = uploadReport(1_000_000, 200);
    expect(progress).toHaveBeenCalledWith(expected.progressValue, expected.megabitsPerSecond);
    upload.finish(200);
    await finished;
    expect(onError).not.toHaveBeenCalled();
  });

  test('an upload that ends before it settles reports once more at the reply', async () => {
    const { time, transport, progress, finished } = setUp();
    await flushPromises();
    const [upload] = transport.uploads;
    time.advance(20);
    upload.progress(65_536, 15_000_023);
    time.advance(100);
    upload.progress(15_000_023, 15_000_023);
    time.advance(30);
    upload.finish(200);
    await finished;
    const atReply = uploadReport(15_000_023 - 65_536, 150, 130, 1);
    expect(progress).toHaveBeenCalledTimes(3);
    expect(progress).toHaveBeenLastCalledWith(atReply.progressValue, atReply.megabitsPerSecond);
  });

  test('the upload is cut after 15 s of upload time; the reports until then stand', async () => {
    const { time, transport, progress, finished, onError } = setUp({ payloadMs: 500 });
    await flushPromises();
    const [upload] = transport.uploads;
    for (let at = 100; at <= 14_900; at += 100) {
      time.advance(100);
      upload.progress(at * 250, 15_000_023);
    }
    const reports = progress.mock.calls.length;
    time.advance(99);
    expect(upload.signal?.aborted).toBe(false);
    time.advance(1); // 15 s after the clock started, 15.5 s after the phase began
    expect(upload.signal?.aborted).toBe(true);
    await finished;
    upload.progress(15_000_000, 15_000_023);
    expect(progress).toHaveBeenCalledTimes(reports);
    expect(onError).not.toHaveBeenCalled();
    expect(progress.mock.calls.at(-1)![1]).toBeCloseTo(mbps(250_000), 6);
    expect(time.pendingTimers).toBe(0);
  });

  test('the limit ends the phase even where the request never settles once aborted', async () => {
    const time = new FakeTime();
    const transport = new FakeTransport(time);
    transport.postWithUploadProgress = () => new Promise(() => {});
    const upload = new Upload(new HttpClient(transport), time.env, () => 'abc');
    let ended = false;
    void upload.uploadProgress(jest.fn(), jest.fn(), 'u').then(() => (ended = true));
    await flushPromises();
    time.advance(UPLOAD_LIMIT_MS);
    await flushPromises();
    expect(ended).toBe(true);
  });

  test('a reply before the limit clears its timer', async () => {
    const { time, transport, finished } = setUp();
    await flushPromises();
    transport.uploads[0].finish(200);
    await finished;
    expect(time.pendingTimers).toBe(0);
  });

  test('a stop cuts the upload and nothing more is reported, not even an error', async () => {
    const stop = new AbortController();
    const { transport, progress, finished, onError } = setUp({ stop: stop.signal });
    await flushPromises();
    const [upload] = transport.uploads;
    upload.progress(1000, 15_000_023);
    stop.abort();
    expect(upload.signal?.aborted).toBe(true);
    await finished;
    upload.progress(2000, 15_000_023);
    expect(progress).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  test('stopped before or while the payload is made, nothing is sent', async () => {
    const stopped = new AbortController();
    stopped.abort();
    const early = setUp({ stop: stopped.signal });
    await early.finished;
    expect(early.makePayload).not.toHaveBeenCalled();
    expect(early.transport.uploads).toHaveLength(0);

    const time = new FakeTime();
    const transport = new FakeTransport(time);
    const stop = new AbortController();
    const upload = new Upload(new HttpClient(transport), time.env, () => {
      stop.abort(); // the screen went away while the payload was being made
      return 'abc';
    });
    await upload.uploadProgress(jest.fn(), jest.fn(), 'u', { stop: stop.signal });
    expect(transport.uploads).toHaveLength(0);
    expect(time.pendingTimers).toBe(0);
  });

  test('the ping sets how long the speed counts from the start', async () => {
    const { time, transport, progress } = setUp({ roundTripMs: 300 });
    await flushPromises();
    const [upload] = transport.uploads;
    time.advance(700);
    upload.progress(100_000, 15_000_023); // the first report
    time.advance(3000);
    upload.progress(1_000_000, 15_000_023); // 3000 ms after it: not yet settled
    time.advance(100);
    upload.progress(1_025_000, 15_000_023); // settled, on the report before
    expect(progress.mock.calls[1]).toEqual(Object.values(uploadReport(1_000_000, 3700)));
    expect(progress.mock.calls[2]).toEqual(Object.values(uploadReport(25_000, 3800, 100)));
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
    expect(progress).toHaveBeenCalledTimes(3);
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
