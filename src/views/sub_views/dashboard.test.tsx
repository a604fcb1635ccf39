import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, processColor, StyleSheet } from 'react-native';

import type { Locale } from '../../localisation';
import { macInCell } from '../../rules/account_texts';
import type { Reply } from '../../system/server_api';
import { variables } from '../../system/variables';
import { argb } from '../../widgets/theme';
import { type AccountOverrides, loginReply, MB, makeAccount, raw } from '../../testing/login_reply';
import { renderTab } from '../../testing/render';
import { swapTransportForTest } from '../../testing/transport';
import { Usage } from '../../usage/usage';
import { Sessions } from '../sessions';
import { assignAccount, Dashboard } from './dashboard';

jest.mock('../../platform/device_locale', () => ({
  deviceLocaleTags: () => ['en-US'],
  deviceLanguages: () => ['en'],
}));

function localText(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

const hoursAhead = (hours: number) => localText(new Date(Date.now() + hours * 3_600_000));

function show(overrides: AccountOverrides = {}, locale: Locale = 'en') {
  const account = makeAccount(overrides);
  assignAccount(account);
  const result = renderTab(Dashboard, { locale, sessions: Sessions, usage: Usage });
  return { account, ...result };
}

const cardValue = (card: string) => screen.getByTestId(`${card}-card-value`);
const colourOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

/** Answers every request with `reply` and records the form fields sent. */
function answerWith(reply: () => Promise<Reply>) {
  const sent: URLSearchParams[] = [];
  swapTransportForTest(async (_url, _type, body) => {
    sent.push(new URLSearchParams(body));
    return reply();
  });
  return sent;
}

async function pullDown() {
  const scroll = screen.getByTestId('dashboard-scroll');
  await act(async () => {
    await scroll.props.refreshControl.props.onRefresh();
  });
}

describe('status and remaining cards', () => {
  test.each([
    [true, 'Online', 0xff43ec25],
    [false, 'Offline', 0xffff0000],
  ])('online %s shows %s in its colour', (online, text, colour) => {
    show({ online });
    expect(cardValue('status')).toHaveTextContent(text);
    expect(colourOf('status-card-value')).toBe(argb(colour));
  });

  // The value's colour tells how the account stands: navy while there is plenty, amber from
  // the first alerts (80 % used, three days), the brand's red from the severest (90 %, a day).
  const [fine, low, out] = [0xff292c6d, 0xff8a4f00, 0xffec255a];
  const quota = (used: bigint, days = 20 * 24 + 2): AccountOverrides => ({
    expires_at: hoursAhead(days),
    profile: { traffic_limited: 1 },
    allowed_quota_mb: 102400n,
    used_quota_mb: used,
    remaining_quota_mb: 102400n - used,
  });
  test.each<[string, AccountOverrides, Locale, string, number]>([
    [
      'never used',
      { expires_at: '1970-01-01 00:00:00', active: false },
      'en',
      'Not used yet',
      fine,
    ],
    ['expired', { active: false, expires_at: '2030-01-01 00:00:00' }, 'en', 'Expired', out],
    ['days only', { expires_at: hoursAhead(36) }, 'en', '1 day', out],
    ['days past', { expires_at: hoursAhead(-30) }, 'en', '-1 day', out],
    ['three days', { expires_at: hoursAhead(3 * 24 + 2) }, 'en', '3 days', low],
    ['weeks left', { expires_at: hoursAhead(20 * 24 + 2) }, 'en', '20 days', fine],
    [
      'days and quota',
      {
        expires_at: hoursAhead(36),
        profile: { traffic_limited: 1 },
        remaining_quota_mb: raw('1536'),
      },
      'en',
      '1 day, 1.5 GB',
      out,
    ],
    [
      'quota that is not a number',
      {
        expires_at: hoursAhead(36),
        profile: { traffic_limited: 1 },
        remaining_quota_mb: raw('null'),
      },
      'en',
      '1 day',
      out,
    ],
    ['30 % of the quota used', quota(30720n), 'en', '20 days, 70.0 GB', fine],
    ['85 % of the quota used', quota(87040n), 'en', '20 days, 15.0 GB', low],
    ['95 % of the quota used', quota(97280n), 'en', '20 days, 5.0 GB', out],
    // Each figure kept whole in Arabic, led by its marks.
    ['in Arabic', quota(30720n), 'ar', '\u200f\u200e20 يومًا و\u200f\u200e70.0 GB', fine],
    ['two days in Arabic', { expires_at: hoursAhead(50) }, 'ar', 'يومان', low],
  ])('%s', (_name, overrides, locale, text, colour) => {
    show(overrides, locale);
    expect(cardValue('remaining')).toHaveTextContent(text, { normalizer: (content) => content });
    expect(colourOf('remaining-card-value')).toBe(argb(colour));
  });
});

/**
 * The native gradient view of a strip. On iOS it is the element with the test id; on Android
 * expo-linear-gradient wraps it in a View that takes the id and the style, and hands the
 * corners to the gradient as `borderRadii`.
 */
function nativeGradient(strip: ReturnType<typeof screen.getByTestId>) {
  if (Platform.OS !== 'android') return strip;
  const [gradient] = strip.findAll(
    (node: typeof strip) => node !== strip && node.props.colors !== undefined,
  );
  return gradient;
}

describe('card strips', () => {
  test.each<[Locale, 'left' | 'right']>([
    ['en', 'left'],
    ['ar', 'right'],
    ['tr', 'right'],
  ])('under %s the strips are rounded on the %s', (locale, side) => {
    show({}, locale);
    const rounded = side === 'left' ? 'Left' : 'Right';
    const square = side === 'left' ? 'Right' : 'Left';
    for (const card of ['status', 'remaining', 'consumption', 'profile']) {
      const strip = screen.getByTestId(`${card}-card-strip`);
      const style = StyleSheet.flatten(strip.props.style);
      expect(style[`borderTop${rounded}Radius`]).toBe(64);
      expect(style[`borderBottom${rounded}Radius`]).toBe(64);
      expect(style[`borderTop${square}Radius`]).toBe(0);
      expect(style[`borderBottom${square}Radius`]).toBe(0);
      if (Platform.OS === 'android') {
        // Two values per corner: top left, top right, bottom right, bottom left.
        const [tl, tr, br, bl] = side === 'left' ? [64, 0, 0, 64] : [0, 64, 64, 0];
        expect(nativeGradient(strip).props.borderRadii).toEqual([tl, tl, tr, tr, br, br, bl, bl]);
      }
    }
  });

  test.each([
    ['status', 0xffbd1d48, 0xffec255a],
    ['remaining', 0xff1a9653, 0xff25c76f],
    ['consumption', 0xff407fa7, 0xff3498d8],
    ['profile', 0xffbc5922, 0xffff5c00],
  ])('the %s strip runs left to right from its dark colour to its accent', (card, dark, accent) => {
    show({}, 'ar');
    const strip = nativeGradient(screen.getByTestId(`${card}-card-strip`));
    expect(strip.props.colors).toEqual([processColor(argb(dark)), processColor(argb(accent))]);
    expect(strip.props.startPoint).toEqual([0, 0.5]);
    expect(strip.props.endPoint).toEqual([1, 0.5]);
  });
});

describe('sessions on the dashboard', () => {
  test('three active sessions: blocks 1, 2, 3 in list order and their traffic summed', () => {
    show({
      active_sessions: [
        { framedipaddress: '10.9.0.1', acctinputoctets: 300n * MB },
        { framedipaddress: '10.9.0.2', acctoutputoctets: 500n * MB },
        { framedipaddress: '10.9.0.3', acctinputoctets: 100n * MB, acctoutputoctets: 124n * MB },
      ],
    });
    expect(screen.getByText('Connected devices: 3')).toBeOnTheScreen();
    [1, 2, 3].forEach((number) => {
      const block = within(screen.getByTestId(`session-block-${number}`));
      expect(block.getByText(`Session ${number}`)).toBeOnTheScreen();
      expect(block.getByText(`IP: 10.9.0.${number}`)).toBeOnTheScreen();
      expect(block.getByText('Started 2023-5-7 3:05 PM')).toBeOnTheScreen();
    });
    expect(
      within(screen.getByTestId('session-block-2')).getByText('Used 500 MB'),
    ).toBeOnTheScreen();
    expect(cardValue('consumption')).toHaveTextContent('1.00 GB'); // 1024 MB in all
    expect(screen.queryByTestId('session-block-4')).toBeNull();
  });

  test('no active sessions: 0 MB, no devices, no blocks', () => {
    show({ active_sessions: [], sessions: [{}, {}] });
    expect(cardValue('consumption')).toHaveTextContent('0 MB');
    expect(screen.getByText('Connected devices: 0')).toBeOnTheScreen();
    expect(screen.queryByTestId('session-block-1')).toBeNull();
  });

  test('the consumption card hands over all sessions and opens the sessions screen', () => {
    const { account } = show({
      active_sessions: [{ callingstationid: 'AA:AA:AA:AA:AA:01' }],
      sessions: [
        { callingstationid: 'AA:AA:AA:AA:AA:01' },
        { callingstationid: 'BB:BB:BB:BB:BB:02', acctstoptime: '2023-05-07 18:00:00' },
      ],
    });
    variables.globalSessions = [];
    fireEvent.press(screen.getByRole('button', { name: /^Consumption/ }));
    expect(variables.globalSessions).toBe(account.data.sessions);
    expect(screen.getByText(macInCell('BB:BB:BB:BB:BB:02'))).toBeOnTheScreen();
    expect(screen.getByTestId('session-row-2')).toBeOnTheScreen();
  });
});

describe('pull-down reload', () => {
  test('a refusal (210) changes nothing and shows no message', async () => {
    const { account } = show({ username: 'demo', profile: { name: 'Gold' }, password: 'pw1' });
    const sent = answerWith(async () => loginReply({}, 210));
    await pullDown();
    expect(sent.map((f) => [f.get('username'), f.get('password')])).toEqual([['demo', 'pw1']]);
    expect(cardValue('profile')).toHaveTextContent('Gold');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('dashboard-scroll').props.refreshControl.props.refreshing).toBe(
      false,
    );
    expect(account.data.profile.name).toBe('Gold');
  });

  test.each<[Locale, string]>([
    ['en', 'Could not reach the server. Check your connection and try again.'],
    ['ar', 'تعذّر الوصول إلى الخادم. تحقّق من اتصالك وحاول مرة أخرى.'],
  ])(
    'no reply (%s): the indicator closes, the values stay, and it says so',
    async (locale, word) => {
      show({ profile: { name: 'Gold' } }, locale);
      answerWith(async () => {
        throw new TypeError('Network request failed');
      });
      await pullDown();
      expect(cardValue('profile')).toHaveTextContent('Gold');
      expect(screen.getByTestId('dashboard-scroll').props.refreshControl.props.refreshing).toBe(
        false,
      );
      expect(screen.getByRole('alert', { name: word })).toBeOnTheScreen();
      // Closed with its own control, named in the language shown.
      fireEvent.press(screen.getByRole('button', { name: locale === 'en' ? 'Close' : 'إغلاق' }));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(cardValue('profile')).toHaveTextContent('Gold');
    },
  );

  test("a fresh account replaces only the dashboard's until the home screen draws again", async () => {
    const { account: homeAccount, redrawStandIn } = show({
      profile: { name: 'Gold' },
      online: false,
    });
    answerWith(async () => loginReply({ profile: { name: 'Platinum' }, online: true }));
    await pullDown();
    expect(cardValue('profile')).toHaveTextContent('Platinum');
    expect(cardValue('status')).toHaveTextContent('Online');
    expect(homeAccount.data.profile.name).toBe('Gold');

    assignAccount(homeAccount);
    redrawStandIn();
    expect(cardValue('profile')).toHaveTextContent('Gold');
  });

  test('after a reload the consumption card hands over the reloaded sessions', async () => {
    const { account: homeAccount } = show({ sessions: [{}] });
    answerWith(async () => loginReply({ sessions: [{}, {}, {}] }));
    await pullDown();
    fireEvent.press(screen.getByRole('button', { name: /^Consumption/ }));
    expect(variables.globalSessions).toHaveLength(3);
    expect(variables.globalSessions).not.toBe(homeAccount.data.sessions);
    expect(screen.getByTestId('session-row-3')).toBeOnTheScreen();
  });
});

