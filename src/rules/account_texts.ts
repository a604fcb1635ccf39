/**
 * The text rules of the account views: traffic, date-time, remaining and status texts. The
 * dashboard, the sessions screen and the notifications list all write their figures with these.
 */
import type { Account, Session } from '../models/account';
import { DateTime } from '../models/date_time';
import { integerToNumber, type JsonValue, textFormOf } from '../models/json';
import type { Translate } from '../localisation';
import { figureInLine } from './bidi_text';

const OCTETS_PER_MB = 1048576;
const MS_PER_DAY = 86_400_000;

/** Megabytes (real) as the app writes traffic: GB with two decimals above 1023 MB, else whole MB. */
export function trafficText(megabytes: number): string {
  if (megabytes > 1023) return `${(megabytes / 1024).toFixed(2)} GB`;
  // `|| 0` turns -0 (a negative fraction truncated) into a plain 0.
  return `${Math.trunc(megabytes) || 0} MB`;
}

export function octetsToMegabytes(octets: bigint): number {
  return integerToNumber(octets) / OCTETS_PER_MB;
}

export function octetsTraffic(octets: bigint): string {
  return trafficText(octetsToMegabytes(octets));
}

/** Traffic of one session: both counters added as integers, then converted. */
export function _sessionTraffic(session: Session): string {
  return octetsTraffic(session.acctinputoctets + session.acctoutputoctets);
}

/** Total traffic of the active sessions: each session's megabytes added, then the rule. */
export function _sessionsTraffic(account: Account): string {
  let megabytes = 0;
  for (const session of account.data.active_sessions) {
    megabytes += octetsToMegabytes(session.acctinputoctets + session.acctoutputoctets);
  }
  return trafficText(megabytes);
}

const dayPeriodCache = new Map<string, readonly [string, string]>();

/**
 * The words of the app's own languages, for an engine without the Intl API to ask (the phone's
 * Hermes may be built without it); other languages then get the English markers.
 */
const builtInDayPeriods: ReadonlyMap<string, readonly [string, string]> = new Map([
  ['ar', ['ص', 'م']],
  ['en', ['AM', 'PM']],
  ['tr', ['ÖÖ', 'ÖS']],
]);

/** The locale's own words for the two halves of the day, e.g. ["AM", "PM"] or ["ص", "م"]. */
export function dayPeriods(localeTag: string): readonly [string, string] {
  const cached = dayPeriodCache.get(localeTag);
  if (cached) return cached;
  const builtIn = builtInDayPeriods.get(localeTag.split(/[-_]/)[0].toLowerCase()) ?? ['AM', 'PM'];
  const periods = [
    periodAt(localeTag, 3) ?? builtIn[0],
    periodAt(localeTag, 15) ?? builtIn[1],
  ] as const;
  dayPeriodCache.set(localeTag, periods);
  return periods;
}

function periodAt(localeTag: string, hour: number): string | undefined {
  if (typeof Intl === 'undefined' || typeof Intl.DateTimeFormat !== 'function') return undefined;
  try {
    const format = new Intl.DateTimeFormat(localeTag || undefined, {
      hour: 'numeric',
      hour12: true,
      timeZone: 'UTC',
    });
    return format
      .formatToParts(new Date(Date.UTC(2000, 0, 1, hour)))
      .find((part) => part.type === 'dayPeriod')?.value;
  } catch {
    // A tag the platform does not know: fall back to the English markers.
    return undefined;
  }
}

/**
 * "y-M-d h:mm a": the minutes with two digits ("3:05 PM", never "3:5 PM", which reads as another
 * time), no other field padded, a 12-hour clock (midnight and noon are 12), the day-half marker in
 * the device's language. The fields are written as parsed, without a time-zone change.
 */
export function dateTimeText(dt: DateTime, deviceLocaleTag: string): string {
  const hour12 = dt.hour % 12 === 0 ? 12 : dt.hour % 12;
  const [am, pm] = dayPeriods(deviceLocaleTag);
  const minutes = String(dt.minute).padStart(2, '0');
  return `${dt.year}-${dt.month}-${dt.day} ${hour12}:${minutes} ${dt.hour < 12 ? am : pm}`;
}

/**
 * The end time of a session as the details dialog shows it: empty while the session is open,
 * the date-time text when it parses, otherwise the value as it came (a server fault stays
 * visible rather than being hidden).
 */
export function stopTimeText(stopTime: JsonValue | undefined, deviceLocaleTag: string): string {
  if (stopTime === null || stopTime === undefined) return '';
  if (typeof stopTime !== 'string') return textFormOf(stopTime);
  try {
    return dateTimeText(DateTime.parse(stopTime), deviceLocaleTag);
  } catch {
    return stopTime;
  }
}

