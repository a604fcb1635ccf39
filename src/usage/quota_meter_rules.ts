/**
 * The quota meter of a traffic-limited account: how much of the allowed quota is used, and
 * what is left. Figures the server sends that do not fit together give no meter rather than a
 * wrong one.
 */
import type { Account } from '../models/account';
import { quotaMegabytes } from '../rules/account_texts';

export type QuotaMeter =
  | {
      readonly kind: 'meter';
      /** "used_quota_mb" and "allowed_quota_mb" as sent. */
      readonly usedMb: bigint;
      readonly allowedMb: bigint;
      /** "remaining_quota_mb" read as a number (the figure the remaining card shows). */
      readonly remainingMb: number;
      /** used / allowed, from 0 to 1. */
      readonly fraction: number;
      /** Whole per cent used, as the meter shows it (`shownPercent`). */
      readonly percent: number;
      /** The figures the meter writes, in one unit (`meterFigures`). */
      readonly figures: MeterFigures;
    }
  | { readonly kind: 'none'; readonly reason: NoMeterReason };

export type NoMeterReason =
  /** The profile counts no traffic ("traffic_limited" 0). */
  | 'not-limited'
  /** "allowed_quota_mb" is 0 or below. */
  | 'no-allowance'
  /** "used_quota_mb" is above "allowed_quota_mb". */
  | 'over-allowance'
  /** "used_quota_mb" is below 0, or "remaining_quota_mb" is no number or below 0. */
  | 'unreadable';

/** Used and allowed megabytes of a traffic-limited account, or why they make no share. */
export function quotaShare(
  account: Account,
): { used: bigint; allowed: bigint } | { reason: 'not-limited' | 'no-allowance' | 'unreadable' } {
  const data = account.data;
  if (data.profile.traffic_limited === 0n) return { reason: 'not-limited' };
  if (data.allowed_quota_mb <= 0n) return { reason: 'no-allowance' };
  if (data.used_quota_mb < 0n) return { reason: 'unreadable' };
  return { used: data.used_quota_mb, allowed: data.allowed_quota_mb };
}

/** Whole per cent of `allowed` that `used` makes, rounded down, computed exactly. */
export function percentUsed(used: bigint, allowed: bigint): number {
  return Number((used * 100n) / allowed);
}

/**
 * The marks a shown per cent never reaches before the exact share does: the alerts' thresholds
 * and the whole quota. So "80 % used" shows exactly when the 80 % alert comes and the bar turns
 * amber, and "100 %" only once the quota is used up.
 */
const percentMarks = [80n, 90n, 100n];

/** `numerator / denominator` rounded to the nearest whole number, halves up (both ≥ 0). */
function nearest(numerator: bigint, denominator: bigint): bigint {
  return (numerator * 2n + denominator) / (denominator * 2n);
}

/**
 * The per cent used as the meter and the alerts show it: the exact share rounded to the nearest
 * whole per cent, held below each mark (80, 90, 100) the exact share has not reached, and above 0
 * once anything is used. Over the allowance it goes on counting (104 %).
 */
export function shownPercent(used: bigint, allowed: bigint): number {
  let percent = nearest(used * 100n, allowed);
  for (const mark of percentMarks) {
    if (percent >= mark && used * 100n < allowed * mark) percent = mark - 1n;
  }
  if (percent === 0n && used > 0n) percent = 1n;
  return Number(percent);
}

/** What the meter writes, all in one unit: used, allowed and left, which add up as shown. */
export type MeterFigures = {
  readonly unit: 'GB' | 'MB';
  readonly used: string;
  readonly allowed: string;
  readonly left: string;
};

const MB_PER_GB = 1024n;

/**
 * The meter's figures, from the exact megabytes. One unit for all three: gigabytes with one
 * decimal when the allowance is a whole number of gigabytes, else whole megabytes, so a plan
 * sold as 10000 MB reads "of 10000 MB" (never "of 9.8 GB"). The part used is rounded to the
 * nearest tenth of a gigabyte, but never shown as none while some is used nor as all while some
 * is left; what is left is the allowance less the part used as shown, so the three agree.
 */
export function meterFigures(used: bigint, allowed: bigint): MeterFigures {
  if (allowed % MB_PER_GB !== 0n) {
    const left = allowed > used ? allowed - used : 0n;
    return { unit: 'MB', used: String(used), allowed: String(allowed), left: String(left) };
  }
  // Tenths of a gigabyte.
  const allowedTenths = (allowed * 10n) / MB_PER_GB;
  let usedTenths = nearest(used * 10n, MB_PER_GB);
  if (usedTenths === 0n && used > 0n) usedTenths = 1n;
  if (usedTenths >= allowedTenths && used < allowed) usedTenths = allowedTenths - 1n;
  const leftTenths = allowedTenths > usedTenths ? allowedTenths - usedTenths : 0n;
  const tenths = (value: bigint) => `${value / 10n}.${value % 10n}`;
  return {
    unit: 'GB',
    used: tenths(usedTenths),
    allowed: tenths(allowedTenths),
    left: tenths(leftTenths),
  };
}

export function quotaMeter(account: Account): QuotaMeter {
  const share = quotaShare(account);
  if ('reason' in share) return { kind: 'none', reason: share.reason };
  const { used, allowed } = share;
  if (used > allowed) return { kind: 'none', reason: 'over-allowance' };
  const remainingMb = quotaMegabytes(account.data.remaining_quota_mb);
  if (remainingMb === null || remainingMb < 0) return { kind: 'none', reason: 'unreadable' };
  return {
    kind: 'meter',
    usedMb: used,
    allowedMb: allowed,
    remainingMb,
    fraction: Number(used) / Number(allowed),
    percent: shownPercent(used, allowed),
    figures: meterFigures(used, allowed),
  };
}
