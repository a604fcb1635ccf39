// Real time zones for tests, from Node's own zone data (Intl), so rules are not written by hand.
import { DateTime } from '../models/date_time';
import { fieldsEpochMs, instantOfWallClock, type TimeZone } from '../models/time_zone';

export function ianaTimeZone(name: string): TimeZone {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: name,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const byMinute = new Map<number, number>();
  return {
    offsetMinutesAt(epochMs) {
      const minute = Math.floor(epochMs / 60_000);
      const known = byMinute.get(minute);
      if (known !== undefined) return known;
      const parts = format.formatToParts(new Date(minute * 60_000));
      const field = (type: string) => Number(parts.find((part) => part.type === type)?.value);
      const wall = Date.UTC(
        field('year'),
        field('month') - 1,
        field('day'),
        field('hour'),
        field('minute'),
      );
      const offset = Math.round((wall - minute * 60_000) / 60_000);
      byMinute.set(minute, offset);
      return offset;
    },
  };
}

/** The instant at which the zone's clock reads `text` (a date-time without zone). */
export function localInstant(zone: TimeZone, text: string): number {
  return instantOfWallClock(zone, fieldsEpochMs(DateTime.parse(text)));
}

/** A moment of 2026 taken as the engine's "today" (Jordan +3, Egypt +2 standard time). */
export const ENGINE_TODAY = Date.parse('2026-06-10T12:00:00Z');

/**
 * The offsets a Hermes engine's Date gives in a zone: today's standard offset, plus an hour
 * where the zone data marks the instant as daylight-saving time (tm_isdst). That is the
 * engine's local time in lib/VM/JSLib/DateUtil.cpp (localTZA, daylightSavingTA) of the lane's
 * Hermes, and in the DateCache.cpp of later releases that keep one standard offset (`ltza_`).
 * It differs from the zone's history where the standard offset itself changed: Jordan before
 * 28 October 2022 (+2 in winter, +3 in summer) reads as +3 and +4. `nowMs` stands for the
 * moment the engine took its standard offset. The daylight-saving flag is read from the zone's
 * English long name ("… Summer Time", "… Daylight Time").
 */
export function hermesTimeZone(name: string, nowMs: number): TimeZone {
  const zone = ianaTimeZone(name);
  const names = new Intl.DateTimeFormat('en-US', { timeZone: name, timeZoneName: 'long' });
  const isDaylightSaving = (epochMs: number) =>
    /Summer|Daylight/.test(
      names.formatToParts(new Date(epochMs)).find((part) => part.type === 'timeZoneName')?.value ??
        '',
    );
  const dstMinutes = (epochMs: number) => (isDaylightSaving(epochMs) ? 60 : 0);
  const standardNow = zone.offsetMinutesAt(nowMs) - dstMinutes(nowMs);
  return { offsetMinutesAt: (epochMs) => standardNow + dstMinutes(epochMs) };
}
