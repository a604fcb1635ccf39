// Zones whose rules changed: Jordan kept summer time from 28 October 2022 on (+3 all year, no
// longer "daylight saving"), Egypt brought summer time back from 28 April 2023 (+2, +3 from
// April to October). Under Jest the zones come from Node's zone data and from a model of
// Hermes's local time; inside the Hermes VM, in the lane's run with the device's zone set to
// each, from the engine's own local time.
import { deviceTimeZone, fieldsEpochMs, instantOfWallClock, type TimeZone } from './time_zone';
import { DateTime } from './date_time';
import { cases, equal, group, LANE_ZONE, ON_HERMES } from '../testing/cases';
import { ENGINE_TODAY, hermesTimeZone, ianaTimeZone } from '../testing/time_zones';

/**
 * Offsets in minutes at past instants: [zone, instant, the zone's history, Hermes's Date]. The
 * last column is what the lane's Hermes (0.12) gives, and what every Hermes that keeps one
 * standard offset gives: Jordan's winters and summers before the change read an hour ahead.
 * Egypt changed only its summer time, which the zone data flags, so Hermes reads it right.
 */
const ENGINE_OFFSETS: readonly [string, string, number, number][] = [
  ['Asia/Amman', '2022-01-15T10:00:00Z', 120, 180],
  ['Asia/Amman', '2022-07-15T10:00:00Z', 180, 240],
  ['Asia/Amman', '2022-10-27T21:59:00Z', 180, 240],
  ['Asia/Amman', '2022-10-27T22:00:00Z', 180, 180],
  ['Asia/Amman', '2022-11-15T10:00:00Z', 180, 180],
  ['Asia/Amman', '2026-01-15T10:00:00Z', 180, 180],
  ['Africa/Cairo', '2022-07-15T10:00:00Z', 120, 120],
  ['Africa/Cairo', '2023-01-15T10:00:00Z', 120, 120],
  ['Africa/Cairo', '2023-04-27T21:59:00Z', 120, 120],
  ['Africa/Cairo', '2023-04-27T22:00:00Z', 180, 180],
  ['Africa/Cairo', '2023-07-15T10:00:00Z', 180, 180],
  ['Africa/Cairo', '2023-10-26T21:00:00Z', 120, 120],
];

/**
 * Local clock readings of past days, as a server writes them, and the instant each denotes in
 * the zone's history: [zone, reading, instant]. Egypt's spring night skips 00:00–01:00 and its
 * autumn night repeats 23:00–24:00.
 */
const CHANGED_ZONE_READINGS: readonly [string, string, string][] = [
  ['Asia/Amman', '2022-01-15 12:00:00', '2022-01-15T10:00:00.000Z'],
  ['Asia/Amman', '2022-07-15 12:00:00', '2022-07-15T09:00:00.000Z'],
  ['Asia/Amman', '2022-10-28 00:30:00', '2022-10-27T21:30:00.000Z'],
  ['Asia/Amman', '2022-12-15 12:00:00', '2022-12-15T09:00:00.000Z'],
  ['Africa/Cairo', '2022-07-15 12:00:00', '2022-07-15T10:00:00.000Z'],
  ['Africa/Cairo', '2023-04-28 00:30:00', '2023-04-27T22:30:00.000Z'],
  ['Africa/Cairo', '2023-07-15 12:00:00', '2023-07-15T09:00:00.000Z'],
  ['Africa/Cairo', '2023-10-26 23:30:00', '2023-10-26T20:30:00.000Z'],
];

/** Where a zone's offsets are read, and which column of ENGINE_OFFSETS they must give. */
type OffsetReader = [string, (zone: string) => TimeZone, 'history' | 'engine'];

const OFFSET_READERS: OffsetReader[] = ON_HERMES
  ? [['as this engine reads it', () => deviceTimeZone, 'engine']]
  : [
      ['by the zone data', ianaTimeZone, 'history'],
      ['as Hermes reads it', (zone) => hermesTimeZone(zone, ENGINE_TODAY), 'engine'],
    ];

/** The rows of `table` this run reads: inside the VM only those of the zone the lane set. */
function rowsOfThisRun<Row extends readonly [string, ...unknown[]]>(
  table: readonly Row[],
): readonly Row[] {
  return ON_HERMES ? table.filter(([zone]) => zone === LANE_ZONE) : table;
}

group('offsets of past instants', () => {
  const rows = rowsOfThisRun(ENGINE_OFFSETS);
  for (const [reader, zoneOf, column] of rows.length > 0 ? OFFSET_READERS : []) {
    cases(`%s at %s: %i by its history, %i ${reader}`, rows, (zone, instant, history, engine) => {
      const expected = column === 'history' ? history : engine;
      equal(zoneOf(zone).offsetMinutesAt(Date.parse(instant)), expected);
    });
  }
});

// The zone data's instants of local readings: Node's zone data only (the VM has no Intl).
if (!ON_HERMES) {
  cases('%s: %s is %s', CHANGED_ZONE_READINGS, (zone, reading, instant) => {
    const wall = fieldsEpochMs(DateTime.parse(reading));
    equal(new Date(instantOfWallClock(ianaTimeZone(zone), wall)).toISOString(), instant);
  });
}
