import { DateTime } from '../models/date_time';
import type { JsonValue } from '../models/json';
import type { TranslationArgs } from '../localisation';
import { type AccountOverrides, MB, makeAccount, raw } from '../testing/login_reply';
import {
  _sessionTraffic,
  _sessionsTraffic,
  accountStatus,
  dateTimeText,
  daysLeft,
  notificationColors,
  octetsTraffic,
  quotaMegabytes,
  remainingText,
  stopTimeText,
  trafficText,
} from './account_texts';

/** Shows which key was chosen and with which arguments. */
export const t = (key: string, args?: TranslationArgs) =>
  args === undefined || Object.keys(args).length === 0 ? key : `${key} ${JSON.stringify(args)}`;

/** The clock of the remaining-text cases: 36 hours before 2030-01-01 00:00 local. */
export const now = new Date(2029, 11, 30, 12, 0, 0);

/** The local date-time text `hours` from `now`. */
export function hoursFromNow(hours: number): string {
  const d = new Date(now.getTime() + hours * 3_600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

/** Octets and their traffic text. */
export const OCTETS_TRAFFIC: [bigint, string][] = [
  [1072693248n, '1023 MB'],
  [1073217536n, '1.00 GB'], // 1023.5 MB
  [1073741824n, '1.00 GB'],
  [123456789n, '117 MB'],
  [5120n * MB, '5.00 GB'],
  [1536n * MB, '1.50 GB'],
  [0n, '0 MB'],
  [1048575n, '0 MB'],
  [1099511627776n * 1024n, '1048576.00 GB'], // 1 PB: no digit grouping
];

/** Megabytes and their traffic text. */
export const MEGABYTES_TRAFFIC: [number, string][] = [
  [1023, '1023 MB'],
  [1023.5, '1.00 GB'],
  [1023.0001, '1.00 GB'],
  [-0.5, '0 MB'],
];

/** Date-times, the device's language tag and the text: the day-half marker in that language. */
export const DATE_TIME_TEXTS: [string, string, string][] = [
  ['2023-05-07 15:05:00', 'en', '2023-5-7 3:5 PM'],
  ['2023-05-07 00:00:00', 'en', '2023-5-7 12:0 AM'],
  ['2023-12-31 12:30:00', 'en', '2023-12-31 12:30 PM'],
  ['2023-01-01 09:09:59', 'en-US', '2023-1-1 9:9 AM'],
  ['2023-05-07 15:05:00', 'ar', '2023-5-7 3:5 م'],
  ['2023-05-07 03:05:00', 'ar-EG', '2023-5-7 3:5 ص'],
  // A zone-marked value is written in UTC, as parsed: no shift to the device's zone.
  ['2023-05-07T15:05:00+03:00', 'en', '2023-5-7 12:5 PM'],
  ['2023-05-07 15:05:00', 'not a tag!', '2023-5-7 3:5 PM'],
];

/** Session end times as they came, and as the details show them. */
export const STOP_TIMES: [JsonValue | undefined, string][] = [
  [null, ''],
  [undefined, ''],
  ['2023-05-07 18:45:00', '2023-5-7 6:45 PM'],
  ['yesterday', 'yesterday'],
  [12n, '12'],
];

/** Hours from now to the expiry, and the days left. */
export const DAYS_LEFT: [number, number][] = [
  [36, 1],
  [5, 0],
  [-30, -1],
  [-5, 0],
  [24 * 30, 30],
];

/** Accounts (as fixture overrides) and their remaining text. */
export const REMAINING: [string, AccountOverrides, string][] = [
  ['1970 expiry, inactive', { expires_at: '1970-01-01 00:00:00', active: false }, 'account.unused'],
  ['1970 expiry, active', { expires_at: '1970-06-01 00:00:00', active: true }, 'account.unused'],
  ['inactive, 2030 expiry', { active: false, profile: { traffic_limited: 1 } }, 'account.expired'],
  ['days only', { profile: { traffic_limited: 0 } }, 'account.days {"number":1}'],
  [
    'quota 1023',
    { profile: { traffic_limited: 1 }, remaining_quota_mb: raw('1023') },
    'account.left {"days":1,"traffic":"1023.0","unit":"MB"}',
  ],
  [
    'quota 1024',
    { profile: { traffic_limited: 1 }, remaining_quota_mb: raw('1024') },
    'account.left {"days":1,"traffic":"1.0","unit":"GB"}',
  ],
  [
    'quota 1536',
    { profile: { traffic_limited: 2 }, remaining_quota_mb: raw('1536') },
    'account.left {"days":1,"traffic":"1.5","unit":"GB"}',
  ],
  [
    'quota 1023.5',
    { profile: { traffic_limited: -1 }, remaining_quota_mb: raw('1023.5') },
    'account.left {"days":1,"traffic":"1.0","unit":"GB"}',
  ],
  [
    'quota text "512.44"',
    { profile: { traffic_limited: 1 }, remaining_quota_mb: raw('"512.44"') },
    'account.left {"days":1,"traffic":"512.4","unit":"MB"}',
  ],
  [
    'quota null',
    { profile: { traffic_limited: 1 }, remaining_quota_mb: raw('null') },
    'account.days {"number":1}',
  ],
  [
    'quota "abc"',
    { profile: { traffic_limited: 1 }, remaining_quota_mb: raw('"abc"') },
    'account.days {"number":1}',
  ],
];

/** Quota texts and the number they read as. */
export const QUOTAS: [string, number | null][] = [
  ['5120', 5120],
  ['512.44', 512.44],
  [' 7 ', 7],
  ['-3', -3],
  ['1e3', 1000],
  ['null', null],
  ['', null],
  ['0x10', null],
  ['Infinity', null],
  ['12abc', null],
];

/** Online flags, the status text and its colour. */
export const STATUSES: [boolean, string, number][] = [
  [true, 'account.online', 0xff43ec25],
  [false, 'account.offline', 0xffff0000],
];

/** Notification types and their card colours. */
export const NOTIFICATION_COLORS: [string, number, number][] = [
  ['account_expired', 0xff757575, 0xffeeeeee],
  ['account_expiring', 0xffffc107, 0xfffff9c4],
  ['account_renew', 0xff43a047, 0xffccfdcd],
  ['profile', 0xff1e88e5, 0xff90caf9],
  ['account', 0xff1e88e5, 0xff90caf9],
  ['nas', 0xff1e88e5, 0xff90caf9],
  ['vlr', 0xffc2185b, 0xfff8bbd0],
  ['global', 0xffd32f2f, 0xffef9a9a],
  ['Account_Expired', 0xff1e88e5, 0xff90caf9],
  ['GLOBAL', 0xff1e88e5, 0xff90caf9],
  ['', 0xff1e88e5, 0xff90caf9],
];

describe('traffic text', () => {
  test.each(OCTETS_TRAFFIC)('%s octets → %s', (octets, text) => {
    expect(octetsTraffic(octets)).toBe(text);
  });

  test.each(MEGABYTES_TRAFFIC)('%s MB → %s', (megabytes, text) => {
    expect(trafficText(megabytes)).toBe(text);
  });

  test('a session adds its two counters before the rule', () => {
    const account = makeAccount({
      active_sessions: [{ acctinputoctets: 600n * MB, acctoutputoctets: 600n * MB }],
    });
    expect(_sessionTraffic(account.data.active_sessions[0])).toBe('1.17 GB');
  });

  test('the account total adds each active session in MB, and ignores closed sessions', () => {
    const account = makeAccount({
      // 0.6 MB each: truncated alone they would be 0, together 1.8 MB → 1 MB.
      active_sessions: [
        { acctinputoctets: 629146n },
        { acctinputoctets: 629146n },
        { acctinputoctets: 629146n },
      ],
      sessions: [{ acctinputoctets: 5000n * MB }],
    });
    expect(_sessionsTraffic(account)).toBe('1 MB');
    expect(_sessionsTraffic(makeAccount({ active_sessions: [] }))).toBe('0 MB');
  });
});

describe('date-time text', () => {
  test.each(DATE_TIME_TEXTS)('%s under %s → %s', (text, tag, expected) => {
    expect(dateTimeText(DateTime.parse(text), tag)).toBe(expected);
  });

  test("an engine without Intl writes the app's languages in their own words", () => {
    const intl = globalThis.Intl;
    let rules: typeof import('./account_texts') | undefined;
    // A fresh module: the words are kept per language once asked.
    jest.isolateModules(() => {
      rules = require('./account_texts'); // eslint-disable-line @typescript-eslint/no-require-imports
    });
    try {
      (globalThis as { Intl?: typeof Intl }).Intl = undefined;
      const at = (text: string, tag: string) => rules!.dateTimeText(DateTime.parse(text), tag);
      expect(at('2023-05-07 15:05:00', 'ar-IQ')).toBe('2023-5-7 3:5 م');
      expect(at('2023-05-07 03:05:00', 'tr')).toBe('2023-5-7 3:5 ÖÖ');
      expect(at('2023-05-07 15:05:00', 'en-GB')).toBe('2023-5-7 3:5 PM');
      expect(at('2023-05-07 15:05:00', 'fr')).toBe('2023-5-7 3:5 PM');
    } finally {
      globalThis.Intl = intl;
    }
  });

  test.each(STOP_TIMES)('end time %p → %p', (stop, expected) => {
    expect(stopTimeText(stop, 'en')).toBe(expected);
  });
});

describe('remaining text', () => {
  test.each(DAYS_LEFT)('expiry %s hours ahead → %s days', (hours, days) => {
    expect(daysLeft(DateTime.parse(hoursFromNow(hours)), now)).toBe(days);
  });

  test.each(REMAINING)('%s', (_name, overrides, expected) => {
    expect(remainingText(makeAccount(overrides), now, t)).toBe(expected);
  });

  test.each(QUOTAS)('quota text %p reads as %p', (text, value) => {
    expect(quotaMegabytes(text)).toBe(value);
  });
});

describe('status and notification colours', () => {
  test.each(STATUSES)('online %s → %s', (online, text, color) => {
    expect(accountStatus(makeAccount({ online }), t)).toEqual({ text, color });
  });

  test.each(NOTIFICATION_COLORS)('type %p', (type, background, text) => {
    expect(notificationColors(type)).toEqual({ background, text });
  });
});
