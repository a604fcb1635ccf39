// Usage by day in zones whose rules changed (Jordan 2022, Egypt 2023). Session times are the
// server's local clock readings and the days are local days, so both go through the same zone:
// a session lands on the day its readings name whether the engine follows the zone's history
// (V8, Chromium) or reads past days with today's standard offset (Hermes, see
// src/testing/time_zones.ts). Under Jest the zones come from Node's zone data and from a model
// of Hermes's local time; inside the Hermes VM, in the lane's run with the device's zone set to
// each, from the engine's own local time.
import { DateTime } from '../models/date_time';
import { deviceTimeZone, type TimeZone } from '../models/time_zone';
import { cases, equal, group, LANE_ZONE, ON_HERMES } from '../testing/cases';
import { ENGINE_TODAY, hermesTimeZone, ianaTimeZone, localInstant } from '../testing/time_zones';
import { type UsageSession, usageHistory } from './usage_rules';

/** [case, zone, now (local reading), sessions [start, stop, octets], octets by local day]. */
const CHANGED_ZONE_DAYS: readonly [
  string,
  string,
  string,
  readonly [string, string, bigint][],
  Record<string, bigint>,
][] = [
  [
    'Jordan, winter before the change: either side of midnight',
    'Asia/Amman',
    '2022-02-10 12:00:00',
    [
      ['2022-02-01 23:30:00', '2022-02-01 23:50:00', 100n],
      ['2022-02-02 00:10:00', '2022-02-02 00:30:00', 20n],
    ],
    { '2022-02-01': 100n, '2022-02-02': 20n },
  ],
  [
    'Jordan, summer before the change: a session across midnight',
    'Asia/Amman',
    '2022-07-20 12:00:00',
    [['2022-07-14 23:30:00', '2022-07-15 00:30:00', 1000n]],
    { '2022-07-14': 500n, '2022-07-15': 500n },
  ],
  [
    'Jordan, the night the clocks were to go back and did not',
    'Asia/Amman',
    '2022-11-05 12:00:00',
    [['2022-10-27 23:30:00', '2022-10-28 00:30:00', 1000n]],
    { '2022-10-27': 500n, '2022-10-28': 500n },
  ],
  [
    'Egypt, the first summer night: 00:00 to 01:00 is skipped',
    'Africa/Cairo',
    '2023-05-05 12:00:00',
    [['2023-04-27 23:30:00', '2023-04-28 01:30:00', 1000n]],
    { '2023-04-27': 500n, '2023-04-28': 500n },
  ],
  [
    'Egypt, the summer before: no summer time',
    'Africa/Cairo',
    '2022-07-20 12:00:00',
    [
      ['2022-07-14 23:50:00', '2022-07-14 23:59:00', 7n],
      ['2022-07-15 00:01:00', '2022-07-15 00:10:00', 3n],
    ],
    { '2022-07-14': 7n, '2022-07-15': 3n },
  ],
];

function changedZoneSessions(rows: readonly [string, string, bigint][]): UsageSession[] {
  return rows.map(([start, stop, octets]) => ({
    acctstarttime: DateTime.parse(start),
    acctupdatetime: DateTime.parse(start),
    acctstoptime: stop,
    acctoutputoctets: octets,
    acctinputoctets: 0n,
  }));
}

/** The days that hold anything, as "y-mm-dd" → download. */
function usedDays(zone: TimeZone, now: string, rows: readonly [string, string, bigint][]) {
  const { days } = usageHistory(changedZoneSessions(rows), { zone, now: localInstant(zone, now) });
  return Object.fromEntries(
    days
      .filter((day) => day.download !== 0n)
      .map((day) => [
        `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`,
        day.download,
      ]),
  );
}

/** Where a zone is read: Node's zone data and a model of Hermes, or the VM's own local time. */
const ZONE_READERS: [string, (name: string) => TimeZone][] = ON_HERMES
  ? [["this engine's own local time", () => deviceTimeZone]]
  : [
      ['as the zone data has it', (name) => ianaTimeZone(name)],
      ['as Hermes reads it', (name) => hermesTimeZone(name, ENGINE_TODAY)],
    ];

// Inside the VM only the rows of the zone the lane set for this run.
const rows = ON_HERMES
  ? CHANGED_ZONE_DAYS.filter(([, zone]) => zone === LANE_ZONE)
  : CHANGED_ZONE_DAYS;

for (const [reader, zoneOf] of rows.length > 0 ? ZONE_READERS : []) {
  group(reader, () => {
    cases('%s', rows, (_case, zoneName, now, sessions, expected) => {
      equal(usedDays(zoneOf(zoneName), now, sessions), expected);
    });
  });
}