/**
 * A device's MAC address as a narrow table cell shows it: free to wrap after each colon
 * (a zero-width space), never inside a pair of digits ("AA:BB:CC:01:00:0" over "A").
 */
export function macInCell(mac: string): string {
  return mac.replace(/:/g, ':\u200B');
}

/** Whole days from `now` to the expiry, truncated toward zero (36 h → 1, −30 h → −1). */
export function daysLeft(expiresAt: DateTime, now: Date): number {
  return Math.trunc((expiresAt.toDate().getTime() - now.getTime()) / MS_PER_DAY) || 0;
}

const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** "remaining_quota_mb" as a real number, or null when the text is not a decimal number. */
export function quotaMegabytes(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

const DECIMAL_PARTS = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
const OCTETS_PER_MB_EXACT = 1048576n;

/**
 * "remaining_quota_mb" as whole octets, exactly (the fraction of an octet dropped): a quota
 * beyond 2^53 octets keeps every digit, where `quotaMegabytes` rounds. Null when the text is
 * not a decimal number.
 */
export function quotaOctets(text: string): bigint | null {
  if (quotaMegabytes(text) === null) return null;
  const [, sign, whole, fraction = '', exponent = '0'] = DECIMAL_PARTS.exec(text.trim())!;
  const digits = BigInt(`${whole}${fraction}` || '0');
  // "0e999999999" is a finite number too: never raise 10 to its exponent.
  if (digits === 0n) return 0n;
  // A finite value with digits above 0 has a scale of at most 308.
  const scale = Number(exponent) - fraction.length;
  let octets: bigint;
  if (scale >= 0) octets = digits * 10n ** BigInt(scale) * OCTETS_PER_MB_EXACT;
  else if (-scale > whole.length + fraction.length + 7)
    octets = 0n; // below one octet
  else octets = (digits * OCTETS_PER_MB_EXACT) / 10n ** BigInt(-scale);
  return sign === '-' ? -octets : octets;
}

/** The quota as "account.left" shows it: one decimal, GB above 1023 MB, else MB. */
export function quotaText(megabytes: number): { traffic: string; unit: 'GB' | 'MB' } {
  if (megabytes > 1023) return { traffic: (megabytes / 1024).toFixed(1), unit: 'GB' };
  return { traffic: megabytes.toFixed(1), unit: 'MB' };
}

/**
 * What is left of the account. A 1970 expiry marks an account never used, whatever "active"
 * says; then expired; then days and quota for a traffic-limited profile; else days alone.
 * A quota that does not read as a number (the server sent null) falls back to days alone.
 * The days count the text's plural form; in a right-to-left language each figure is kept whole.
 */
export function remainingText(account: Account, now: Date, t: Translate, rtl = false): string {
  const data = account.data;
  if (data.expires_at.year === 1970) return t('account.unused');
  if (!data.active) return t('account.expired');
  const days = daysLeft(data.expires_at, now);
  const daysFigure = figureInLine(String(days), rtl);
  if (data.profile.traffic_limited !== 0n) {
    const quota = quotaMegabytes(data.remaining_quota_mb);
    if (quota !== null) {
      const { traffic, unit } = quotaText(quota);
      return t('account.left', {
        count: days,
        days: daysFigure,
        traffic: figureInLine(traffic, rtl),
        unit,
      });
    }
  }
  return t('account.days', { count: days, number: daysFigure });
}

export const onlineColor = 0xff43ec25;
export const offlineColor = 0xffff0000;

/** The status card's value and its colour: green online, red offline. */
export function accountStatus(account: Account, t: Translate): { text: string; color: number } {
  return account.data.online
    ? { text: t('account.online'), color: onlineColor }
    : { text: t('account.offline'), color: offlineColor };
}

/** Card colours of a notification type, matched exactly (case included); first match wins. */
export type NotificationColors = { background: number; text: number };

const notificationColorTable: readonly (readonly [readonly string[], NotificationColors])[] = [
  [['account_expired'], { background: 0xff757575, text: 0xffeeeeee }],
  [['account_expiring'], { background: 0xffffc107, text: 0xfffff9c4 }],
  [['account_renew'], { background: 0xff43a047, text: 0xffccfdcd }],
  [['profile', 'account', 'nas'], { background: 0xff1e88e5, text: 0xff90caf9 }],
  [['vlr'], { background: 0xffc2185b, text: 0xfff8bbd0 }],
  [['global'], { background: 0xffd32f2f, text: 0xffef9a9a }],
];

/** Every notification type the table names, in its order. */
export const notificationTypes: readonly string[] = notificationColorTable.flatMap(
  ([types]) => types,
);

const defaultNotificationColors: NotificationColors = { background: 0xff1e88e5, text: 0xff90caf9 };

export function notificationColors(type: string): NotificationColors {
  for (const [types, colors] of notificationColorTable) {
    if (types.includes(type)) return colors;
  }
  return defaultNotificationColors;
}
