/**
 * Usage alerts: which quota and expiry thresholds an account has newly crossed, so that each is
 * shown once per period.
 *
 * Thresholds come in two families: the quota (80, 90 and 100 % of "allowed_quota_mb" used) and
 * the days (3, 1 and 0 days left, by the dashboard's days-left rule). Each family has a period:
 *
 * - days: the account, its profile and "expires_at". A renewal moves "expires_at", and a change
 *   of plan changes the profile; either starts a new period.
 * - quota: the same, and "allowed_quota_mb", so that a top-up that raises the allowance arms the
 *   quota thresholds again without repeating the days ones.
 *
 * A threshold is remembered with the period it was shown in, and forgotten when that period
 * ends or the threshold is no longer crossed (a quota reset on a plan whose expiry stays put, a
 * renewal that adds days): usage only grows and days only shrink within a period, so a
 * threshold left behind means a fresh start.
 *
 * When several thresholds of a family are crossed at once (the app was not opened in between),
 * only the most severe one is shown and the lesser ones count as shown with it: "quota used up"
 * says all that "90 % used" would.
 */
import type { Account } from '../models/account';
import { daysLeft } from '../rules/account_texts';
import { figureInLine } from '../rules/bidi_text';
import { type MeterFigures, meterFigures, quotaShare, shownPercent } from './quota_meter_rules';
import type { Translate } from '../localisation';

export const quotaThresholds = { quota80: 80, quota90: 90, quota100: 100 } as const;
export const dayThresholds = { days3: 3, days1: 1, days0: 0 } as const;

export type QuotaThreshold = keyof typeof quotaThresholds;
export type DayThreshold = keyof typeof dayThresholds;
export type UsageThreshold = QuotaThreshold | DayThreshold;
export type AlertFamily = 'quota' | 'days';

/** Least severe first. */
const familyThresholds: Record<AlertFamily, readonly UsageThreshold[]> = {
  quota: ['quota80', 'quota90', 'quota100'],
  days: ['days3', 'days1', 'days0'],
};

export function familyOf(threshold: UsageThreshold): AlertFamily {
  return threshold in quotaThresholds ? 'quota' : 'days';
}

/** For each threshold shown, the period it was shown in. */
export type ShownThresholds = Readonly<Partial<Record<UsageThreshold, string>>>;

export type UsageAlert =
  | {
      readonly family: 'quota';
      readonly threshold: QuotaThreshold;
      /** Whole per cent used, as the quota meter shows it (above 100 when overrun). */
      readonly percent: number;
      /** Used, allowed and left as the quota meter writes them. */
      readonly figures: MeterFigures;
    }
  | {
      readonly family: 'days';
      readonly threshold: DayThreshold;
      readonly daysLeft: number;
      /** The expiry has passed. */
      readonly ended: boolean;
    };

export function usagePeriods(account: Account): Record<AlertFamily, string> {
  const data = account.data;
  const days = `${data.id}/${data.profile.id}/${data.expires_at.toIsoString()}`;
  return { days, quota: `${days}/${data.allowed_quota_mb}` };
}

/** Every threshold the account has crossed now, each with what its alert tells. */
export function crossedThresholds(account: Account, now: Date): UsageAlert[] {
  return [...crossedQuota(account), ...crossedDays(account, now)];
}

function crossedQuota(account: Account): UsageAlert[] {
  const share = quotaShare(account);
  if ('reason' in share) return [];
  const { used, allowed } = share;
  const percent = shownPercent(used, allowed);
  const figures = meterFigures(used, allowed);
  return familyThresholds.quota
    .filter((t) => used * 100n >= allowed * BigInt(quotaThresholds[t as QuotaThreshold]))
    .map((t) => ({ family: 'quota', threshold: t as QuotaThreshold, percent, figures }));
}

/**
 * How the account stands, for the colour of what is left (the remaining card, the meter's
 * remainder): "out" from the severest alerts on (90 % used, a day left, ended) or when the
 * account has expired, "low" from the first ones (80 %, three days), "fine" before them.
 */
