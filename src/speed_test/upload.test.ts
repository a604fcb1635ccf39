import type { PhaseWatcher } from './download';
import { HttpClient } from './http_client';
import { toMegabits } from './phase_clock';
import {
  FakeTime,
  FakeTransport,
  feedUploadLine,
  flushPromises,
  type FakeUpload,
  type UploadLine,
} from './testing/fakes';
import { nextFloor, progressValue, REQUEST_SHARE, Upload, UPLOAD_LIMIT_MS } from './upload';
import { BODY_FRAME_LENGTH, requestPayloadLengths } from './upload_body';

/** Bodies of the real lengths; their bytes do not matter here. */
const ladder = () => requestPayloadLengths().map((n) => new Uint8Array(n + BODY_FRAME_LENGTH));
const lengths = requestPayloadLengths().map((n) => n + BODY_FRAME_LENGTH);

interface Report {
  at: number;
  value: number;
  mbps: number;
}

function setUp(
  options: {
    line?: UploadLine;
    makeBodies?: () => Uint8Array[];
    stop?: AbortSignal;
    watcher?: PhaseWatcher;
    bodyMs?: number;
    roundTripMs?: number;
  } = {},
) {
  const time = new FakeTime();
  const transport = new FakeTransport(time);
  const line = options.line ? feedUploadLine(time, transport, options.line) : undefined;
  const client = new HttpClient(transport);
  client.addReplyRule(); // the download has always added it before an upload
  const makeBodies = jest.fn(() => {
    time.advance(options.bodyMs ?? 0);
    return (options.makeBodies ?? ladder)();
  });
  const upload = new Upload(client, time.env, makeBodies);
  const onError = jest.fn();
  const reports: Report[] = [];
  const progress = jest.fn((value: number, mbps: number) => {
    reports.push({ at: time.time, value, mbps });
  });
  let ended = false;
  const finished = upload
    .uploadProgress(onError, progress, 'http://speed/test/', {
      stop: options.stop,
      watcher: options.watcher,
      roundTripMs: options.roundTripMs,
    })
    .then(() => void (ended = true));
  return {
    time,
    transport,
    line,
    onError,
    progress,
    reports,
    finished,
    makeBodies,
    ended: () => ended,
    /** Moves time on in steps, letting the replies' promise callbacks run between them. */
    async run(ms: number, stepMs = 10) {
      for (let done = 0; done < ms; done += stepMs) {
        time.advance(Math.min(stepMs, ms - done));
        await flushPromises();
      }
    },
  };
}

/** floor, body length, ms from start to answer, round trip, next floor */
export const FLOORS: [string, number, number, number, number, number][] = [
  ['a round trip within 400 ms: as it was', 0, 14_671, 310, 300, 0],
  ['no round trip known: as it was', 0, 14_671, 5, 0, 0],
  [
    'a long round trip that took nearly all the time: four times the body',
    0,
    14_671,
    750,
    700,
    58_684,
  ],
  ['under two long round trips: four times again', 58_684, 58_707, 1350, 700, 234_828],
  ['two long round trips: as it was', 234_828, 234_398, 1400, 700, 234_828],
  ['a floor never falls', 234_828, 58_707, 700, 700, 234_828],
];

test.each(FLOORS)('nextFloor: %s', (_name, floor, length, tookMs, roundTripMs, next) => {
  expect(nextFloor(floor, length, tookMs, roundTripMs)).toBe(next);
});

