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
