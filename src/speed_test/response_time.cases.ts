/*
 * Runs the jitter formula over a table of measured times; the fake transport only satisfies the
 * constructor, as no request is sent.
 */
import { HttpClient } from './http_client';
import { ResponseTime } from './response_time';
import { FakeTime, FakeTransport } from './testing/fakes';
import { cases, equal, group } from '../testing/cases';

/** Response times in the order measured, and their jitter. */
const JITTERS: [string, number[], number][] = [
  ['the worked example', [20, 30, 25, 25, 40, 22, 22, 21, 30, 26], 4],
  ['ten equal values (0 becomes 1)', [25, 25, 25, 25, 25, 25, 25, 25, 25, 25], 1],
  ['ten increasing values (each rise counts 1)', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 1],
  ['a large first value is never compared', [1000, 10, 10, 10, 10, 10, 10, 10, 10, 10], 1],
  ['falls are summed and divided by count - 1', [0, 80, 10, 80, 10, 80, 10, 80, 10, 10], 40],
  ['ten failed requests', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], 1],
  ['too few values to divide', [5, 50, 1], 1],
];

// The worked example skips 20, then adds 5, 0, 1, 18, 0, 1, 1 and 4: 30 over 8 - 1 comparisons is
// 4.28, truncated to 4.
group('_calculateJitter', () => {
  const jitter = new ResponseTime(new HttpClient(new FakeTransport(new FakeTime())));

  cases('%s', JITTERS, (_name, times, expected) => equal(jitter._calculateJitter(times), expected));
});
