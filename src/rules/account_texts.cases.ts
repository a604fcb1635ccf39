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
  quotaOctets,
  remainingText,
  stopTimeText,
  trafficText,
} from './account_texts';
import { cases, check, equal, group } from '../testing/cases';

/** Shows which key was chosen and with which arguments. */
const t = (key: string, args?: TranslationArgs) =>
  args === undefined || Object.keys(args).length === 0 ? key : `${key} ${JSON.stringify(args)}`;

/** The clock of the remaining-text cases: 36 hours before 2030-01-01 00:00 local. */
const now = new Date(2029, 11, 30, 12, 0, 0);

/** The local date-time text `hours` from `now`. */
function hoursFromNow(hours: number): string {
  const d = new Date(now.getTime() + hours * 3_600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

/** Octets and their traffic text. */
const OCTETS_TRAFFIC: [bigint, string][] = [
  [1072693248n, '1023 MB'],
  [1073217536n, '1.00 GB'], // 1023.5 MB
  [1073741824n, '1.00 GB'],
  [123456789n, '117 MB'],
  [5120n * MB, '5.00 GB'],
  [1536n * MB, '1.50 GB'],
  [0n, '0 MB'],
  [1048575n, '0 MB'],
  [1099511627776n * 1024n, '1048576.00 GB'], // 1 PB: no digit grouping
  [2n ** 64n - 1n, '17179869184.00 GB'], // the largest 64-bit counter
];

/** Megabytes and their traffic text. */
const MEGABYTES_TRAFFIC: [number, string][] = [
  [1023, '1023 MB'],
  [1023.5, '1.00 GB'],
  [1023.0001, '1.00 GB'],
  [-0.5, '0 MB'],
];

/**
 * Date-times, the device's language tag and the text: the minutes always with two digits
 * ("11:01", never "11:1"), the day-half marker in that language.
 */
const DATE_TIME_TEXTS: [string, string, string][] = [
  ['2023-05-07 15:05:00', 'en', '2023-5-7 3:05 PM'],
  ['2023-05-07 00:00:00', 'en', '2023-5-7 12:00 AM'],
  ['2023-12-31 12:30:00', 'en', '2023-12-31 12:30 PM'],
  ['2023-01-01 09:09:59', 'en-US', '2023-1-1 9:09 AM'],
  ['2023-01-01 11:01:00', 'en', '2023-1-1 11:01 AM'],
  ['2023-01-01 23:59:00', 'en', '2023-1-1 11:59 PM'],
  ['2023-01-01 10:10:00', 'tr', '2023-1-1 10:10 ÖÖ'],
  ['2023-05-07 15:05:00', 'ar', '2023-5-7 3:05 م'],
  ['2023-05-07 03:05:00', 'ar-EG', '2023-5-7 3:05 ص'],
  // A zone-marked value is written in UTC, as parsed: no shift to the device's zone.
  ['2023-05-07T15:05:00+03:00', 'en', '2023-5-7 12:05 PM'],
  ['2023-05-07 15:05:00', 'not a tag!', '2023-5-7 3:05 PM'],
];

/** Session end times as they came, and as the details show them. */
const STOP_TIMES: [JsonValue | undefined, string][] = [
  [null, ''],
  [undefined, ''],
  ['2023-05-07 18:45:00', '2023-5-7 6:45 PM'],
  ['yesterday', 'yesterday'],
  [12n, '12'],
];

/** Hours from now to the expiry, and the days left. */
const DAYS_LEFT: [number, number][] = [
  [36, 1],
  [5, 0],
  [-30, -1],
  [-5, 0],
  [24 * 30, 30],
];

/** Accounts (as fixture overrides) and their remaining text. */
const REMAINING: [string, AccountOverrides, string][] = [
  ['1970 expiry, inactive', { expires_at: '1970-01-01 00:00:00', active: false }, 'account.unused'],
  ['1970 expiry, active', { expires_at: '1970-06-01 00:00:00', active: true }, 'account.unused'],
  ['inactive, 2030 expiry', { active: false, profile: { traffic_limited: 1 } }, 'account.expired'],
  ['days only', { profile: { traffic_limited: 0 } }, 'account.days {"count":1,"number":"1"}'],
  [
    'quota 1023',
    { profile: { traffic_limited: 1 }, remaining_quota_mb: raw('1023') },
    'account.left {"count":1,"days":"1","traffic":"1023.0","unit":"MB"}',
  ],
  [
    'quota 1024',
    { profile: { traffic_limited: 1 }, remaining_quota_mb: raw('1024') },
    'account.left {"count":1,"days":"1","traffic":"1.0","unit":"GB"}',
  ],
  [
    'quota 1536',
    { profile: { traffic_limited: 2 }, remaining_quota_mb: raw('1536') },
    'account.left {"count":1,"days":"1","traffic":"1.5","unit":"GB"}',
  ],
  [
    'quota 1023.5',
    { profile: { traffic_limited: -1 }, remaining_quota_mb: raw('1023.5') },
    'account.left {"count":1,"days":"1","traffic":"1.0","unit":"GB"}',
  ],
  [
    'quota text "512.44"',
    { profile: { traffic_limited: 1 }, remaining_quota_mb: raw('"512.44"') },
    'account.left {"count":1,"days":"1","traffic":"512.4","unit":"MB"}',
  ],
  [
    'quota null',
    { profile: { traffic_limited: 1 }, remaining_quota_mb: raw('null') },
    'account.days {"count":1,"number":"1"}',
  ],
  [
    'quota "abc"',
    { profile: { traffic_limited: 1 }, remaining_quota_mb: raw('"abc"') },
    'account.days {"count":1,"number":"1"}',
  ],
];

/** Quota texts and the number they read as. */
const QUOTAS: [string, number | null][] = [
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

/** Quota texts and the whole octets they hold, exactly. */
const QUOTA_OCTETS: [string, bigint | null][] = [
  ['5120', 5120n * MB],
  ['5120.5', 5369233408n],
  // 512.44 × 2^20 = 537,332,285.44: the fraction of an octet is dropped.
  ['512.44', 537332285n],
  ['.5', MB / 2n],
  ['5.', 5n * MB],
  ['1e3', 1000n * MB],
  ['2.5E-1', MB / 4n],
  ['+7', 7n * MB],
  ['-3', -3n * MB],
  // 2^63 - 1 octets: a double reads the same text as 2^63.
  ['8796093022207.99999904632568359375', 9223372036854775807n],
  ['0e999999999', 0n],
  ['1e-999999', 0n],
  ['null', null],
  ['Infinity', null],
  ['12abc', null],
];

/** Online flags, the status text and its colour. */
const STATUSES: [boolean, string, number][] = [
  [true, 'account.online', 0xff43ec25],
  [false, 'account.offline', 0xffff0000],
];

/** Notification types and their card colours. */
const NOTIFICATION_COLORS: [string, number, number][] = [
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

group('traffic text', () => {
  cases('%s octets → %s', OCTETS_TRAFFIC, (octets, text) => equal(octetsTraffic(octets), text));

  cases('%s MB → %s', MEGABYTES_TRAFFIC, (megabytes, text) => equal(trafficText(megabytes), text));

  check('a session adds its two counters before the rule', () => {
    const account = makeAccount({
      active_sessions: [{ acctinputoctets: 600n * MB, acctoutputoctets: 600n * MB }],
    });
    equal(_sessionTraffic(account.data.active_sessions[0]), '1.17 GB');
  });

  check('the account total adds each active session in MB, and ignores closed sessions', () => {
    const account = makeAccount({
      // 0.6 MB each: truncated alone they would be 0, together 1.8 MB → 1 MB.
      active_sessions: [
        { acctinputoctets: 629146n },
        { acctinputoctets: 629146n },
        { acctinputoctets: 629146n },
      ],
      sessions: [{ acctinputoctets: 5000n * MB }],
    });
    equal(_sessionsTraffic(account), '1 MB');
    equal(_sessionsTraffic(makeAccount({ active_sessions: [] })), '0 MB');
  });
});

group('date-time text', () => {
  cases('%s under %s → %s', DATE_TIME_TEXTS, (text, tag, expected) => {
    equal(dateTimeText(DateTime.parse(text), tag), expected);
  });

  cases('end time %p → %p', STOP_TIMES, (stop, expected) => {
    equal(stopTimeText(stop, 'en'), expected);
  });
});

group('remaining text', () => {
  cases('expiry %s hours ahead → %s days', DAYS_LEFT, (hours, days) => {
    equal(daysLeft(DateTime.parse(hoursFromNow(hours)), now), days);
  });

  cases('%s', REMAINING, (_name, overrides, expected) => {
    equal(remainingText(makeAccount(overrides), now, t), expected);
  });

  // In a right-to-left line each figure is led by its marks (src/rules/bidi_text.ts).
  cases(
    'right to left, %s',
    [
      [
        'days and quota',
        { profile: { traffic_limited: 1 }, remaining_quota_mb: raw('1536') },
        'account.left {"count":1,"days":"\u200f\u200e1","traffic":"\u200f\u200e1.5","unit":"GB"}',
      ],
      [
        'days past',
        { expires_at: hoursFromNow(-30), profile: { traffic_limited: 0 } },
        'account.days {"count":-1,"number":"\u200f\u200e-1"}',
      ],
    ] as [string, AccountOverrides, string][],
    (_name, overrides, expected) => {
      equal(remainingText(makeAccount(overrides), now, t, true), expected);
    },
  );

  cases('quota text %p reads as %p', QUOTAS, (text, value) => equal(quotaMegabytes(text), value));
  cases('quota text %p holds %p octets', QUOTA_OCTETS, (text, octets) => {
    equal(quotaOctets(text), octets);
  });
});

group('status and notification colours', () => {
  cases('online %s → %s', STATUSES, (online, text, color) => {
    equal(accountStatus(makeAccount({ online }), t), { text, color });
  });

  cases('type %p', NOTIFICATION_COLORS, (type, background, text) => {
    equal(notificationColors(type), { background, text });
  });
});
