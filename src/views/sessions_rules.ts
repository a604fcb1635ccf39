/**
 * The sessions screen's rules: which session is still open, and how long a session has lasted.
 * Times are read as the records give them (the device's zone for a local date-time).
 */
import type { Translate } from '../localisation';
import type { Session } from '../models/account';
import { DateTime } from '../models/date_time';
import { instantOf, MS_PER_MINUTE, type TimeZone } from '../models/time_zone';

/** A session without a stop time (absent or null) is still connected. */
export function isOpenSession(session: Pick<Session, 'acctstoptime'>): boolean {
  return session.acctstoptime === null || session.acctstoptime === undefined;
}

/**
 * How long the session has lasted, in milliseconds: until `now` while it is open, until its
 * stop time once it has ended; null when the stop time is no date-time. A start later than the
 * end (a clock set wrong) counts as no time at all.
 */
export function sessionDurationMs(
  session: Pick<Session, 'acctstarttime' | 'acctstoptime'>,
  now: Date,
  zone: TimeZone,
): number | null {
  const start = instantOf(session.acctstarttime, zone);
  let end: number;
  if (isOpenSession(session)) end = now.getTime();
  else if (typeof session.acctstoptime !== 'string') return null;
  else {
    try {
      end = instantOf(DateTime.parse(session.acctstoptime), zone);
    } catch {
      return null;
    }
  }
  return Math.max(0, end - start);
}

const MINUTES_PER_HOUR = 60;
const MINUTES_PER_DAY = 24 * MINUTES_PER_HOUR;

/**
 * A duration in whole minutes, cut toward zero: minutes under an hour, hours and minutes under
 * a day, days and hours beyond ("45 min", "2 h 5 min", "3 d 4 h").
 */
export function durationText(ms: number, t: Translate): string {
  const minutes = Math.floor(Math.max(0, ms) / MS_PER_MINUTE);
  if (minutes < MINUTES_PER_HOUR) return t('sessions.duration_minutes', { minutes });
  if (minutes < MINUTES_PER_DAY) {
    return t('sessions.duration_hours', {
      hours: Math.floor(minutes / MINUTES_PER_HOUR),
      minutes: minutes % MINUTES_PER_HOUR,
    });
  }
  return t('sessions.duration_days', {
    days: Math.floor(minutes / MINUTES_PER_DAY),
    hours: Math.floor((minutes % MINUTES_PER_DAY) / MINUTES_PER_HOUR),
  });
}
