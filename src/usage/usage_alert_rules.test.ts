/*
 * Checks the alert rules as plain functions against a clock fixed at NOW, with no store and no
 * notifications. Test accounts come from account(), whose defaults cross no threshold, so a case
 * sets just the fields it is about. The tests go from the thresholds crossed at one moment,
 * through the alerts left once the remembered set is taken into account, to reading that set from
 * text and wording an alert. The remembered set is the one thing carried from call to call, and
 * replay() threads it through a series of loads.
 */
import type { Account } from '../models/account';
import { DateTime } from '../models/date_time';
import { type AccountOverrides, makeAccount, raw } from '../testing/login_reply';
import {
  crossedThresholds,
  newUsageAlerts,
  readShownThresholds,
  type ShownThresholds,
  type UsageAlert,
  usageAlertText,
  type UsageThreshold,
} from './usage_alert_rules';

// Local date-times, read in the device's zone as the app reads "expires_at".
const NOW = DateTime.parse('2026-06-10 12:00:00').toDate();
const HOUR = 3_600_000;

/** "expires_at" that many hours after NOW. */
function expiresIn(hours: number): string {
  // The string is built with the local getters because it is parsed as local time; UTC fields
  // would move the expiry by the zone's offset. An argument of 25 gives "2026-06-11 13:00:00".
  const at = new Date(NOW.getTime() + hours * HOUR);
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:00`
  );
}

/** A traffic-limited account of 10000 MB expiring in 20 days, unless told otherwise. */
function account(o: AccountOverrides = {}): Account {
  const used = (o.used_quota_mb ?? 0n) as bigint;
  const allowed = (o.allowed_quota_mb ?? 10000n) as bigint;
  // The order of the spreads matters: overrides replace the defaults, then the merged profile
  // replaces the override's own. With "...o" last, { profile: { has_expiration: 0 } } would drop
  // "traffic_limited: 1".
  return makeAccount({
    allowed_quota_mb: allowed,
    used_quota_mb: used,
    remaining_quota_mb: allowed - used,
    expires_at: expiresIn(20 * 24),
    ...o,
    profile: { traffic_limited: 1, ...o.profile },
  });
}

const thresholds = (alerts: UsageAlert[]) => alerts.map((a) => a.threshold);

describe('thresholds crossed', () => {
  // A threshold is crossed on reaching it, tested as used * 100 >= allowed * threshold: 7999 gives
  // 799900 against 800000 and stays below, 8000 gives exactly 800000. Lesser thresholds stay in
  // the list, also when the quota is overrun.
  test.each([
    [0n, []],
    [7999n, []],
    [8000n, ['quota80']],
    [8999n, ['quota80']],
    [9000n, ['quota80', 'quota90']],
    [9999n, ['quota80', 'quota90']],
    [10000n, ['quota80', 'quota90', 'quota100']],
    [10500n, ['quota80', 'quota90', 'quota100']],
  ])('%s MB of 10000 used', (used, expected) => {
    expect(thresholds(crossedThresholds(account({ used_quota_mb: used }), NOW))).toEqual(expected);
  });

  // Days left are whole days with the fraction cut off toward zero: 95 hours count as 3, and 30
  // hours past the expiry as -1. An hour before and an hour after the expiry can both read 0, so
  // "ended" is what tells them apart.
  test.each([
    ['4 days and an hour', 4 * 24 + 1, [], 4, false],
    ['3 days and 23 hours', 3 * 24 + 23, ['days3'], 3, false],
    ['exactly 3 days', 3 * 24, ['days3'], 3, false],
    ['2 days', 2 * 24, ['days3'], 2, false],
    ['1 day and an hour', 25, ['days3', 'days1'], 1, false],
    ['23 hours', 23, ['days3', 'days1', 'days0'], 0, false],
    ['an hour ago', -1, ['days3', 'days1', 'days0'], 0, true],
    ['30 hours ago', -30, ['days3', 'days1', 'days0'], -1, true],
  ])('expiry in %s', (_label, hours, expected, daysLeft, ended) => {
    const crossed = crossedThresholds(account({ expires_at: expiresIn(hours) }), NOW);
    expect(thresholds(crossed)).toEqual(expected);
    for (const alert of crossed) expect(alert).toMatchObject({ daysLeft, ended });
  });

  // Each row would raise alerts if its special case were not caught first. With no allowance, 5 *
  // 100 >= 0 holds for all three quota thresholds; an expiry in 1970 lies far in the past; and two
  // hours left would cross all three days thresholds.
  test.each([
    [
      'a profile that counts no traffic',
      { profile: { traffic_limited: 0 }, used_quota_mb: 10000n },
    ],
    ['no allowance', { allowed_quota_mb: 0n, used_quota_mb: 5n }],
    ['a never-used account (expiry in 1970)', { expires_at: '1970-01-01 00:00:00' }],
    ['a profile without expiry', { profile: { has_expiration: 0 }, expires_at: expiresIn(2) }],
  ])('nothing for %s', (_label, overrides) => {
    expect(crossedThresholds(account(overrides), NOW)).toEqual([]);
  });

  test('64-bit figures are compared exactly', () => {
    const allowed = 9223372036854775807n;
    // 80 % of the allowance is not a whole number: one megabyte below it is not yet 80 %.
    const justBelow = (allowed * 80n) / 100n;
    // The products differ by less than a double can tell apart at this size, so the comparison has
    // to stay in bigint. The allowance times 80 ends in 4560, justBelow times 100 in 4500, and one
    // megabyte more in 4600.
    expect(
      thresholds(
        crossedThresholds(account({ allowed_quota_mb: allowed, used_quota_mb: justBelow }), NOW),
      ),
    ).toEqual([]);
    expect(
      thresholds(
        crossedThresholds(
          account({ allowed_quota_mb: allowed, used_quota_mb: justBelow + 1n }),
          NOW,
        ),
      ),
    ).toEqual(['quota80']);
  });

  // The GB row shows the rounding: 97230 of 102400 is 94.95 %, told as 95, and 97230 / 1024 is
  // 94.95, written "95.0". The 5170 MB left come to 5.05 and are written "5.0".
  test.each([
    [
      'a plan in MB',
      10000n,
      8500n,
      85,
      { unit: 'MB', used: '8500', allowed: '10000', left: '1500' },
    ],
    [
      'a plan in GB',
      102400n,
      97230n,
      95,
      { unit: 'GB', used: '95.0', allowed: '100.0', left: '5.0' },
    ],
  ])(
    'the alert tells the figures the quota meter shows: %s',
    (_l, allowed, used, percent, figures) => {
      // Whatever the server says is left: the alert and the meter agree with each other.
      const [alert] = crossedThresholds(
        account({
          allowed_quota_mb: allowed,
          used_quota_mb: used,
          remaining_quota_mb: raw('null'),
        }),
        NOW,
      );
      // The list runs from least to most severe, so its first alert is quota80 even at 95 %, where
      // quota90 is crossed too. Both carry the same percent and figures.
      expect(alert).toMatchObject({ threshold: 'quota80', percent, figures });
    },
  );
});

describe('shown once per period', () => {
  type Load = [label: string, overrides: AccountOverrides, hoursLater: number, shows: string[]];

  /** Loads the account again and again, remembering what was shown, as the app does. */
  function replay(loads: Load[]) {
    // Starts as on a first run, with nothing remembered. Each load's result replaces the set
    // instead of being merged into it; a merge would keep thresholds that are no longer crossed,
    // and the quota reset case would stay silent.
    let shown: ShownThresholds = {};
    return loads.map(([label, overrides, hoursLater]) => {
      const now = new Date(NOW.getTime() + hoursLater * HOUR);
      const result = newUsageAlerts(account(overrides), now, shown);
      shown = result.shown;
      return [label, thresholds(result.alerts)];
    });
  }

  const renewed = expiresIn(50 * 24);

  // Hours count from NOW, not from the previous load. In "days running out" the expiry stays put
  // while the clock moves: 70 hours left is 2 days and shows days3, 50 hours is still 2 and shows
  // nothing, 25 hours is 1 and shows days1. The top-up changes the allowance and so the quota
  // period alone: 19000 of 20000 shows quota90 although quota100 was shown before, while days3
  // stays silent. After the reset nothing is crossed, so quota80 is forgotten and can show again.
  test.each<[string, Load[]]>([
    [
      'the quota climbing past each threshold',
      [
        ['79 %', { used_quota_mb: 7900n }, 0, []],
        ['80 %', { used_quota_mb: 8000n }, 0, ['quota80']],
        ['reload at 80 %', { used_quota_mb: 8000n }, 0, []],
        ['85 %', { used_quota_mb: 8500n }, 1, []],
        ['90 %', { used_quota_mb: 9000n }, 2, ['quota90']],
        ['100 %', { used_quota_mb: 10000n }, 3, ['quota100']],
        ['reload at 100 %', { used_quota_mb: 10000n }, 4, []],
      ],
    ],
    [
      'several crossed at once show the most severe only',
      [
        ['first load at 100 %', { used_quota_mb: 10000n }, 0, ['quota100']],
        ['reload', { used_quota_mb: 10000n }, 1, []],
      ],
    ],
    [
      'days running out',
      [
        ['100 hours left', { expires_at: expiresIn(100) }, 0, []],
        ['70 hours left', { expires_at: expiresIn(100) }, 30, ['days3']],
        ['50 hours left', { expires_at: expiresIn(100) }, 50, []],
        ['25 hours left', { expires_at: expiresIn(100) }, 75, ['days1']],
        ['10 hours left', { expires_at: expiresIn(100) }, 90, ['days0']],
        ['ended 10 hours ago', { expires_at: expiresIn(100) }, 110, []],
      ],
    ],
    [
      'quota and days in the same load',
      [['both', { used_quota_mb: 9100n, expires_at: expiresIn(30) }, 0, ['quota90', 'days1']]],
    ],
    [
      'a renewal starts a new period',
      [
        [
          'used up, ended',
          { used_quota_mb: 10000n, expires_at: expiresIn(-1) },
          0,
          ['quota100', 'days0'],
        ],
        ['renewed, usage carried', { used_quota_mb: 10000n, expires_at: renewed }, 1, ['quota100']],
        ['reload', { used_quota_mb: 10000n, expires_at: renewed }, 2, []],
      ],
    ],
    [
      'a top-up arms the quota again but not the days',
      [
        [
          'used up, 2 days',
          { used_quota_mb: 10000n, expires_at: expiresIn(50) },
          0,
          ['quota100', 'days3'],
        ],
        [
          'allowance doubled, soon 95 % of it',
          { used_quota_mb: 19000n, allowed_quota_mb: 20000n, expires_at: expiresIn(50) },
          1,
          ['quota90'],
        ],
        [
          'reload',
          { used_quota_mb: 19000n, allowed_quota_mb: 20000n, expires_at: expiresIn(50) },
          2,
          [],
        ],
      ],
    ],
    [
      'a quota reset within the same expiry arms it again',
      [
        ['85 %', { used_quota_mb: 8500n }, 0, ['quota80']],
        ['reset', { used_quota_mb: 100n }, 1, []],
        ['80 % again', { used_quota_mb: 8000n }, 2, ['quota80']],
      ],
    ],
    [
      'another account on the same phone has periods of its own',
      [
        ['account 7', { used_quota_mb: 8000n }, 0, ['quota80']],
        ['account 8', { id: 8n, used_quota_mb: 8000n }, 0, ['quota80']],
      ],
    ],
  ])('%s', (_label, loads) => {
    expect(replay(loads)).toEqual(loads.map(([label, , , shows]) => [label, shows]));
  });

  test('the remembered set holds every crossed threshold with its period', () => {
    // At 90 % quota90 alone is shown, yet quota80 is remembered with it, under the same period, as
    // the period belongs to the family.
    const { shown } = newUsageAlerts(account({ used_quota_mb: 9000n }), NOW, {});
    expect(Object.keys(shown).sort()).toEqual(['quota80', 'quota90']);
    expect(shown.quota80).toBe(shown.quota90);
    expect(shown.quota80).toContain(String(account().data.allowed_quota_mb));
  });
});

describe('reading the remembered thresholds', () => {
  // Valid JSON of the wrong shape needs checks of its own: typeof gives 'object' for both null and
  // a list. In the last row days3 is dropped for its number and "other" for its unknown name.
  test.each<[string, string | null, ShownThresholds]>([
    ['nothing stored', null, {}],
    ['not JSON', '{quota80', {}],
    ['a list', '["quota80"]', {}],
    ['null', 'null', {}],
    ['a number', '5', {}],
    [
      'known thresholds with text periods only',
      '{"quota80":"p","days3":5,"other":"p","days0":"q"}',
      { quota80: 'p', days0: 'q' },
    ],
  ])('%s', (_label, text, expected) => {
    expect(readShownThresholds(text)).toEqual(expected);
  });
});

describe('alert texts', () => {
  // Stands in for the translations by returning the key and its arguments, so the tests don't
  // depend on any wording. JSON.stringify keeps the order of the properties, so the expected
  // strings fix that order too.
  const t = (key: string, args?: Record<string, string | number>) =>
    args ? `${key} ${JSON.stringify(args)}` : key;

  test.each<[UsageAlert, string, string]>([
    [
      {
        family: 'quota',
        threshold: 'quota80',
        percent: 83,
        figures: { unit: 'GB', used: '8.3', allowed: '10.0', left: '1.7' },
      },
      'alerts.quota_title {"percent":83}',
      'alerts.quota_body {"traffic":"1.7","unit":"GB"}',
    ],
    [
      {
        family: 'quota',
        threshold: 'quota90',
        percent: 95,
        figures: { unit: 'MB', used: '9500', allowed: '10000', left: '500' },
      },
      'alerts.quota_title {"percent":95}',
      'alerts.quota_body {"traffic":"500","unit":"MB"}',
    ],
    [
      {
        family: 'quota',
        threshold: 'quota100',
        percent: 104,
        figures: { unit: 'MB', used: '10400', allowed: '10000', left: '0' },
      },
      'alerts.quota_used_up_title',
      'alerts.quota_used_up_body',
    ],
    [
      { family: 'days', threshold: 'days3', daysLeft: 2, ended: false },
      'alerts.days_title {"count":2,"days":"2"}',
      'alerts.days_body',
    ],
    [
      { family: 'days', threshold: 'days1', daysLeft: 1, ended: false },
      'alerts.days_title {"count":1,"days":"1"}',
      'alerts.days_body',
    ],
    [
      { family: 'days', threshold: 'days0', daysLeft: 0, ended: false },
      'alerts.last_day_title',
      'alerts.days_body',
    ],
    [
      { family: 'days', threshold: 'days0', daysLeft: -3, ended: true },
      'alerts.ended_title',
      'alerts.ended_body',
    ],
  ])('%o', (alert, title, body) => {
    expect(usageAlertText(alert, t)).toEqual({ title, body });
  });

  test('right to left, each figure is kept whole', () => {
    const quota = crossedThresholds(account({ used_quota_mb: 8500n }), NOW)[0];
    // The figure is preceded by a right-to-left mark (U+200F) and a left-to-right mark (U+200E);
    // the unit gets neither.
    expect(usageAlertText(quota, t, true).body).toBe(
      'alerts.quota_body {"traffic":"\u200f\u200e1500","unit":"MB"}',
    );
    const days = { family: 'days', threshold: 'days3', daysLeft: 3, ended: false } as const;
    // Only the written "days" carries the marks; "count" has to stay a plain number.
    expect(usageAlertText(days, t, true).title).toBe(
      'alerts.days_title {"count":3,"days":"\u200f\u200e3"}',
    );
  });

  test('every threshold has its text', () => {
    const all: UsageThreshold[] = ['quota80', 'quota90', 'quota100', 'days3', 'days1', 'days0'];
    const crossed = crossedThresholds(
      account({ used_quota_mb: 10000n, expires_at: expiresIn(-1) }),
      NOW,
    );
    expect(thresholds(crossed)).toEqual(all);
    for (const alert of crossed) expect(usageAlertText(alert, t).title).toMatch(/^alerts\./);
  });
});
