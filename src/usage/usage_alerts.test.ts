/*
 * Runs createUsageAlerts from check() to the displayed alert, with the clock fixed at NOW and
 * notifications collected in a list. What was shown is remembered in the preferences store,
 * separately for each account, and the on/off switch is kept there under another key. Instances
 * made within one test share that store, which is how a restart is played out. The tests need the
 * store to be empty at their start: a leftover memory or a switch left off would silence the first
 * check.
 */
import { localisationForTests } from '../localisation';
import { DateTime } from '../models/date_time';
import type { DisplayedAlert } from '../platform/alert_display';
import { preferenceKeys } from '../platform/preference_keys';
import { preferences } from '../platform/preferences';
import { type AccountOverrides, makeAccount, raw } from '../testing/login_reply';
import { createUsageAlerts, type UsageAlertsDeps } from './usage_alerts';

const NOW = DateTime.parse('2026-06-10 12:00:00').toDate();
const alice = { username: 'alice', companyKey: 'acme' };
const bob = { username: 'bob', companyKey: 'acme' };

/**
 * 8200 of 10000 MB is 82 % and the expiry is 30 days away, so an unchanged account crosses quota80
 * and nothing else: one alert per check at most.
 */
const account = (o: AccountOverrides = {}) =>
  makeAccount({
    allowed_quota_mb: 10000n,
    used_quota_mb: 8200n,
    remaining_quota_mb: 1800,
    expires_at: '2026-07-10 12:00:00',
    ...o,
    profile: { traffic_limited: 1, ...o.profile },
  });

/** Alerts over the real preferences store (in memory under Jest), shown into a list. */
function alertsWith(deps: UsageAlertsDeps = {}) {
  // The list is new for each call while the store is shared, so a second call sees what the first
  // one remembered but not what it displayed. It stays empty when a test passes a display that
  // doesn't push to it.
  const shown: DisplayedAlert[] = [];
  const i18n = localisationForTests('en');
  const alerts = createUsageAlerts({
    now: () => NOW,
    // What a notification shows; the banner's retelling is tested with the banner.
    display: async ({ id, title, body }) => {
      shown.push({ id, title, body });
    },
    translate: (key, args) => i18n.t(key, args ?? {}),
    ...deps,
  });
  return { alerts, shown };
}

test('a new threshold is shown with its texts, once, also after a restart', async () => {
  const first = alertsWith();
  await expect(first.alerts.check(alice, account())).resolves.toMatchObject([
    { threshold: 'quota80' },
  ]);
  await first.alerts.check(alice, account());
  expect(first.shown).toEqual([
    { id: 1501, title: '82% of your data quota used', body: '1800 MB left.' },
  ]);
  // A fresh instance reads what the store remembered.
  const restarted = alertsWith();
  await restarted.alerts.check(alice, account());
  expect(restarted.shown).toEqual([]);
});

test('quota and days alerts take a slot each', async () => {
  const { alerts, shown } = alertsWith();
  // The expiry is 25 hours after NOW, which is 1 day left: days3 and days1 are both crossed and
  // the more severe one is shown, beside the quota alert.
  await alerts.check(alice, account({ expires_at: '2026-06-11 13:00:00' }));
  expect(shown.map((a) => [a.id, a.title])).toEqual([
    [1501, '82% of your data quota used'],
    [1502, '1 day left on your subscription'],
  ]);
});

test('texts follow the current language', async () => {
  const i18n = localisationForTests('ar');
  const { alerts, shown } = alertsWith({ translate: (key, args) => i18n.t(key, args ?? {}) });
  await alerts.check(alice, account({ used_quota_mb: 10000n, remaining_quota_mb: raw('0') }));
  expect(shown).toEqual([
    {
      id: 1501,
      title: 'نفدت باقة البيانات',
      body: 'جدّد اشتراكك أو اطلب من مزوّد الخدمة إضافة بيانات.',
    },
  ]);
});

describe('the switch', () => {
  test('is on by default and off once turned off', async () => {
    const { alerts, shown } = alertsWith();
    await expect(alerts.isEnabled()).resolves.toBe(true);
    await expect(alerts.setEnabled(false)).resolves.toBe(true);
    await expect(alerts.isEnabled()).resolves.toBe(false);
    await expect(alerts.check(alice, account())).resolves.toEqual([]);
    expect(shown).toEqual([]);
    // Nothing may be remembered while the switch is off, or a threshold crossed in that time would
    // count as shown and stay silent once alerts are on again.
    expect(await preferences.get(preferenceKeys.usageAlertsShown)).toBeNull();
  });

  test('turned on again, the threshold crossed meanwhile is shown', async () => {
    const { alerts, shown } = alertsWith();
    await alerts.setEnabled(false);
    await alerts.check(alice, account());
    await alerts.setEnabled(true);
    await alerts.check(alice, account());
    expect(shown).toHaveLength(1);
  });

  test('is kept under its own key', async () => {
    await alertsWith().alerts.setEnabled(false);
    expect(await preferences.get(preferenceKeys.usageAlertsEnabled)).toBe('0');
  });
});

