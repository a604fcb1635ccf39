/**
 * Local clock rules, so that calendar days and months can be cut in the device's time zone
 * (or any other, in tests) with daylight-saving days of 23 or 25 hours.
 *
 * Only `Date#getTimezoneOffset` is used for the device: the phones' older Hermes engines have
 * no Intl time-zone support.
 */
import { type DateTime, daysFromCivil } from './date_time';

export const MS_PER_MINUTE = 60_000;
export const MS_PER_DAY = 86_400_000;

export type TimeZone = {
  /** Minutes to add to UTC to read the local clock at the instant (Amman +180, New York -300). */
  offsetMinutesAt(epochMs: number): number;
};

export const deviceTimeZone: TimeZone = {
  // `|| 0`: the offset of UTC itself comes out as -0.
  offsetMinutesAt: (epochMs) => -new Date(epochMs).getTimezoneOffset() || 0,
};

/** A zone with one offset all year, e.g. `fixedTimeZone(180)` for +03:00. */
export function fixedTimeZone(offsetMinutes: number): TimeZone {
  return { offsetMinutesAt: () => offsetMinutes };
}

/**
 * The calendar fields of a value as milliseconds since 1970-01-01T00:00, read as if UTC: the
 * instant itself for a UTC value, the local clock reading ("wall clock") for a local one.
 */
export function fieldsEpochMs(value: DateTime): number {
  return (
    daysFromCivil(value.year, value.month, value.day) * MS_PER_DAY +
    ((value.hour * 60 + value.minute) * 60 + value.second) * 1000 +
    Math.floor(value.microsecond / 1000)
  );
}

/**
 * The instant at which the local clock reads `wallMs`. A reading that happens twice (the hour
 * repeated when clocks go back) gives the first; one that never happens (the hour skipped when
 * clocks go forward) gives the instant as far past the jump as the reading is past its start,
 * so local midnight on a day that starts at 01:00 is that 01:00.
 *
 * Offsets are taken a day either side, which holds for every zone that changes its offset at
 * most once in two days.
 */
export function instantOfWallClock(zone: TimeZone, wallMs: number): number {
  const before = zone.offsetMinutesAt(wallMs - MS_PER_DAY);
  const after = zone.offsetMinutesAt(wallMs + MS_PER_DAY);
  const early = wallMs - before * MS_PER_MINUTE;
  const earlyHolds = zone.offsetMinutesAt(early) === before;
  if (before === after && earlyHolds) return early;
  const late = wallMs - after * MS_PER_MINUTE;
  const lateHolds = zone.offsetMinutesAt(late) === after;
  if (earlyHolds && lateHolds) return Math.min(early, late);
  if (earlyHolds) return early;
  if (lateHolds) return late;
  return early;
}

/** The instant a record's date-time denotes: UTC values exactly, local ones through the zone. */
export function instantOf(value: DateTime, zone: TimeZone): number {
  const fields = fieldsEpochMs(value);
  return value.isUtc ? fields : instantOfWallClock(zone, fields);
}
