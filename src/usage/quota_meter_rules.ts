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
      /** Whole per cent used, rounded down: 100 only once the quota is used up. */
      readonly percent: number;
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
    percent: percentUsed(used, allowed),
  };
}
