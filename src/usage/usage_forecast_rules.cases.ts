import { DateTime } from '../models/date_time';
import { fixedTimeZone, instantOf, type TimeZone } from '../models/time_zone';
import type { TranslationArgs } from '../localisation';
import { cases, equal, group } from '../testing/cases';
import { MB } from '../testing/login_reply';
import {
  type ForecastAccount,
  forecastText,
  type UsageForecast,
  usageForecast,
} from './usage_forecast_rules';
import { type UsageSession, usageHistory } from './usage_rules';

const GB = 1024n * MB;
const amman = fixedTimeZone(180);
const utc = fixedTimeZone(0);
const newYork = fixedTimeZone(-300);
const sydney = fixedTimeZone(600);
/** +02:00 until local midnight of 17 May 2026, then +03:00: that day has 23 hours. */
const springForward: TimeZone = {
  offsetMinutesAt: (epochMs) => (epochMs < Date.UTC(2026, 4, 16, 22) ? 120 : 180),
};

/** Every case's clock unless told: noon of 20 May 2026; its 7 whole days are 13 to 19 May. */
const NOON = '2026-05-20 12:00:00';

type Use = readonly [start: string, download: bigint, upload?: bigint];

/** Ten minutes of use from 10:00 on each of the 7 days before NOON's, oldest first. */
function daily(...octets: bigint[]): Use[] {
  return octets.map((down, index) => [`2026-05-${13 + index} 10:00:00`, down] as const);
}

const steady = daily(GB, GB, GB, GB, GB, GB, GB);
/** The same, half of it upload. */
const steadyBothWays = steady.map(([start]) => [start, 512n * MB, 512n * MB] as const);
/** The same at 12:00 UTC. */
const steadyAtNoonUtc = steady.map(
  ([start, down]) => [start.replace(' 10:00:00', 'T12:00:00Z'), down] as const,
);

type Plan = {
  remaining?: string;
  expires?: string;
  limited?: bigint;
  hasExpiration?: bigint;
  active?: boolean;
};

function account({
  remaining = '3072',
  expires = '2026-05-30 00:00:00',
  limited = 1n,
  hasExpiration = 1n,
  active = true,
}: Plan): ForecastAccount {
  return {
    data: {
      active,
      expires_at: DateTime.parse(expires),
      remaining_quota_mb: remaining,
      profile: { traffic_limited: limited, has_expiration: hasExpiration },
    },
  };
}

function sessions(uses: readonly Use[]): UsageSession[] {
  return uses.map(([start, download, upload = 0n]) => {
    const begins = DateTime.parse(start);
    const ends = new DateTime(
      begins.year,
      begins.month,
      begins.day,
      begins.hour,
      begins.minute + 10,
      0,
      0,
      begins.isUtc,
    );
    return {
      acctstarttime: begins,
      acctupdatetime: ends,
      acctstoptime: ends.toIsoString(),
      acctoutputoctets: download,
      acctinputoctets: upload,
    };
  });
}

/** The forecast as one short text: the date ("2026-05-23"), "lasts" or "none: <reason>". */
function shown(forecast: UsageForecast): string {
  if (forecast.kind === 'runs-out') {
    const p = (n: number) => String(n).padStart(2, '0');
    return `${forecast.year}-${p(forecast.month)}-${p(forecast.day)}`;
  }
  return forecast.kind === 'lasts' ? 'lasts' : `none: ${forecast.reason}`;
}

function forecastOf(plan: Plan, uses: readonly Use[], zone: TimeZone, now = NOON): string {
  const at = instantOf(DateTime.parse(now), zone);
  const { days } = usageHistory(sessions(uses), { now: at, zone });
  return shown(usageForecast(account(plan), days, { now: at, zone }));
}