describe('quota meter', () => {
  const limited = (o: AccountOverrides): AccountOverrides => ({
    profile: { traffic_limited: 1 },
    ...o,
  });

  // Every figure of the meter by one rule (src/usage/quota_meter_rules.ts): one unit, the per
  // cent and the part used to the nearest, what is left the rest of the allowance as shown.
  test.each([
    [
      'part used',
      { allowed_quota_mb: 10000, used_quota_mb: 8500, remaining_quota_mb: '1500' },
      ['85% used', '8500 MB of 10000 MB', '1500 MB left'],
      85,
      85,
    ],
    [
      'nearly 95 %',
      { allowed_quota_mb: 102400, used_quota_mb: 97230, remaining_quota_mb: '5170' },
      ['95% used', '95.0 GB of 100.0 GB', '5.0 GB left'],
      94.951171875,
      95,
    ],
    [
      'nothing used',
      { allowed_quota_mb: 512, used_quota_mb: 0, remaining_quota_mb: '512' },
      ['0% used', '0 MB of 512 MB', '512 MB left'],
      0,
      0,
    ],
    [
      'a megabyte short of the whole',
      { allowed_quota_mb: 1000, used_quota_mb: 999, remaining_quota_mb: '1' },
      ['99% used', '999 MB of 1000 MB', '1 MB left'],
      99.9,
      99,
    ],
    [
      'used up',
      { allowed_quota_mb: 2048, used_quota_mb: 2048, remaining_quota_mb: '0' },
      ['100% used', '2.0 GB of 2.0 GB', '0.0 GB left'],
      100,
      100,
    ],
  ])('%s: percentage, used of allowed and what remains', (_name, quota, texts, width, percent) => {
    show(limited(quota));
    const meter = screen.getByTestId('quota-meter');
    for (const text of texts) expect(within(meter).getByText(text)).toBeOnTheScreen();
    const bar = screen.getByRole('progressbar', { name: 'Data quota' });
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now: percent });
    const fill = StyleSheet.flatten(screen.getByTestId('quota-meter-fill').props.style);
    expect(parseFloat(String(fill.width))).toBeCloseTo(width, 6);
  });

  test.each([
    ['30 %', 30720n, 0xff292c6d],
    ['80 %', 81920n, 0xff8a4f00],
    ['90 %', 92160n, 0xffec255a],
  ])('what is left is coloured by how the quota stands: %s used', (_name, used, colour) => {
    show(
      limited({
        allowed_quota_mb: 102400n,
        used_quota_mb: used,
        remaining_quota_mb: 102400n - used,
      }),
    );
    expect(colourOf('quota-meter-left')).toBe(argb(colour));
  });

  test.each([
    ['a profile without a traffic limit', { allowed_quota_mb: 1000, used_quota_mb: 10 }],
    ['no allowance', limited({ allowed_quota_mb: 0, used_quota_mb: 0 })],
    ['more used than allowed', limited({ allowed_quota_mb: 1000, used_quota_mb: 1001 })],
    ['a negative use', limited({ allowed_quota_mb: 1000, used_quota_mb: -5 })],
    [
      'a remainder that is no number',
      limited({ allowed_quota_mb: 1000, used_quota_mb: 10, remaining_quota_mb: 'n/a' }),
    ],
    [
      'a remainder below zero',
      limited({ allowed_quota_mb: 1000, used_quota_mb: 10, remaining_quota_mb: '-1' }),
    ],
  ])('%s: no meter, the cards as ever', (_name, overrides) => {
    show(overrides);
    expect(screen.queryByTestId('quota-meter')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(cardValue('profile')).toBeOnTheScreen();
  });

  test('it stands below the four cards and above the devices band', () => {
    show(limited({ allowed_quota_mb: 1000, used_quota_mb: 10, remaining_quota_mb: '990' }));
    const order = screen
      .getAllByText(/^(Profile|Data quota|Connected devices: \d+)$/)
      .map((node) => node.props.children);
    expect(order).toEqual(['Profile', 'Data quota', 'Connected devices: 0']);
  });

  test('Arabic texts', () => {
    show(
      limited({ allowed_quota_mb: 10000, used_quota_mb: 8500, remaining_quota_mb: '1500' }),
      'ar',
    );
    const meter = screen.getByTestId('quota-meter');
    expect(within(meter).getByText('المستخدم 85%')).toBeOnTheScreen();
    // Each figure with its unit kept whole: led by a right-to-left and a left-to-right mark.
    const whole = (figure: string) => `\u200f\u200e${figure}`;
    expect(
      within(meter).getByText(`${whole('8500')} MB من ${whole('10000')} MB`, {
        normalizer: (text) => text,
      }),
    ).toBeOnTheScreen();
    expect(
      within(meter).getByText(`المتبقي ${whole('1500')} MB`, { normalizer: (text) => text }),
    ).toBeOnTheScreen();
  });
});