test('two loads close together show an alert once', async () => {
  const { alerts, shown } = alertsWith();
  // Both checks start before either has finished. If each read the memory before the other had
  // written to it, both would find quota80 new and show it.
  await Promise.all([alerts.check(alice, account()), alerts.check(alice, account())]);
  expect(shown).toHaveLength(1);
});

test('an alert that could not be shown comes again on the next load', async () => {
  let fail = true;
  const shown: DisplayedAlert[] = [];
  const { alerts } = alertsWith({
    display: async (alert) => {
      if (fail) throw new Error('notifications unavailable');
      shown.push(alert);
    },
  });
  // A failed display doesn't reject the check: the alert is left out of the result and not
  // remembered, so the next check finds it new.
  await expect(alerts.check(alice, account())).resolves.toEqual([]);
  fail = false;
  await expect(alerts.check(alice, account())).resolves.toHaveLength(1);
  expect(shown).toHaveLength(1);
});

test('a failed days alert keeps the quota alert remembered', async () => {
  const { alerts, shown } = alertsWith({
    display: async (alert) => {
      if (alert.id === 1502) throw new Error('refused');
      // This is the list returned by the very call that receives this function. It can be used
      // here because display runs during check(), after the destructuring is done.
      shown.push(alert);
    },
  });
  const expiring = account({ expires_at: '2026-06-11 13:00:00' });
  await alerts.check(alice, expiring);
  // A fresh instance with a working display knows only what was stored, so the days alert coming
  // alone proves that the quota alert was saved despite the failure beside it.
  const retry = alertsWith();
  await retry.alerts.check(alice, expiring);
  expect(shown.map((a) => a.id)).toEqual([1501]);
  expect(retry.shown.map((a) => a.id)).toEqual([1502]);
});

test('a store that keeps nothing means alerts may repeat, never that one is lost', async () => {
  const { alerts, shown } = alertsWith({
    store: { get: async () => null, set: async () => false },
  });
  await alerts.check(alice, account());
  await alerts.check(alice, account());
  expect(shown).toHaveLength(2);
});

test('a remembered value that is no longer readable is forgotten', async () => {
  await preferences.set(preferenceKeys.usageAlertsShown, '{not json');
  const { alerts, shown } = alertsWith();
  await alerts.check(alice, account());
  expect(shown).toHaveLength(1);
  expect(JSON.parse((await preferences.get(preferenceKeys.usageAlertsShown)) ?? '')).toEqual([
    ['acme', 'alice', { quota80: expect.any(String) }],
  ]);
});

describe('each account has its own memory', () => {
  test('another account is alerted for its own usage; each is alerted once', async () => {
    const { alerts, shown } = alertsWith();
    await alerts.check(alice, account());
    await alerts.check(bob, account());
    await alerts.check(alice, account());
    // The user name is the same and only the company differs, which is enough for a memory of its
    // own.
    await alerts.check({ ...alice, companyKey: 'other' }, account());
    expect(shown.map((alert) => alert.title)).toEqual([
      '82% of your data quota used',
      '82% of your data quota used',
      '82% of your data quota used',
    ]);
  });

  test('a forgotten account is alerted again; forgetting the others keeps its own', async () => {
    const { alerts, shown } = alertsWith();
    // Both accounts live in one stored value, so neither check may overwrite the other's entry. If
    // bob's were lost, his second check would alert again and the count would be 4 instead of 3.
    await Promise.all([alerts.check(alice, account()), alerts.check(bob, account())]);
    await alerts.forget(alice);
    await alerts.check(alice, account());
    await alerts.check(bob, account());
    expect(shown).toHaveLength(3);

    await alerts.keepOnly([bob]);
    expect(JSON.parse((await preferences.get(preferenceKeys.usageAlertsShown)) ?? '')).toEqual([
      ['acme', 'bob', { quota80: expect.any(String) }],
    ]);
  });

  test('a forget asked for while a check is on its way is not undone by it', async () => {
    const { alerts } = alertsWith();
    // Deliberately not awaited, so that the forget arrives while the check is under way. A check
    // that saved its result after the forget would bring alice's entry back; the store is read
    // once both are done.
    const checked = alerts.check(alice, account());
    await alerts.forget(alice);
    await checked;
    expect(await preferences.get(preferenceKeys.usageAlertsShown)).toBe('[]');
  });

  test("an earlier version's one memory for every account reads as none", async () => {
    // This text parses without error but is an object, not the list of company, user name and
    // thresholds stored now, so its shape has to be checked as well.
    await preferences.set(
      preferenceKeys.usageAlertsShown,
      JSON.stringify({ quota80: '2026-06-01T00:00:00.000Z' }),
    );
    const { alerts, shown } = alertsWith();
    await alerts.check(alice, account());
    expect(shown).toHaveLength(1);
  });
});