describe('the upload by time', () => {
  test('four streams post the same JSON form, each again once answered; the bodies are made before the clock', async () => {
    const test = setUp({ line: { bytesPerSecond: 1_000_000, roundTripMs: 20 }, bodyMs: 700 });
    await flushPromises();
    expect(test.makeBodies).toHaveBeenCalledTimes(1);
    // Every body was readied at once, before any request went out.
    expect(test.transport.prepared).toHaveLength(lengths.length);
    // A stream at 1, 301, 601 and 901 ms after the clock started (the bodies took 700 ms).
    const open: number[] = [];
    for (const at of [1000, 1300, 1600, 1900]) {
      await test.run(at - test.time.time);
      open.push(new Set(test.transport.openUploads).size);
    }
    expect(open).toEqual([1, 2, 3, 4]);
    expect(test.transport.uploads[0].sentAt).toBe(701);
    await test.run(3000);
    const uploads = test.transport.uploads;
    expect(uploads.length).toBeGreaterThan(8);
    for (const upload of uploads) {
      expect(upload.url).toBe('http://speed/test/');
      expect(upload.contentType).toBe('application/json; charset=utf-8');
      expect(lengths).toContain(upload.body.length);
    }
    // The bodies grow with what the line has shown it carries.
    expect(uploads.at(-1)!.body.length).toBeGreaterThan(uploads[0].body.length);
  });

  test.each([
    // name, bytes per second, round trip, end of the measurement at the latest
    ['2 Mb/s at 300 ms: the 15 s limit ends it', 250_000, 300, UPLOAD_LIMIT_MS],
    ['20 Mb/s at 40 ms', 2_500_000, 40, 12_000],
    ['100 Mb/s at 5 ms', 12_500_000, 5, 7_000],
    ['1 Gb/s', 125_000_000, 0, 7_000],
  ])(
    '%s: the figure is what the line carried since the clock restarted',
    async (_name, bytesPerSecond, roundTripMs, byMs) => {
      let measuring: () => boolean = () => false;
      const watcher = { begin: (m: () => boolean) => void (measuring = m), end: () => {} };
      const test = setUp({ line: { bytesPerSecond, roundTripMs }, watcher });
      let from: { at: number; carried: number } | undefined;
      while (!test.ended()) {
        await test.run(10);
        if (!from && measuring()) from = { at: test.time.time, carried: test.line!.carried };
      }
      const last = test.reports.at(-1)!;
      const carried = (test.line!.carried - from!.carried) / ((last.at - from!.at) / 1000);
      expect(last.mbps / toMegabits(carried)).toBeCloseTo(1, 2);
      expect(last.at).toBeLessThanOrEqual(byMs);
      // When it ended, every request still on its way was cut, and nothing more is reported.
      expect(test.transport.openUploads).toEqual([]);
      expect(test.onError).not.toHaveBeenCalled();
    },
  );

  test('on a long round trip the requests grow until the line is busy, past the share', async () => {
    const line = { bytesPerSecond: 625_000, roundTripMs: 700 };
    const grown = setUp({ line, roundTripMs: 700 });
    await grown.run(UPLOAD_LIMIT_MS + 200);
    // This line carries nothing between a request's last byte and the next one's first: with
    // four streams it takes requests of about a round trip's share each to fill it.
    expect(grown.reports.at(-1)!.mbps / toMegabits(625_000)).toBeGreaterThan(0.8);
    const longest = Math.max(...grown.transport.uploads.map((u) => u.body.length));
    expect(longest).toBeGreaterThan(0.01 * 625_000 * 13);
    // Without the round trip the requests stay within the share, and the line mostly idles.
    const kept = setUp({ line });
    await kept.run(UPLOAD_LIMIT_MS + 200);
    expect(kept.reports.at(-1)!.mbps / toMegabits(625_000)).toBeLessThan(0.5);
  });

  test('without a round trip the streams keep the line busy', async () => {
    const test = setUp({ line: { bytesPerSecond: 125_000_000 } });
    await test.run(UPLOAD_LIMIT_MS);
    expect(test.ended()).toBe(true);
    expect(test.reports.at(-1)!.mbps / toMegabits(125_000_000)).toBeGreaterThan(0.99);
    expect(test.time.pendingTimers).toBe(1); // the line's own slice timer
  });

  test('nothing is reported in the grace time, which counts from the first byte', async () => {
    const test = setUp({ line: { bytesPerSecond: 1_000_000 } });
    // The first stream's first bytes are counted at the line's first slice, at 10 ms.
    await test.run(1790);
    expect(test.reports).toEqual([]);
    await test.run(10);
    expect(test.reports.map((r) => r.at)).toEqual([1800]);
    // The grace time ended at the tick of 1600 ms, which restarted the clock: 200 ms of clock
    // and the bonus of 1,000,000 bytes per second.
    expect(test.reports[0].value).toBeCloseTo(progressValue(0.2 + 0.05), 6);
    expect(test.reports[0].mbps).toBeCloseTo(toMegabits(1_000_000), 6);
  });

  test('a line that takes nothing reports 0 after the grace time and still ends at the limit', async () => {
    const test = setUp();
    await test.run(UPLOAD_LIMIT_MS);
    await test.finished;
    expect(test.reports[0].at).toBe(1800);
    expect(test.reports.every((r) => r.mbps === 0)).toBe(true);
    expect(test.reports.at(-1)!.at).toBe(UPLOAD_LIMIT_MS);
  });

  test('a report without a total is ignored, and no request counts beyond its body', async () => {
    const test = setUp({ makeBodies: () => [new Uint8Array(1000)] });
    await test.run(1000);
    const [first, second] = test.transport.uploads;
    first.progress(600, -1);
    second.progress(5000, 1000); // Android says up to twice what was sent
    // The first byte came at 1000 ms: the grace time runs to the tick of 2600, which restarts
    // the clock; from 2800 on every tick reports.
    await test.run(2800);
    second.finish();
    first.progress(600, 1000);
    await test.run(200);
    // Since the restart: the first request's 600 bytes over 1.4 s. The second counted its 1000
    // bytes (not 5000) before the restart, and its answer adds nothing more.
    expect(test.reports.at(-1)!.mbps).toBeCloseTo(toMegabits(600 / 1.4), 6);
  });

  test('a request that fails takes back what it was credited; the stream ends, the others go on', async () => {
    const test = setUp({ makeBodies: () => [new Uint8Array(100_000)] });
    await test.run(1000); // all four streams sent
    const [a, b, c, d] = test.transport.uploads;
    for (const u of [a, b, c, d]) u.progress(50_000, 100_000);
    await test.run(1600); // the grace time ends: the clock restarts with nothing counted
    for (const u of [a, b, c, d]) u.progress(100_000, 100_000);
    a.fail(new Error('connection reset'));
    b.finish();
    await test.run(200);
    // Of the 200,000 bytes sent since the restart, the failed request's 50,000 never arrived,
    // and c and d are still on their way.
    expect(test.reports.at(-1)!.mbps).toBeCloseTo(toMegabits(150_000 / 0.2), 6);
    expect(test.transport.uploads).toHaveLength(5); // b's stream sends again; a's does not
    expect(test.onError).not.toHaveBeenCalled();
  });

  test.each([
    [
      'no connection: the underlying error',
      (u: FakeUpload) => u.fail(new Error('connect ECONNREFUSED')),
      'Error: connect ECONNREFUSED',
    ],
    ['a failure without an underlying error', (u: FakeUpload) => u.fail(null), 'null'],
  ])('%s reaches onError once no stream is left', async (_name, end, text) => {
    const test = setUp();
    await test.run(1000);
    for (const upload of test.transport.uploads.slice(0, 3)) end(upload);
    await test.run(10);
    expect(test.ended()).toBe(false);
    end(test.transport.uploads[3]);
    await test.finished;
    expect(test.onError).toHaveBeenCalledTimes(1);
    expect(test.onError).toHaveBeenCalledWith(text);
  });

  test('a status other than success ends its stream without counting; when all are answered so, no error', async () => {
    const test = setUp();
    await test.run(1000);
    for (const upload of test.transport.uploads) upload.finish(503);
    await test.finished;
    expect(test.transport.uploads).toHaveLength(4);
    expect(test.progress).not.toHaveBeenCalled();
    expect(test.onError).not.toHaveBeenCalled();
  });

  test('a stop cuts every request; nothing more is reported, not even an error', async () => {
    const stop = new AbortController();
    const test = setUp({ line: { bytesPerSecond: 1_000_000 }, stop: stop.signal });
    await test.run(3000);
    const reports = test.reports.length;
    expect(reports).toBeGreaterThan(0);
    stop.abort();
    await test.finished;
    expect(test.transport.openUploads).toEqual([]);
    await test.run(1000);
    expect(test.reports).toHaveLength(reports);
    expect(test.onError).not.toHaveBeenCalled();
  });

  test('stopped before or while the bodies are made, nothing is sent', async () => {
    const stopped = new AbortController();
    stopped.abort();
    const early = setUp({ stop: stopped.signal });
    await early.finished;
    expect(early.makeBodies).not.toHaveBeenCalled();

    const stop = new AbortController();
    const late = setUp({
      stop: stop.signal,
      makeBodies: () => {
        stop.abort(); // the screen went away while the payload was being made
        return ladder();
      },
    });
    await late.finished;
    expect(late.transport.uploads).toHaveLength(0);
    expect(late.time.pendingTimers).toBe(0);
  });

  test('a throwing progress callback does not end the upload', async () => {
    const test = setUp({ line: { bytesPerSecond: 1_000_000 } });
    test.progress.mockImplementation(() => {
      throw new Error('screen gone');
    });
    await test.run(4000);
    expect(test.progress.mock.calls.length).toBeGreaterThan(5);
    expect(test.ended()).toBe(false);
  });

  test('the watcher hears the measuring begin and the phase end', async () => {
    const seen: boolean[] = [];
    let measuring: () => boolean = () => false;
    const watcher = { begin: jest.fn((m: () => boolean) => (measuring = m)), end: jest.fn() };
    const test = setUp({ line: { bytesPerSecond: 1_000_000 }, watcher });
    await test.run(1000);
    seen.push(measuring());
    await test.run(2000);
    seen.push(measuring());
    expect(seen).toEqual([false, true]);
    expect(watcher.end).not.toHaveBeenCalled();
    await test.run(UPLOAD_LIMIT_MS);
    expect(watcher.end).toHaveBeenCalledTimes(1);
  });

  test('an error while making the bodies is not swallowed', async () => {
    const time = new FakeTime();
    const upload = new Upload(new HttpClient(new FakeTransport(time)), time.env, () => {
      throw new RangeError('out of memory');
    });
    const onError = jest.fn();
    await expect(upload.uploadProgress(onError, jest.fn(), 'u')).rejects.toThrow('out of memory');
    expect(onError).not.toHaveBeenCalled();
  });
});

