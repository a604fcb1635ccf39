/**
 * Usage alerts as the app runs them: the on/off setting and the thresholds already shown live
 * in the preferences store, the thresholds per account (another account signed in on the phone
 * is alerted for its own usage, and forgetting an account forgets what it was shown); each new
 * alert goes to the alert display (a local notification on the phone, the in-app banner on the
 * web).
 *
 * Checks run one after another, so two loads close together (a sign-in, then a pull-down)
 * never show the same alert twice. A threshold whose alert could not be shown is not
 * remembered, so the next load tries again.
 */
import type { Account } from '../models/account';
import { type AccountKey, perAccountValues } from '../system/account_key';
import { inTurn } from '../system/in_turn';
import { directionOf, isLocale, localisation, type Translate } from '../localisation';
import { type DisplayedAlert, displayAlert } from '../platform/alert_display';
import { preferenceKeys } from '../platform/preference_keys';
import { preferences } from '../platform/preferences';
import {
  type AlertFamily,
  familyOf,
  newUsageAlerts,
  readShownThresholds,
  type ShownThresholds,
  type UsageAlert,
  usageAlertText,
  type UsageThreshold,
} from './usage_alert_rules';

/** One notification slot per family: a "90 %" alert takes the place of the "80 %" one. */
export const usageAlertIds: Record<AlertFamily, number> = { quota: 1501, days: 1502 };

export type UsageAlertsDeps = {
  store?: Pick<typeof preferences, 'get' | 'set'>;
  display?: (alert: DisplayedAlert) => Promise<void>;
  now?: () => Date;
  translate?: Translate;
  /** Whether `translate`'s language is written right to left. */
  rtl?: () => boolean;
};

export type UsageAlerts = {
  /** On unless the subscriber turned it off. */
  isEnabled(): Promise<boolean>;
  /** Remembers the choice; false when the store could not keep it. */
  setEnabled(enabled: boolean): Promise<boolean>;
  /**
   * Shows the alerts the account has newly crossed since `owner` was last alerted (none while
   * switched off); returns them.
   */
  check(owner: AccountKey, account: Account): Promise<UsageAlert[]>;
  /** Forgets what `owner` was shown. */
  forget(owner: AccountKey): Promise<void>;
  /** Forgets what every account but `owners` was shown. */
  keepOnly(owners: readonly AccountKey[]): Promise<void>;
};

export function createUsageAlerts({
  store = preferences,
  display = displayAlert,
  now = () => new Date(),
  translate = (key, args) => localisation().t(key, args ?? {}) as string,
  rtl = () => {
    const language = localisation().language;
    return isLocale(language) && directionOf(language).rtl;
  },
}: UsageAlertsDeps = {}): UsageAlerts {
  /** Checks and forgetting run after those already asked for, so none writes back what was forgotten. */
  const turn = inTurn();

  const isEnabled = async () => (await store.get(preferenceKeys.usageAlertsEnabled)) !== '0';

  /** The thresholds each account was shown. */
  const memory = perAccountValues(store, preferenceKeys.usageAlertsShown);

  async function runCheck(owner: AccountKey, account: Account): Promise<UsageAlert[]> {
    if (!(await isEnabled())) return [];
    const kept = await memory.get(owner);
    const before = readShownThresholds(kept === undefined ? null : JSON.stringify(kept));
    const { alerts, shown } = newUsageAlerts(account, now(), before);
    if (alerts.length === 0 && sameThresholds(before, shown)) return [];
    const remembered: Partial<Record<UsageThreshold, string>> = { ...shown };
    const delivered: UsageAlert[] = [];
    for (const alert of alerts) {
      try {
        await display({
          id: usageAlertIds[alert.family],
          ...usageAlertText(alert, translate, rtl()),
          texts: (t, inRtl) => usageAlertText(alert, t, inRtl),
        });
        delivered.push(alert);
      } catch {
        // Keep what was remembered for this family before, so the alert comes again.
        for (const threshold of Object.keys(remembered) as UsageThreshold[]) {
          if (familyOf(threshold) === alert.family) delete remembered[threshold];
        }
        for (const [threshold, period] of Object.entries(before) as [UsageThreshold, string][]) {
          if (familyOf(threshold) === alert.family) remembered[threshold] = period;
        }
      }
    }
    await memory.set(owner, remembered);
    return delivered;
  }

  return {
    isEnabled,
    setEnabled: (enabled) => store.set(preferenceKeys.usageAlertsEnabled, enabled ? '1' : '0'),
    check: (owner, account) => turn(() => runCheck(owner, account)),
    forget: (owner) => turn(async () => void (await memory.forget(owner))),
    keepOnly: (owners) => turn(async () => void (await memory.keepOnly(owners))),
  };
}

function sameThresholds(a: ShownThresholds, b: ShownThresholds): boolean {
  const keys = Object.keys(a) as UsageThreshold[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/** The app's one instance. */
export const usageAlerts: UsageAlerts = createUsageAlerts();
