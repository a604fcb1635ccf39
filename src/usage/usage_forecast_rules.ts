/**
 * When a traffic-limited account's data runs out at its recent pace: the average daily use
 * (download and upload) of the last 7 whole local days, today left out as it is not over, set
 * against "remaining_quota_mb". The forecast is told only while the subscription runs; it names
 * the date when that falls before "expires_at", and otherwise says the data lasts.
 *
 * Octets stay exact integers throughout: a quota beyond 2^53 octets, or a pace of a few octets a
 * day, gives the same instant a pencil would.
 */
import type { Data, Profile } from '../models/account';
import { civilFromDays } from '../models/date_time';
import { instantOf, MS_PER_DAY, MS_PER_MINUTE, type TimeZone } from '../models/time_zone';
import { quotaOctets } from '../rules/account_texts';
import type { Translate } from '../localisation';
import { dateText, type UsageBucket } from './usage_rules';

/** Whole days the pace is the average of. */
export const PACE_DAYS = 7;

/** The fields of an account the forecast reads. */
export type ForecastAccount = {
  readonly data: Pick<Data, 'active' | 'expires_at' | 'remaining_quota_mb'> & {
    readonly profile: Pick<Profile, 'traffic_limited' | 'has_expiration'>;
  };
};

export type UsageForecast =
  /** At this pace the quota is used up on this local date, before the subscription ends. */
  | {
      readonly kind: 'runs-out';
      readonly year: number;
      readonly month: number;
      readonly day: number;
    }
  /** At this pace (none at all, or slow enough) the quota outlasts the subscription. */
  | { readonly kind: 'lasts' }
  | { readonly kind: 'none'; readonly reason: NoForecastReason };

export type NoForecastReason =
  /** The profile counts no traffic ("traffic_limited" 0). */
  | 'not-limited'
  /** No subscription runs: never used (an expiry in 1970), not active, or past its expiry. */
  | 'not-running'
  /** "remaining_quota_mb" is no number or below zero. */
  | 'unreadable'
  /** Nothing is left to run out. */
  | 'used-up';

/** The latest instant a Date holds. */
const LAST_INSTANT = 8.64e15;

/**
 * The forecast at `now` from the usage history's days (oldest first, the last one today), as
 * `usageHistory` gives them for the same instant and zone.
 */
export function usageForecast(
  account: ForecastAccount,
  days: readonly UsageBucket[],
  { now, zone }: { now: number; zone: TimeZone },
): UsageForecast {
  const data = account.data;
  if (data.profile.traffic_limited === 0n) return { kind: 'none', reason: 'not-limited' };
  const at = Math.floor(now);
  // A profile without expiry never ends.
  const endsAt =
    data.profile.has_expiration === 0n ? LAST_INSTANT : instantOf(data.expires_at, zone);
  if (data.expires_at.year === 1970 || !data.active || endsAt <= at) {
    return { kind: 'none', reason: 'not-running' };
  }
  const remaining = quotaOctets(data.remaining_quota_mb);
  if (remaining === null || remaining < 0n) return { kind: 'none', reason: 'unreadable' };
  if (remaining === 0n) return { kind: 'none', reason: 'used-up' };

  const used = paceDaysUse(days);
  if (used === 0n) return { kind: 'lasts' };
  // remaining / (used / PACE_DAYS) days from now, in whole milliseconds.
  const lastsMs = (remaining * BigInt(PACE_DAYS * MS_PER_DAY)) / used;
  if (lastsMs >= BigInt(Math.min(endsAt, LAST_INSTANT) - at)) return { kind: 'lasts' };
  const runsOutAt = at + Number(lastsMs);
  const localDay = Math.floor(
    (runsOutAt + zone.offsetMinutesAt(runsOutAt) * MS_PER_MINUTE) / MS_PER_DAY,
  );
  const [year, month, day] = civilFromDays(localDay);
  return { kind: 'runs-out', year, month, day };
}

/** Download and upload of the `PACE_DAYS` whole days before today. */
function paceDaysUse(days: readonly UsageBucket[]): bigint {
  let used = 0n;
  for (const bucket of days.slice(-1 - PACE_DAYS, -1)) used += bucket.download + bucket.upload;
  return used;
}

/** The forecast's sentence in the app's language, or null where there is none to tell. */
export function forecastText(forecast: UsageForecast, t: Translate): string | null {
  if (forecast.kind === 'runs-out') return t('usage.forecast', { date: dateText(forecast, t) });
  if (forecast.kind === 'lasts') return t('usage.forecast_ok');
  return null;
}
