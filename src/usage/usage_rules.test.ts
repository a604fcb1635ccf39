/*
 * Exercises usageHistory from sessions to buckets: how octets are split over local days, how days
 * add up to months, and whether totals stay exact. The tables give their sessions and the current
 * time as text, which the helpers turn into a call, and the result is reduced to the buckets that
 * hold octets, keyed by date. Zones with clock changes check that a share follows elapsed time and
 * not the clock reading. A property test at the end repeats the sharing rules on random sessions.
 */
import * as fc from 'fast-check';

import { DateTime } from '../models/date_time';
import type { JsonValue } from '../models/json';
import { fixedTimeZone, type TimeZone } from '../models/time_zone';
import { ianaTimeZone, localInstant } from '../testing/time_zones';
import { makeAccount } from '../testing/login_reply';
import {
  type UsageBucket,
  type UsageHistory,
  type UsageSession,
  usageHistory,
} from './usage_rules';

const utc = fixedTimeZone(0);
/**
 * The offset is in minutes: 180 is +03:00, the same all year, so 22:30 UTC reads 01:30 on the next
 * day.
 */
const amman = fixedTimeZone(180);
const berlin = ianaTimeZone('Europe/Berlin');
const newYork = ianaTimeZone('America/New_York');
const santiago = ianaTimeZone('America/Santiago');
/**
 * Its clocks change by 30 minutes, not an hour, which catches day lengths rounded to whole hours.
 */
const lordHowe = ianaTimeZone('Australia/Lord_Howe');
const kathmandu = ianaTimeZone('Asia/Kathmandu');
const HOUR = 3_600_000;

/**
 * Times without an offset are read on the clock of the zone under test; those with "Z" or an
 * offset name their own instant. The update defaults to the start, so a row whose stop is
 * unreadable has to give one to have any length.
 */
function session(
  start: string,
  stop: JsonValue,
  download: bigint,
  upload = 0n,
  update = start,
): UsageSession {
  // The stop goes in unparsed, since usageHistory decides what it means: null is an open session,
  // while text that is no date-time, or a value of another kind such as 5n, gives way to
  // acctupdatetime.
  return {
    acctstarttime: DateTime.parse(start),
    acctupdatetime: DateTime.parse(update),
    acctstoptime: stop,
    acctoutputoctets: download,
    acctinputoctets: upload,
  };
}

/**
 * The padding gives month and day two digits each, which the month label and the prefix matches
 * further down rely on.
 */
const date = (b: UsageBucket) =>
  `${b.year}-${String(b.month).padStart(2, '0')}-${String(b.day).padStart(2, '0')}`;

/** The buckets that hold anything, by date, as [download, upload]. */
function used(buckets: readonly UsageBucket[], label = date): Record<string, [bigint, bigint]> {
  // Labels become object keys, so two filled buckets with the same label would hide one another:
  // day lists need the full date, while month lists can do with the month. An octet in an
  // unexpected bucket shows up as an extra key and fails the comparison.
  return Object.fromEntries(
    buckets
      .filter((b) => b.download !== 0n || b.upload !== 0n)
      .map((b) => [label(b), [b.download, b.upload]]),
  );
}

const month = (b: UsageBucket) => date(b).slice(0, 7);

function history(zone: TimeZone, now: string, sessions: UsageSession[]): UsageHistory {
  // The current time is a reading on the zone's own clock, so "12:00:00" is local noon in
  // whichever zone the row names.
  return usageHistory(sessions, { zone, now: localInstant(zone, now) });
}