/** [case, account, use, zone, clock, forecast]. */
const FORECASTS: [string, Plan, readonly Use[], TimeZone, string, string][] = [
  ['no use at all', {}, [], amman, NOON, 'lasts'],
  [
    'use today only: today is no whole day yet',
    {},
    [['2026-05-20 08:00:00', 90n * GB]],
    amman,
    NOON,
    'lasts',
  ],
  [
    'use 8 days back is past the week',
    {},
    [['2026-05-12 10:00:00', 90n * GB]],
    amman,
    NOON,
    'lasts',
  ],
  ['1 GB a day, 3 GB left: three days on', {}, steady, amman, NOON, '2026-05-23'],
  ['upload counts as download does', {}, steadyBothWays, amman, NOON, '2026-05-23'],
  // 1 to 7 GB: the average is 4 GB, not the last day's 7 or the first day's 1.
  [
    'a rising pace, 8 GB left: two days at its average',
    { remaining: '8192' },
    daily(GB, 2n * GB, 3n * GB, 4n * GB, 5n * GB, 6n * GB, 7n * GB),
    amman,
    NOON,
    '2026-05-22',
  ],
  ['slow enough to outlast the subscription', { remaining: '30720' }, steady, amman, NOON, 'lasts'],
  // Runs out at 12:00 on 23 May.
  [
    'on the last day, before the expiry at 18:00',
    { expires: '2026-05-23 18:00:00' },
    steady,
    amman,
    NOON,
    '2026-05-23',
  ],
  [
    'on the last day, after the expiry at 09:00',
    { expires: '2026-05-23 09:00:00' },
    steady,
    amman,
    NOON,
    'lasts',
  ],
  [
    'at the very instant the subscription ends',
    { expires: '2026-05-23 12:00:00' },
    steady,
    amman,
    NOON,
    'lasts',
  ],
  [
    'a profile without expiry: whenever it falls',
    { hasExpiration: 0n, expires: '2026-05-21 00:00:00' },
    steady,
    amman,
    NOON,
    '2026-05-23',
  ],
  [
    'a profile without expiry, 1 octet a week: past any date',
    { hasExpiration: 0n, remaining: '8796093022208' },
    [['2026-05-15 10:00:00', 1n]],
    amman,
    NOON,
    'lasts',
  ],

  // Time zones: the days are local days, UTC-marked times are instants.
  [
    'a UTC-marked session at 22:30Z on the 19th is today at +03:00',
    { remaining: '1024' },
    [['2026-05-19T22:30:00Z', 90n * GB]],
    amman,
    NOON,
    'lasts',
  ],
  [
    'the same session is yesterday at UTC',
    { remaining: '1024' },
    [['2026-05-19T22:30:00Z', 90n * GB]],
    utc,
    NOON,
    '2026-05-20',
  ],
  [
    'a UTC-marked expiry at 10:00Z is 13:00 at +03:00, after the run-out',
    { expires: '2026-05-23T10:00:00Z' },
    steady,
    amman,
    NOON,
    '2026-05-23',
  ],
  [
    'the same expiry is 05:00 at -05:00, before it',
    { expires: '2026-05-23T10:00:00Z' },
    steady,
    newYork,
    NOON,
    'lasts',
  ],
  // 1 GB a day from 12:00Z, 3.25 GB left at 09:00Z on the 20th: gone at 15:00Z on the 23rd.
  [
    'the run-out instant on the local date: the 24th at +10:00',
    { remaining: '3328' },
    steadyAtNoonUtc,
    sydney,
    '2026-05-20T09:00:00Z',
    '2026-05-24',
  ],
  [
    'and the 23rd at UTC',
    { remaining: '3328' },
    steadyAtNoonUtc,
    utc,
    '2026-05-20T09:00:00Z',
    '2026-05-23',
  ],
  // 17 May has 23 hours: the week is 167 hours long and still begins at midnight on the 13th.
  [
    'a clock change in the week: seven whole days, not 168 hours',
    {},
    [['2026-05-13 00:15:00', 7n * GB]],
    springForward,
    NOON,
    '2026-05-23',
  ],

  // 2^53 + 54,059,007 octets left, 2,573,485,516,800,000 a day: gone 1 ms before midnight of the
  // 24th. A double rounds the quota up by one octet and lands on the 24th itself.
  [
    'a quota beyond 2^53 octets, exact to the octet',
    { remaining: '8589934643.55468654632568359375' },
    steady.map(([start]) => [start, 2573485516800000n] as const),
    amman,
    NOON,
    '2026-05-23',
  ],

  ['a profile that counts no traffic', { limited: 0n }, steady, amman, NOON, 'none: not-limited'],
  ['any other traffic flag counts', { limited: -1n }, steady, amman, NOON, '2026-05-23'],
  [
    'never used: an expiry in 1970',
    { expires: '1970-01-01 00:00:00' },
    steady,
    amman,
    NOON,
    'none: not-running',
  ],
  ['not active', { active: false }, steady, amman, NOON, 'none: not-running'],
  [
    'the expiry has passed',
    { expires: '2026-05-20 11:59:00' },
    steady,
    amman,
    NOON,
    'none: not-running',
  ],
  [
    'a remaining quota that is no number',
    { remaining: 'null' },
    steady,
    amman,
    NOON,
    'none: unreadable',
  ],
  ['a remaining quota below zero', { remaining: '-5' }, steady, amman, NOON, 'none: unreadable'],
  ['nothing left', { remaining: '0' }, steady, amman, NOON, 'none: used-up'],
];

/** The English month names and the forecast keys, as the table has them. */
function t(key: string, args?: TranslationArgs): string {
  const month = /^usage\.months\.m(\d+)$/.exec(key);
  if (month) return ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun'][Number(month[1]) - 1] ?? key;
  return args === undefined ? key : `${key} ${JSON.stringify(args)}`;
}

group('when the data runs out', () => {
  cases('%s', FORECASTS, (_case, plan, uses, zone, now, expected) => {
    equal(forecastOf(plan, uses, zone, now), expected);
  });
});

group('the forecast in words', () => {
  cases(
    '%j → %p',
    [
      [{ kind: 'runs-out', year: 2026, month: 5, day: 3 }, 'usage.forecast {"date":"3 May 2026"}'],
      [{ kind: 'lasts' }, 'usage.forecast_ok'],
      [{ kind: 'none', reason: 'not-limited' }, null],
      [{ kind: 'none', reason: 'used-up' }, null],
    ] as [UsageForecast, string | null][],
    (forecast, text) => equal(forecastText(forecast, t), text),
  );
});
