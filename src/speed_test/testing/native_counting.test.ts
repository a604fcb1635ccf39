import { FakeTime } from './fakes';
import { androidCounting, iosCounting } from './native_counting';

/** What a model reports for a body of `total` written in steps of `[at ms, bytes written]`. */
function reported(
  counting: typeof iosCounting,
  time: FakeTime,
  total: number,
  writes: [number, number][],
) {
  const reports: [number, number, number][] = [];
  const write = counting((sent, t) => reports.push([time.time, sent, t]));
  for (const [at, written] of writes) {
    time.advance(at - time.time);
    write(written, total);
  }
  return reports;
}

describe('as Android counts', () => {
  test('twice the bytes written, at most every 100 ms, and the length once, half-way', () => {
    const time = new FakeTime();
    const writes: [number, number][] = [];
    for (let at = 30; at <= 600; at += 30) writes.push([at, (at / 600) * 100_000]);
    const reports = reported(androidCounting(time), time, 100_000, writes);
    expect(reports).toEqual([
      [120, 40_000, 100_000],
      [240, 80_000, 100_000],
      // Half the body is out: the count passes the length byte by byte, which is `done`.
      [300, 100_000, 100_000],
      [420, 140_000, 100_000],
      [540, 180_000, 100_000],
    ]);
  });

  test('a length the bulk writes jump over is never reported as done', () => {
    const time = new FakeTime();
    // 8192-byte segments: the count runs 1…8192 byte by byte, then jumps to 16384, past 12,000.
    const reports = reported(androidCounting(time), time, 12_000, [
      [50, 8192],
      [200, 12_000],
    ]);
    expect(reports).toEqual([[200, 24_000, 12_000]]);
  });
});

test('as iOS counts: every write, as it is, with the body length', () => {
  const time = new FakeTime();
  const reports = reported(iosCounting, time, 1000, [
    [5, 300],
    [6, 600],
    [7, 1000],
  ]);
  expect(reports).toEqual([
    [5, 300, 1000],
    [6, 600, 1000],
    [7, 1000, 1000],
  ]);
});