describe('daily buckets', () => {
  // Counters are chosen so that shares can be worked out by hand. For 3 octets from 23:30 to
  // 01:00, 30 of 90 minutes give floor(3·30/90) = 1 and the next day takes the other 2. Over three
  // whole days 10 octets have running totals of 3, 6 and 10, so the parts are 3, 3 and 4. The
  // clock-change rows use a fixed rate: 47000 octets in 47 hours is 1000 an hour, and 485 in 48.5
  // hours is 10 an hour, so 245 stands for 24.5 hours.
  const cases: [string, TimeZone, string, UsageSession[], Record<string, [bigint, bigint]>][] = [
    [
      'a session within one day',
      utc,
      '2026-06-15 12:00:00',
      [session('2026-06-10 10:00:00', '2026-06-10 11:00:00', 5000n, 70n)],
      { '2026-06-10': [5000n, 70n] },
    ],
    [
      'across midnight, shared by time',
      utc,
      '2026-06-15 12:00:00',
      [session('2026-06-10 23:00:00', '2026-06-11 01:00:00', 1000n, 10n)],
      { '2026-06-10': [500n, 5n], '2026-06-11': [500n, 5n] },
    ],
    [
      'an uneven share rounds down and carries the rest',
      utc,
      '2026-06-15 12:00:00',
      [session('2026-06-10 23:30:00', '2026-06-11 01:00:00', 3n, 1n)],
      { '2026-06-10': [1n, 0n], '2026-06-11': [2n, 1n] },
    ],
    [
      'three whole days: the remainder goes where the running total reaches it',
      utc,
      '2026-06-15 12:00:00',
      [session('2026-06-01 00:00:00', '2026-06-04 00:00:00', 10n, 2n)],
      { '2026-06-01': [3n, 0n], '2026-06-02': [3n, 1n], '2026-06-03': [4n, 1n] },
    ],
    [
      'a UTC time lands on the local day (Amman, +03:00)',
      amman,
      '2026-06-15 12:00:00',
      [session('2026-06-10T22:30:00Z', '2026-06-10T23:00:00Z', 100n)],
      { '2026-06-11': [100n, 0n] },
    ],
    [
      'the same UTC time in UTC',
      utc,
      '2026-06-15 12:00:00',
      [session('2026-06-10T22:30:00Z', '2026-06-10T23:00:00Z', 100n)],
      { '2026-06-10': [100n, 0n] },
    ],
    [
      'an offset time is its instant (20:30 UTC is 22:30 in Berlin)',
      berlin,
      '2026-06-15 12:00:00',
      [session('2026-06-10T23:30:00+03:00', '2026-06-11T00:30:00+03:00', 100n)],
      { '2026-06-10': [100n, 0n] },
    ],
    [
      'a quarter-hour zone (Kathmandu, +05:45)',
      kathmandu,
      '2026-06-15 12:00:00',
      [session('2026-06-10T18:00:00Z', '2026-06-10T18:30:00Z', 100n)],
      { '2026-06-10': [50n, 0n], '2026-06-11': [50n, 0n] },
    ],
    [
      'Berlin springs forward: 12 h, 23 h, 12 h',
      berlin,
      '2026-04-15 12:00:00',
      [session('2026-03-28 12:00:00', '2026-03-30 12:00:00', 47000n)],
      { '2026-03-28': [12000n, 0n], '2026-03-29': [23000n, 0n], '2026-03-30': [12000n, 0n] },
    ],
    [
      'Berlin falls back: 12 h, 25 h, 12 h',
      berlin,
      '2026-11-15 12:00:00',
      [session('2026-10-24 12:00:00', '2026-10-26 12:00:00', 49000n)],
      { '2026-10-24': [12000n, 0n], '2026-10-25': [25000n, 0n], '2026-10-26': [12000n, 0n] },
    ],
    [
      'New York springs forward',
      newYork,
      '2026-03-20 12:00:00',
      [session('2026-03-07 12:00:00', '2026-03-09 12:00:00', 47000n)],
      { '2026-03-07': [12000n, 0n], '2026-03-08': [23000n, 0n], '2026-03-09': [12000n, 0n] },
    ],
    [
      'Santiago skips midnight: 6 September runs from 01:00',
      santiago,
      '2026-09-20 12:00:00',
      [session('2026-09-05 12:00:00', '2026-09-07 12:00:00', 47000n)],
      { '2026-09-05': [12000n, 0n], '2026-09-06': [23000n, 0n], '2026-09-07': [12000n, 0n] },
    ],
    [
      'Lord Howe goes back half an hour: a day of 24.5 h',
      lordHowe,
      '2026-04-20 12:00:00',
      [session('2026-04-04 12:00:00', '2026-04-06 12:00:00', 485n)],
      { '2026-04-04': [120n, 0n], '2026-04-05': [245n, 0n], '2026-04-06': [120n, 0n] },
    ],
    [
      'an open session counts up to now',
      utc,
      '2026-06-11 06:00:00',
      [session('2026-06-10 18:00:00', null, 1200n)],
      { '2026-06-10': [600n, 0n], '2026-06-11': [600n, 0n] },
    ],
    [
      'a stop after now counts as now',
      utc,
      '2026-06-11 06:00:00',
      [session('2026-06-10 18:00:00', '2026-06-11 18:00:00', 1200n)],
      { '2026-06-10': [600n, 0n], '2026-06-11': [600n, 0n] },
    ],
    [
      'a start after now (a clock behind the server) counts today',
      utc,
      '2026-06-11 06:00:00',
      [session('2026-06-12 09:00:00', '2026-06-12 10:00:00', 40n)],
      { '2026-06-11': [40n, 0n] },
    ],
    [
      'a stop that is no date-time falls back to the last update',
      utc,
      '2026-06-15 12:00:00',
      [session('2026-06-10 22:00:00', '0000-00-00 00:00:00', 100n, 0n, '2026-06-11 02:00:00')],
      { '2026-06-10': [50n, 0n], '2026-06-11': [50n, 0n] },
    ],
    [
      'a stop of another kind falls back to the last update',
      utc,
      '2026-06-15 12:00:00',
      [session('2026-06-10 22:00:00', 5n, 100n, 0n, '2026-06-11 02:00:00')],
      { '2026-06-10': [50n, 0n], '2026-06-11': [50n, 0n] },
    ],
    [
      'a stop before the start counts on the start day',
      utc,
      '2026-06-15 12:00:00',
      [session('2026-06-10 12:00:00', '2026-06-09 12:00:00', 100n)],
      { '2026-06-10': [100n, 0n] },
    ],
    [
      'sessions on one day add up',
      utc,
      '2026-06-15 12:00:00',
      [
        session('2026-06-10 01:00:00', '2026-06-10 02:00:00', 5n, 1n),
        session('2026-06-10 03:00:00', null, 0n, 0n),
        session('2026-06-10 20:00:00', '2026-06-10 21:00:00', 7n, 2n),
      ],
      { '2026-06-10': [12n, 3n] },
    ],
  ];

  test.each(cases)('%s', (_label, zone, now, sessions, expected) => {
    expect(used(history(zone, now, sessions).days)).toEqual(expected);
  });

  test('thirty days, oldest first, ending today', () => {
    const { days } = history(utc, '2026-03-10 08:00:00', []);
    expect(days).toHaveLength(30);
    // Both ends are counted: 9 to 28 February is 20 days and 1 to 10 March is 10.
    expect([date(days[0]), date(days[29])]).toEqual(['2026-02-09', '2026-03-10']);
  });

  // The hours are real elapsed time between the two ends of the day. Santiago's 6 September has no
  // 00:00, so it starts at 01:00 and lasts 23 hours, with no gap left between it and the day
  // before.
  test.each([
    ['a steady day', berlin, '2026-06-10', 24],
    ['the day clocks go forward', berlin, '2026-03-29', 23],
    ['the day clocks go back', berlin, '2026-10-25', 25],
    ['Santiago, starting at 01:00', santiago, '2026-09-06', 23],
    ['Lord Howe, half an hour back', lordHowe, '2026-04-05', 24.5],
  ])('a bucket spans its local day: %s', (_label, zone, day, hours) => {
    const { days } = history(zone, `${day} 12:00:00`, []);
    // The current time is noon on the tested day, which makes that day today and so the last of
    // the thirty.
    const bucket = days[29];
    expect(date(bucket)).toBe(day);
    expect(bucket.startMs).toBe(localInstant(zone, `${day} 00:00:00`));
    expect((bucket.endMs - bucket.startMs) / HOUR).toBe(hours);
  });
});

