/*
 * Renders the usage screen against a fixed clock and checks what it reads out, draws and
 * forecasts. Each test puts sessions into `variables.globalSessions`, from where the screen takes
 * them, and only then renders. Bars are found by index, oldest first, so with the clock at 20 May
 * 2026 day 29 is that day and month 11 is May. The drawing is judged by the numbers given to its
 * SVG parts. The forecast needs a second way of opening the screen, above a home screen that holds
 * an account.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Line, Rect } from 'react-native-svg';

import type { Locale } from '../localisation';
import { variables } from '../system/variables';
import {
  type AccountOverrides,
  MB,
  makeAccount,
  raw,
  type SessionOverrides,
} from '../testing/login_reply';
import { renderInNavigator, tabOwner } from '../testing/render';
import { Usage } from './usage';

/** Noon of 20 May 2026 on the test machine's clock. */
const now = new Date(2026, 4, 20, 12, 0, 0).getTime();

// Must run before the render: the screen reads the clock through `Date.now` when it works out its
// history. `new Date()` without arguments isn't affected by this.
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(now);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Traffic is given in whole megabytes, download first; a fraction would make `BigInt` throw.
 * Download goes into the output octets and upload into the input octets, as the access server
 * counts them. An open session (stop null) gets its start as the last update.
 */
const session = (
  start: string,
  stop: string | null,
  down: number,
  up: number,
): SessionOverrides => ({
  acctstarttime: start,
  acctupdatetime: stop ?? start,
  acctstoptime: stop,
  acctoutputoctets: BigInt(down) * MB,
  acctinputoctets: BigInt(up) * MB,
});

function show(sessions: SessionOverrides[], locale: Locale = 'en') {
  variables.globalSessions = makeAccount({ sessions }).data.sessions;
  return renderInNavigator({ '/usage': Usage }, { locale });
}

const dayBar = (index: number) => screen.getByTestId(`usage-day-${index}`);
const monthBar = (index: number) => screen.getByTestId(`usage-month-${index}`);

