// Zones whose rules changed: Jordan kept summer time from 28 October 2022 on (+3 all year, no
// longer "daylight saving"), Egypt brought summer time back from 28 April 2023 (+2, +3 from
// April to October). The tables are also run inside the Hermes VM with the device's zone set to
// each (scripts/hermes/zone_checks.ts), where the engine's own local time is seen.
import { fieldsEpochMs, instantOfWallClock } from './time_zone';
import { DateTime } from './date_time';
import { ENGINE_TODAY, hermesTimeZone, ianaTimeZone } from '../testing/time_zones';

/**
 * Offsets in minutes at past instants: [zone, instant, the zone's history, Hermes's Date]. The
 * last column is what the lane's Hermes (0.12) gives, and what every Hermes that keeps one
 * standard offset gives: Jordan's winters and summers before the change read an hour ahead.
 * Egypt changed only its summer time, which the zone data flags, so Hermes reads it right.
 */
export const ENGINE_OFFSETS: readonly [string, string, number, number][] = [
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
export const CHANGED_ZONE_READINGS: readonly [string, string, string][] = [
  ['Asia/Amman', '2022-01-15 12:00:00', '2022-01-15T10:00:00.000Z'],
  ['Asia/Amman', '2022-07-15 12:00:00', '2022-07-15T09:00:00.000Z'],
  ['Asia/Amman', '2022-10-28 00:30:00', '2022-10-27T21:30:00.000Z'],
  ['Asia/Amman', '2022-12-15 12:00:00', '2022-12-15T09:00:00.000Z'],
  ['Africa/Cairo', '2022-07-15 12:00:00', '2022-07-15T10:00:00.000Z'],
  ['Africa/Cairo', '2023-04-28 00:30:00', '2023-04-27T22:30:00.000Z'],
  ['Africa/Cairo', '2023-07-15 12:00:00', '2023-07-15T09:00:00.000Z'],
  ['Africa/Cairo', '2023-10-26 23:30:00', '2023-10-26T20:30:00.000Z'],
];

describe('offsets of past instants', () => {
  test.each(ENGINE_OFFSETS)('%s at %s: %i by the zone data', (zone, instant, history) => {
    expect(ianaTimeZone(zone).offsetMinutesAt(Date.parse(instant))).toBe(history);
  });

  test.each(ENGINE_OFFSETS)('%s at %s: %i, %i as Hermes reads it', (zone, instant, _, hermes) => {
    expect(hermesTimeZone(zone, ENGINE_TODAY).offsetMinutesAt(Date.parse(instant))).toBe(hermes);
  });
});

test.each(CHANGED_ZONE_READINGS)('%s: %s is %s', (zone, reading, instant) => {
  const wall = fieldsEpochMs(DateTime.parse(reading));
  expect(new Date(instantOfWallClock(ianaTimeZone(zone), wall)).toISOString()).toBe(instant);
});