/** How a platform may count a running request: what it says it has sent. */
const miscounts: [string, (upload: FakeUpload) => number][] = [
  ['all of it', (u) => u.body.length],
  ['nothing', () => 0],
  ['twice what it sent', (u) => 2 * u.carried],
];

describe("one running request's miscount", () => {
  // name, bytes per second, round trip
  const lines: [string, number, number][] = [
    ['2 Mb/s at 300 ms', 250_000, 300],
    ['5 Mb/s at 150 ms', 625_000, 150],
    ['100 Mb/s', 12_500_000, 5],
    ['2.5 Gb/s', 312_500_000, 0],
  ];
  describe.each(lines)('%s', (_line, bytesPerSecond, roundTripMs) => {
    test.each(miscounts)('counted as %s moves the figure by at most 1 %', async (_name, say) => {
      const exact = setUp({ line: { bytesPerSecond, roundTripMs }, roundTripMs });
      await exact.run(UPLOAD_LIMIT_MS + 400);
      const endedAt = exact.reports.at(-1)!.at;
      // The request sent last before the end: still running when the figure is taken.
      const victim = exact.transport.uploads.filter((u) => u.sentAt < endedAt).length - 1;

      const wrong = setUp({
        roundTripMs,
        line: {
          bytesPerSecond,
          roundTripMs,
          report: (u) => {
            const sent = wrong.transport.uploads.indexOf(u) === victim ? say(u) : u.carried;
            u.progress(sent, u.body.length);
          },
        },
      });
      await wrong.run(UPLOAD_LIMIT_MS + 400);
      const ratio = wrong.reports.at(-1)!.mbps / exact.reports.at(-1)!.mbps;
      expect(Math.abs(ratio - 1)).toBeLessThanOrEqual(REQUEST_SHARE);
    });
  });
});