describe('bars and their labels', () => {
  test('30 day bars and 12 month bars, each read out with its period and figures', () => {
    show([
      // Four hours across midnight: half on each day.
      session('2026-05-18 22:00:00', '2026-05-19 02:00:00', 400, 200),
      session('2026-04-30 10:00:00', '2026-04-30 11:00:00', 3072, 0),
    ]);
    expect(screen.getAllByTestId(/^usage-day-\d+$/)).toHaveLength(30);
    expect(screen.getAllByTestId(/^usage-month-\d+$/)).toHaveLength(12);
    expect(dayBar(27).props.accessibilityLabel).toBe('18 May 2026: download 200 MB, upload 100 MB');
    expect(dayBar(28).props.accessibilityLabel).toBe('19 May 2026: download 200 MB, upload 100 MB');
    expect(dayBar(29).props.accessibilityLabel).toBe('20 May 2026: download 0 MB, upload 0 MB');
    // Day 0 lies 29 days before the latest, 20 May, which makes it 21 April; month 0 lies 11
    // months before May 2026.
    expect(dayBar(0).props.accessibilityLabel).toBe('21 Apr 2026: download 0 MB, upload 0 MB');
    expect(monthBar(11).props.accessibilityLabel).toBe('May 2026: download 400 MB, upload 200 MB');
    expect(monthBar(10).props.accessibilityLabel).toBe('Apr 2026: download 3.00 GB, upload 0 MB');
    expect(monthBar(0).props.accessibilityLabel).toBe('Jun 2025: download 0 MB, upload 0 MB');
    // 400 MB and 3072 MB make 3472 MB, and 3472 / 1024 is 3.39.
    expect(screen.getByTestId('usage-total')).toHaveTextContent(
      'Last 12 months in all: download 3.39 GB, upload 200 MB',
    );
  });

  test('the latest bar is shown first; a tap or the focus shows another', () => {
    show([session('2026-05-18 09:00:00', '2026-05-18 10:00:00', 50, 5)]);
    const figures = screen.getByTestId('usage-day-figures');
    expect(figures).toHaveTextContent('20 May 2026: download 0 MB, upload 0 MB');
    expect(dayBar(29).props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(dayBar(27));
    expect(figures).toHaveTextContent('18 May 2026: download 50 MB, upload 5 MB');
    expect(dayBar(27).props.accessibilityState).toMatchObject({ selected: true });
    expect(dayBar(29).props.accessibilityState).toMatchObject({ selected: false });

    // Focus, as a keyboard or a television remote gives it, has to choose a bar just as a press
    // does.
    fireEvent(monthBar(10), 'focus');
    expect(screen.getByTestId('usage-month-figures')).toHaveTextContent(
      'Apr 2026: download 0 MB, upload 0 MB',
    );
    // Each chart keeps its own choice.
    expect(figures).toHaveTextContent(/^18 May 2026/);
  });

  test('the axis names every fifth day and every other month, counted back from the latest', () => {
    show([]);
    const days = screen.getByTestId('usage-day-axis', { includeHiddenElements: true });
    const texts = within(days)
      .getAllByText(/.*/, { includeHiddenElements: true })
      .map((node) => node.props.children);
    // Bars without a label give an empty text, dropped here. Counting back from index 29 in fives
    // leaves 24, 19, 14, 9 and 4, that is 15, 10 and 5 May, then 30 and 25 April.
    expect(texts.filter((text) => text !== '')).toEqual(['25', '30', '5', '10', '15', '20']);
    const months = within(screen.getByTestId('usage-month-axis', { includeHiddenElements: true }))
      .getAllByText(/.*/, { includeHiddenElements: true })
      .map((node) => node.props.children)
      .filter((text) => text !== '');
    expect(months).toEqual(['Jul', 'Sep', 'Nov', 'Jan', 'Mar', 'May']);
  });

  test('no sessions: empty bars of zero, no failure', () => {
    show([]);
    const heights = screen.UNSAFE_getAllByType(Rect).map((rect) => Number(rect.props.height));
    // Heights of zero and of 150, the whole drawing, are let through; one in between would be a
    // bar part drawn for no traffic.
    expect(heights.filter((height) => height > 0 && height < 150)).toEqual([]);
    expect(screen.getByTestId('usage-total')).toHaveTextContent(/download 0 MB, upload 0 MB$/);
  });
});

describe('drawing', () => {
  /** The x of each bar's download part, oldest bar first. */
  function barXs(): number[] {
    const drawing = screen.getByTestId('usage-day-drawing');
    const rects = within(drawing).UNSAFE_getAllByType(Rect);
    // Per bar: the download part, then the upload part (the chosen bar has a backdrop first).
    const parts = rects.filter((rect) => rect.props.fill !== undefined && rect.props.width === 7);
    // Download and upload parts alternate, so the even indexes are the download parts and each bar
    // gives one x.
    return parts.filter((_rect, index) => index % 2 === 0).map((rect) => Number(rect.props.x));
  }

  test.each([
    ['en', 'left to right'],
    ['ar', 'right to left'],
  ] as const)('%s: the time axis runs %s', (locale, _way) => {
    show([], locale);
    const xs = barXs();
    expect(xs).toHaveLength(30);
    // Sorted as a copy, since `sort` works in place, and by number, since its default order is
    // that of text. In Arabic the bars keep their order from oldest to latest, but their x values
    // fall.
    const ascending = [...xs].sort((a, b) => a - b);
    expect(xs).toEqual(locale === 'en' ? ascending : [...ascending].reverse());
  });

  test('download at the bottom, upload stacked on it, scaled to the tallest bar', () => {
    show([
      session('2026-05-20 08:00:00', '2026-05-20 09:00:00', 300, 100),
      session('2026-05-19 08:00:00', '2026-05-19 09:00:00', 100, 100),
    ]);
    const drawing = screen.getByTestId('usage-day-drawing');
    const parts = within(drawing)
      .UNSAFE_getAllByType(Rect)
      .filter((rect) => rect.props.width === 7)
      .map((rect) => ({ y: Number(rect.props.y), height: Number(rect.props.height) }));
    const [yesterdayDown, yesterdayUp, todayDown, todayUp] = parts.slice(-4);
    // The tallest bar (today, 400 MB) fills the height the drawing leaves (146 of 150).
    expect(todayDown.height + todayUp.height).toBeCloseTo(146);
    expect(todayDown.height).toBeCloseTo(146 * 0.75);
    // y grows downward, so a part's lower edge is y plus height: the download must end at 150, and
    // the upload's lower edge must meet the download's upper one.
    expect(todayDown.y + todayDown.height).toBeCloseTo(150);
    expect(todayUp.y + todayUp.height).toBeCloseTo(todayDown.y);
    expect(yesterdayDown.height).toBeCloseTo(yesterdayUp.height);
    // Yesterday's 200 MB against the 400 MB top is half the height, 73.
    expect(yesterdayDown.height + yesterdayUp.height).toBeCloseTo(146 / 2);
  });
});

describe('the value axis', () => {
  /** The marks beside the daily chart, bottom to top, and its unit. */
  function dailyAxis() {
    const hidden = { includeHiddenElements: true };
    const marks = within(screen.getByTestId('usage-day-values', hidden))
      .getAllByText(/.*/, hidden)
      .map((node) => ({
        text: node.props.children,
        top: Number(StyleSheet.flatten(node.props.style).top),
      }));
    const unit = screen.getByTestId('usage-day-unit', hidden).props.children;
    return { marks, unit };
  }

  /** The y of each line across the daily chart. */
  const gridYs = () =>
    within(screen.getByTestId('usage-day-drawing'))
      .UNSAFE_getAllByType(Line)
      .map((line) => Number(line.props.y1));

  test('marks in megabytes up to a round top, a line across at each, the bars measured on it', () => {
    // The tallest bar is 250 MB: the axis runs to 300.
    show([session('2026-05-20 08:00:00', '2026-05-20 09:00:00', 200, 50)]);
    const { marks, unit } = dailyAxis();
    expect(unit).toBe('MB');
    expect(marks.map((mark) => mark.text)).toEqual(['0', '100', '200', '300']);
    // 146 of the drawing's 150 hold the axis, from 150 (0) up to 4 (the top mark).
    const ys = [150, 150 - 146 / 3, 150 - (2 * 146) / 3, 4];
    const lines = gridYs();
    expect(lines).toHaveLength(ys.length);
    lines.forEach((y, index) => expect(y).toBeCloseTo(ys[index]));
    // Each mark's text is centred on its line.
    const offsets = marks.map((mark, index) => ys[index] - mark.top);
    // One distinct offset means every text sits equally far from its line; rounding to six
    // decimals keeps floating-point noise from counting as a difference.
    expect(new Set(offsets.map((offset) => offset.toFixed(6))).size).toBe(1);
    const today = within(screen.getByTestId('usage-day-drawing'))
      .UNSAFE_getAllByType(Rect)
      .filter((rect) => rect.props.width === 7)
      .slice(-2)
      .map((rect) => Number(rect.props.height));
    // Measured on the axis and not on the tallest bar: 250 of 300 MB gives about 121.7 of the 146.
    expect(today[0] + today[1]).toBeCloseTo((146 * 250) / 300);
  });

  test('gigabytes once the top would pass 1023 MB; each chart has its own axis', () => {
    show([
      session('2026-05-20 08:00:00', '2026-05-20 09:00:00', 2500, 100),
      session('2025-09-10 08:00:00', '2025-09-10 09:00:00', 9000, 0),
    ]);
    expect(dailyAxis()).toMatchObject({ unit: 'GB' });
    // 2600 MB is about 2.54 GB, so the axis ends at 3. The September session lies outside the 30
    // days and counts in the monthly chart only.
    expect(dailyAxis().marks.map((mark) => mark.text)).toEqual(['0', '1', '2', '3']);
    const hidden = { includeHiddenElements: true };
    const monthly = within(screen.getByTestId('usage-month-values', hidden))
      .getAllByText(/.*/, hidden)
      .map((node) => node.props.children);
    // 9000 MB is about 8.79 GB, which takes steps of 5 up to 10.
    expect(monthly).toEqual(['0', '5', '10']);
  });

  test('nothing used: an axis to 1 MB', () => {
    show([]);
    expect(dailyAxis().marks.map((mark) => mark.text)).toEqual(['0', '0.5', '1']);
    expect(dailyAxis().unit).toBe('MB');
  });

  test.each([
    ['en', 'right'],
    ['ar', 'left'],
  ] as const)(
    '%s: the axis, hidden from screen readers, is aligned toward the bars (%s)',
    (locale, side) => {
      show([], locale);
      // Not found by the ordinary query, which leaves out elements hidden from accessibility; the
      // next query has to ask for them.
      expect(screen.queryByTestId('usage-day-values')).toBeNull();
      const mark = within(
        screen.getByTestId('usage-day-values', { includeHiddenElements: true }),
      ).getAllByText('0', { includeHiddenElements: true })[0];
      expect(StyleSheet.flatten(mark.props.style).textAlign).toBe(side);
    },
  );
});

test('Arabic labels', () => {
  show([session('2026-05-20 08:00:00', '2026-05-20 09:00:00', 10, 1)], 'ar');
  // In Arabic the digits and the unit stay as in English, while the words, the month and the comma
  // change.
  expect(dayBar(29).props.accessibilityLabel).toBe('20 مايو 2026: التنزيل 10 MB، الرفع 1 MB');
  expect(monthBar(11).props.accessibilityLabel).toBe('مايو 2026: التنزيل 10 MB، الرفع 1 MB');
});

describe('when the data runs out', () => {
  /** 1 GB a day at noon on each of the 7 whole days before today (13 to 19 May). */
  const week = Array.from({ length: 7 }, (_, index) =>
    session(`2026-05-${13 + index} 12:00:00`, `2026-05-${13 + index} 12:10:00`, 1024, 0),
  );

  /** The usage screen over a home screen signed in to `overrides`, as the app opens it. */
  function showOverHome(overrides: AccountOverrides, locale: Locale = 'en') {
    const account = makeAccount({ sessions: week, ...overrides });
    variables.globalSessions = account.data.sessions;
    const { navigation } = renderInNavigator(
      { '/home': () => null, '/usage': Usage },
      { locale, initialParams: { account, owner: tabOwner } },
    );
    // The screen is reached by navigating, so that '/home' stays beneath it with the account in
    // its parameters; `show` opens '/usage' alone and has no such account. `act` lets the updates
    // finish before the test looks.
    act(() => navigation.navigate('/usage'));
  }

  const limited = { profile: { traffic_limited: 1 }, expires_at: '2026-06-30 00:00:00' };

  // The week used 7 × 1024 MB, a pace of 1024 MB a day. 3072 MB then last three days from noon on
  // 20 May, to 23 May; 102400 MB would last 100 days, to late August, past the expiry on 30 June.
  test.each([
    ['en', '3072', 'At this pace, your data runs out on 23 May 2026'],
    ['ar', '3072', 'بهذا المعدل، تنفد بياناتك في 23 مايو 2026'],
    ['en', '102400', 'At this pace, your data lasts until your subscription ends'],
    ['ar', '102400', 'بهذا المعدل، تكفي بياناتك حتى نهاية اشتراكك'],
  ] as const)('%s, %s MB left at 1 GB a day: %s', (locale, remaining, text) => {
    showOverHome({ ...limited, remaining_quota_mb: raw(remaining) }, locale);
    expect(screen.getByTestId('usage-forecast')).toHaveTextContent(text);
  });

  test('no forecast for an account that counts no traffic, nor without a signed-in account', () => {
    // With 1 MB left at 1024 MB a day, the data would run out within two minutes, so a plentiful
    // remainder can't be why no line appears.
    showOverHome({ profile: { traffic_limited: 0 }, remaining_quota_mb: raw('1') });
    expect(screen.getByTestId('usage-total')).toBeOnTheScreen();
    expect(screen.queryByTestId('usage-forecast')).toBeNull();
    screen.unmount();

    show(week);
    expect(screen.getByTestId('usage-total')).toBeOnTheScreen();
    expect(screen.queryByTestId('usage-forecast')).toBeNull();
  });
});