export const standings = ['fine', 'low', 'out'] as const;
export type Standing = (typeof standings)[number];

const severeThresholds: readonly UsageThreshold[] = ['quota90', 'quota100', 'days1', 'days0'];

export function accountStanding(account: Account, now: Date): Standing {
  const data = account.data;
  if (data.expires_at.year === 1970) return 'fine';
  if (!data.active) return 'out';
  return standingOf(crossedThresholds(account, now).map((alert) => alert.threshold));
}

/** The same for the quota alone: the meter's remainder. */
export function quotaStanding(account: Account): Standing {
  return standingOf(crossedQuota(account).map((alert) => alert.threshold));
}

function standingOf(crossed: readonly UsageThreshold[]): Standing {
  if (crossed.some((threshold) => severeThresholds.includes(threshold))) return 'out';
  return crossed.length > 0 ? 'low' : 'fine';
}

function crossedDays(account: Account, now: Date): UsageAlert[] {
  const data = account.data;
  // An expiry in 1970 marks an account never used; a profile without expiry never runs out.
  if (data.expires_at.year === 1970 || data.profile.has_expiration === 0n) return [];
  const left = daysLeft(data.expires_at, now);
  const ended = data.expires_at.toDate().getTime() <= now.getTime();
  return familyThresholds.days
    .filter((t) => left <= dayThresholds[t as DayThreshold])
    .map((t) => ({ family: 'days', threshold: t as DayThreshold, daysLeft: left, ended }));
}

/**
 * The alerts to show now, and the thresholds to remember afterwards: the crossed ones, each
 * with the period it was first shown in.
 */
export function newUsageAlerts(
  account: Account,
  now: Date,
  shown: ShownThresholds,
): { alerts: UsageAlert[]; shown: ShownThresholds } {
  const periods = usagePeriods(account);
  const crossed = crossedThresholds(account, now);
  const remembered: Partial<Record<UsageThreshold, string>> = {};
  const alerts: UsageAlert[] = [];
  for (const family of ['quota', 'days'] as const) {
    const ofFamily = crossed.filter((alert) => alert.family === family);
    if (ofFamily.length === 0) continue;
    const period = periods[family];
    const mostSevere = ofFamily[ofFamily.length - 1];
    if (shown[mostSevere.threshold] !== period) alerts.push(mostSevere);
    for (const alert of ofFamily) remembered[alert.threshold] = period;
  }
  return { alerts, shown: remembered };
}

/** Reads remembered thresholds back from their stored text; anything unreadable is forgotten. */
export function readShownThresholds(text: string | null): ShownThresholds {
  if (text === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const shown: Partial<Record<UsageThreshold, string>> = {};
  for (const threshold of [...familyThresholds.quota, ...familyThresholds.days]) {
    const period = (value as Record<string, unknown>)[threshold];
    if (typeof period === 'string') shown[threshold] = period;
  }
  return shown;
}

/**
 * The title and body of an alert in a language (`rtl` for one written right to left, where
 * each figure is kept whole).
 */
export function usageAlertText(
  alert: UsageAlert,
  t: Translate,
  rtl = false,
): { title: string; body: string } {
  if (alert.family === 'quota') {
    if (alert.threshold === 'quota100') {
      return { title: t('alerts.quota_used_up_title'), body: t('alerts.quota_used_up_body') };
    }
    const { left, unit } = alert.figures;
    return {
      title: t('alerts.quota_title', { percent: alert.percent }),
      body: t('alerts.quota_body', { traffic: figureInLine(left, rtl), unit }),
    };
  }
  if (alert.threshold !== 'days0') {
    const days = alert.daysLeft;
    return {
      title: t('alerts.days_title', { count: days, days: figureInLine(String(days), rtl) }),
      body: t('alerts.days_body'),
    };
  }
  if (alert.ended) return { title: t('alerts.ended_title'), body: t('alerts.ended_body') };
  return { title: t('alerts.last_day_title'), body: t('alerts.days_body') };
}