describe('monthly buckets', () => {
  // With the current time in June 2026 the twelve months begin on 1 July 2025. The session across
  // that start leaves half its time outside: of 3 octets uploaded, floor(3·12/24) = 1 falls before
  // the window and is dropped, and 2 are counted in July. The Berlin row lasts 31·24 − 1 = 743
  // hours and stops exactly at the start of April, which must receive nothing.
  test.each([
    [
      'across a month end',
      utc,
      '2026-06-15 12:00:00',
      [session('2026-01-31 23:00:00', '2026-02-01 01:00:00', 1000n, 4n)],
      { '2026-01': [500n, 2n], '2026-02': [500n, 2n] },
    ],
    [
      'across a year end',
      utc,
      '2026-06-15 12:00:00',
      [session('2025-12-31 23:00:00', '2026-01-01 01:00:00', 1000n)],
      { '2025-12': [500n, 0n], '2026-01': [500n, 0n] },
    ],
    [
      'a UTC time at a month end lands in the local month (Amman)',
      amman,
      '2026-06-15 12:00:00',
      [session('2026-01-31T22:30:00Z', '2026-01-31T23:00:00Z', 9n)],
      { '2026-02': [9n, 0n] },
    ],
    [
      'the same time in UTC',
      utc,
      '2026-06-15 12:00:00',
      [session('2026-01-31T22:30:00Z', '2026-01-31T23:00:00Z', 9n)],
      { '2026-01': [9n, 0n] },
    ],
    [
      'days older than thirty still count in their month',
      utc,
      '2026-06-15 12:00:00',
      [session('2026-02-03 10:00:00', '2026-02-03 11:00:00', 9n)],
      { '2026-02': [9n, 0n] },
    ],
    [
      'a session before the twelve months is left out',
      utc,
      '2026-06-15 12:00:00',
      [session('2025-06-30 10:00:00', '2025-06-30 11:00:00', 9n)],
      {},
    ],
    [
      'a session across the start of the twelve months counts its part inside',
      utc,
      '2026-06-15 12:00:00',
      [session('2025-06-30 12:00:00', '2025-07-01 12:00:00', 100n, 3n)],
      { '2025-07': [50n, 2n] },
    ],
    [
      'a month spent online, with the clock change inside it (Berlin)',
      berlin,
      '2026-06-15 12:00:00',
      [session('2026-03-01 00:00:00', '2026-04-01 00:00:00', 743n)],
      { '2026-03': [743n, 0n] },
    ],
  ])('%s', (_label, zone, now, sessions, expected) => {
    expect(used(history(zone, now, sessions).months, month)).toEqual(expected);
  });

  test('twelve months, oldest first, ending with the current one', () => {
    const { months } = history(utc, '2026-02-15 12:00:00', []);
    expect(months.map(month)).toEqual([
      '2025-03',
      '2025-04',
      '2025-05',
      '2025-06',
      '2025-07',
      '2025-08',
      '2025-09',
      '2025-10',
      '2025-11',
      '2025-12',
      '2026-01',
      '2026-02',
    ]);
    // A month carries the date of its first day, even the current month.
    expect(months.every((b) => b.day === 1)).toBe(true);
  });

  // The index counts from the oldest month. In June 2026 index 0 is July 2025, so March is 8; in
  // November 2026 index 0 is December 2025, so October is 10. Index 11 is the current month.
  test.each([
    ['February of a leap year', utc, '2028-02-10 12:00:00', 11, 29 * 24],
    ['the current month runs to its end, not to today', utc, '2026-06-15 12:00:00', 11, 30 * 24],
    ['March in Berlin is an hour short', berlin, '2026-06-15 12:00:00', 8, 31 * 24 - 1],
    ['October in Berlin is an hour long', berlin, '2026-11-15 12:00:00', 10, 31 * 24 + 1],
  ])('%s', (_label, zone, now, index, hours) => {
    const bucket = history(zone, now, []).months[index];
    expect((bucket.endMs - bucket.startMs) / HOUR).toBe(hours);
    expect(bucket.startMs).toBe(localInstant(zone, `${date(bucket)} 00:00:00`));
  });

  test('months are the sums of their days', () => {
    // The first session crosses from May into June and lasts 32 hours; the second is open and
    // crosses the last midnight before the current time. Their octets do not divide evenly, so
    // rounding would show in the sums.
    const sessions = [
      session('2026-05-31 20:00:00', '2026-06-02 04:00:00', 1_000_003n, 17n),
      session('2026-06-14 23:59:00', null, 77n, 5n),
    ];
    const result = history(berlin, '2026-06-15 00:30:00', sessions);
    // Adding up days gives the month only while the octets of that month lie within the thirty
    // days. Those begin on 17 May here, before the first session starts.
    const daysIn = (prefix: string) =>
      result.days.filter((b) => date(b).startsWith(prefix)).reduce((s, b) => s + b.download, 0n);
    const monthOf = (prefix: string) => result.months.find((b) => month(b) === prefix);
    expect(monthOf('2026-05')?.download).toBe(daysIn('2026-05'));
    expect(monthOf('2026-06')?.download).toBe(daysIn('2026-06'));
    expect(result.total).toEqual({ download: 1_000_003n + 77n, upload: 22n });
  });
});