describe('when the data runs out, under the meter', () => {
  /** Noon of 20 May 2026: the 7 whole days before it are 13 to 19 May. */
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 4, 20, 12, 0, 0).getTime());
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  /** A traffic-limited account using `dailyMb` on each of those days, with `remaining` left. */
  function paced(dailyMb: number, remaining: string, expires = '2026-06-30 00:00:00') {
    return {
      profile: { traffic_limited: 1 },
      // Figures that agree: the meter writes what is left as the allowance less the part used.
      allowed_quota_mb: 102400,
      used_quota_mb: 102400 - Number(remaining),
      remaining_quota_mb: raw(remaining),
      expires_at: expires,
      sessions: Array.from({ length: 7 }, (_, index) => ({
        acctstarttime: `2026-05-${13 + index} 12:00:00`,
        acctupdatetime: `2026-05-${13 + index} 12:10:00`,
        acctstoptime: `2026-05-${13 + index} 12:10:00`,
        acctoutputoctets: BigInt(dailyMb) * MB,
      })),
    };
  }

  test.each([
    ['en', paced(1024, '3072'), 'At this pace, your data runs out on 23 May 2026'],
    ['ar', paced(1024, '3072'), 'بهذا المعدل، تنفد بياناتك في 23 مايو 2026'],
    // Runs out on 23 May, after the expiry on the 22nd.
    [
      'en',
      paced(1024, '3072', '2026-05-22 00:00:00'),
      'At this pace, your data lasts until your subscription ends',
    ],
    ['en', paced(0, '3072'), 'At this pace, your data lasts until your subscription ends'],
  ] as const)('%s: %#', (locale, overrides, text) => {
    show(overrides, locale);
    const meter = screen.getByTestId('quota-meter');
    expect(within(meter).getByTestId('usage-forecast')).toHaveTextContent(text);
    // The last line of the meter, under what is left.
    const lines = within(meter)
      .getAllByText(/./)
      .map((node) => node.props.testID);
    expect(lines.slice(-2)).toEqual(['quota-meter-left', 'usage-forecast']);
  });

  test('nothing left: the meter says so, and no forecast', () => {
    show(paced(1024, '0'));
    expect(within(screen.getByTestId('quota-meter')).getByText('0.0 GB left')).toBeOnTheScreen();
    expect(screen.queryByTestId('usage-forecast')).toBeNull();
  });

  test("a reload's account brings its own forecast", async () => {
    show(paced(1024, '3072'));
    answerWith(async () => loginReply(paced(1024, '5120')));
    await pullDown();
    expect(screen.getByTestId('usage-forecast')).toHaveTextContent(
      'At this pace, your data runs out on 25 May 2026',
    );
  });
});

describe('usage link', () => {
  test('opens the usage history of all sessions, not the sessions screen', async () => {
    variables.globalSessions = [];
    const { account } = show({ sessions: [{}, {}] });
    fireEvent.press(screen.getByRole('link', { name: 'Usage history' }));
    expect(await screen.findByText('Last 30 days')).toBeOnTheScreen();
    expect(variables.globalSessions).toBe(account.data.sessions);
    expect(screen.queryByTestId('session-row-2')).toBeNull();
  });

  test("it is a control of its own, beside the card's button, not inside it", () => {
    show({ sessions: [{}] });
    const card = screen.getByRole('button', { name: /^Consumption/ });
    expect(within(card).queryByRole('link')).toBeNull();
    expect(within(card).getByText('Show details')).toBeOnTheScreen();
    expect(within(screen.getByTestId('consumption-card')).getByRole('link')).toHaveTextContent(
      'Usage history',
    );
  });
});
