import { cases, equal } from '../testing/cases';
import { MB } from '../testing/login_reply';
import { dateText, trafficScale } from './usage_rules';

const GB = 1024n * MB;

/** The tallest bar in octets, and its axis: unit, marks, top in octets. */
const TRAFFIC_SCALES: [string, bigint, 'MB' | 'GB', number[], number][] = [
  ['nothing used: an axis to 1 MB', 0n, 'MB', [0, 0.5, 1], 1048576],
  ['a single octet: the same', 1n, 'MB', [0, 0.5, 1], 1048576],
  ['40 MB', 40n * MB, 'MB', [0, 10, 20, 30, 40], 40 * 1048576],
  ['1000 MB stays in megabytes', 1000n * MB, 'MB', [0, 500, 1000], 1000 * 1048576],
  // In megabytes the top would be 1500: written in gigabytes as the traffic texts do.
  ['1010 MB goes up to 1 GB', 1010n * MB, 'GB', [0, 0.5, 1], 1073741824],
  ['2.6 GB', 2662n * MB, 'GB', [0, 1, 2, 3], 3 * 1073741824],
  ['2^63 octets', 2n ** 63n, 'GB', [0, 5e9, 1e10], 1e10 * 1073741824],
  ['300 GB', 300n * GB, 'GB', [0, 100, 200, 300], 300 * 1073741824],
];

cases('%s', TRAFFIC_SCALES, (_case, tallest, unit, ticks, topOctets) => {
  equal(trafficScale(tallest), { top: ticks[ticks.length - 1], ticks, unit, topOctets });
});

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Takes the digits that end the key as the month, so "usage.months.m5" gives index 4, "May". A key
 * without digits comes back unchanged.
 */
const t = (key: string) => months[Number(/\d+$/.exec(key)?.[0]) - 1] ?? key;

cases(
  '%j is written %p',
  [
    [{ year: 2023, month: 5, day: 7 }, '7 May 2023'],
    [{ year: 2026, month: 12, day: 31 }, '31 Dec 2026'],
    [{ year: 2027, month: 1, day: 1 }, '1 Jan 2027'],
  ] as [{ year: number; month: number; day: number }, string][],
  (date, text) => equal(dateText(date, t), text),
);