describe('exact totals', () => {
  // The largest signed 64-bit integer, 2^63 − 1. A JavaScript number is exact only up to 2^53, so
  // any detour through one would change the last digits.
  const MAX = 9223372036854775807n;

  test('64-bit counters are shared without rounding', () => {
    const result = history(utc, '2026-06-15 12:00:00', [
      session('2026-06-01 00:00:00', '2026-06-04 00:00:00', MAX, MAX - 1n),
    ]);
    // MAX is three times 3074457345618258602 plus 1, and the running total reaches that one octet
    // on the third day. MAX − 1 divides evenly, so its three parts are equal.
    expect(used(result.days)).toEqual({
      '2026-06-01': [3074457345618258602n, 3074457345618258602n],
      '2026-06-02': [3074457345618258602n, 3074457345618258602n],
      '2026-06-03': [3074457345618258603n, 3074457345618258602n],
    });
    expect(result.total).toEqual({ download: MAX, upload: MAX - 1n });
  });

  test('totals beyond 64 bits stay exact', () => {
    const result = history(utc, '2026-06-15 12:00:00', [
      session('2026-06-01 10:00:00', '2026-06-01 11:00:00', MAX),
      session('2026-06-02 10:00:00', '2026-06-02 11:00:00', MAX),
    ]);
    expect(result.total.download).toBe(2n * MAX);
  });

  test('read from a real reply: "acctoutputoctets" is the download, "acctinputoctets" the upload', () => {
    // The two counters differ, so swapping the directions would fail, and the download of 2^32
    // does not fit in 32 bits.
    const account = makeAccount({
      sessions: [
        {
          acctstarttime: '2023-05-07 15:05:00',
          acctstoptime: '2023-05-07 16:05:00',
          acctinputoctets: 7n,
          acctoutputoctets: 4294967296n,
        },
      ],
    });
    const result = history(utc, '2023-05-08 12:00:00', [...account.data.sessions]);
    expect(used(result.days)).toEqual({ '2023-05-07': [4294967296n, 7n] });
  });

  const zones = [utc, amman, berlin, newYork, santiago, lordHowe];
  // Shortly after the clocks go back in Berlin (25 October) and New York (1 November), so random
  // sessions can cross days of 25 hours.
  const NOW = Date.parse('2026-11-03T10:17:00Z');
  // The earliest start, 29 times 24 hours back, still falls within the thirty days. An earlier one
  // could put octets in days that the result leaves out of its list, and the sum below would come
  // up short.
  const WINDOW = 29 * 24 * HOUR;

  test('each part is within one octet of its share, and the parts add up to the counter', () => {
    // Both lengths may be 0, which covers sessions without duration. An open session ignores
    // lastsMs and runs up to NOW, so it can last 29 days and take the path for runs of whole days.
    const sessionArbitrary = fc.record({
      startsBefore: fc.integer({ min: 0, max: WINDOW }),
      lastsMs: fc.integer({ min: 0, max: 6 * 24 * HOUR }),
      open: fc.boolean(),
      octets: fc.bigInt({ min: 0n, max: MAX }),
      zone: fc.constantFrom(...zones),
    });
    fc.assert(
      fc.property(sessionArbitrary, ({ startsBefore, lastsMs, open, octets, zone }) => {
        const start = NOW - startsBefore;
        const end = Math.min(NOW, start + lastsMs);
        // Sessions are written as UTC instants, because a local reading in the hour that the
        // clocks repeat would fit two instants.
        const text = (ms: number) => DateTime.fromUtcEpoch(ms).toIsoString();
        const result = usageHistory([session(text(start), open ? null : text(end), octets)], {
          now: NOW,
          zone,
        });
        const span = BigInt((open ? NOW : end) - start);
        let sum = 0n;
        for (const b of result.days) {
          sum += b.download;
          // Time the session spends in this day. The outer maximum turns the negative result for a
          // day it does not touch into 0, so such a day must hold nothing.
          const overlap = Math.max(
            0,
            Math.min(open ? NOW : end, b.endMs) - Math.max(start, b.startMs),
          );
          // Without duration there is no proportion to compare; the sum after the loop still
          // checks that the counter arrived whole.
          if (span === 0n) continue;
          const exact = octets * BigInt(overlap); // the share times the span
          const part = b.download * span;
          // Both sides are multiplied by the span, which keeps the check in integers. Of 10 octets
          // over 3 days, a day that gets 4 gives 4·3 − 10·1 = 2, below 3, so it is less than one
          // octet off.
          expect(part - exact < span && exact - part < span).toBe(true);
        }
        expect(sum).toBe(octets);
        // The total is added up from the months, so this also checks that days and months agree.
        expect(result.total.download).toBe(octets);
      }),
      { numRuns: 300 },
    );
  });
});
