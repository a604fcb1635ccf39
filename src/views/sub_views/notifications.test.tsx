import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { argb } from '../../widgets/theme';
import { type AccountOverrides, loginReply, makeAccount } from '../../testing/login_reply';
import { renderTab } from '../../testing/render';
import { swapTransportForTest } from '../../testing/transport';
import { assignAccount, Notifications } from './notifications';

jest.mock('../../platform/device_locale', () => ({
  deviceLocaleTags: () => ['en-US'],
  deviceLanguages: () => ['en'],
}));

function show(overrides: AccountOverrides, locale: 'en' | 'ar' = 'en') {
  const account = makeAccount(overrides);
  assignAccount(account);
  return { account, ...renderTab(Notifications, { locale }) };
}

const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

async function pullDown() {
  const scroll = screen.getByTestId('notifications-scroll');
  await act(async () => {
    await scroll.props.refreshControl.props.onRefresh();
  });
}

test.each([
  ['account_expiring', 0xffffc107, 0xfffff9c4],
  ['vlr', 0xffc2185b, 0xfff8bbd0],
  ['nas', 0xff1e88e5, 0xff90caf9],
  ['something_new', 0xff1e88e5, 0xff90caf9],
  ['Account_expired', 0xff1e88e5, 0xff90caf9],
  ['account_expired', 0xff757575, 0xffeeeeee],
])('a %s card is drawn in its colours', (type, background, text) => {
  show({ notifications: [{ type, title: 'Hello!', body: 'Body text' }] });
  const card = screen.getByTestId('notification-1');
  expect(styleOf(card).backgroundColor).toBe(argb(background));
  expect(styleOf(within(card).getByText('Hello!')).color).toBe(argb(text));
  expect(styleOf(within(card).getByText('Body text')).color).toBe(argb(text));
});

describe.each(['en', 'ar'] as const)('under %s', (locale) => {
  // Each text in the direction of its first strong character, whatever the app's language.
  test.each([
    ['an English title', 'Your subscription ends in 3 days.', 'ltr'],
    ['an English body after digits', '3 days left.', 'ltr'],
    ['an Arabic text', 'ينتهي اشتراكك خلال 3 أيام.', 'rtl'],
    ['a text without a letter', '2026-06-10 – 12:30!', 'rtl'],
  ])('%s is laid out %s, centred', (_label, text, direction) => {
    show({ notifications: [{ title: text, body: text }] }, locale);
    for (const node of screen.getAllByText(text)) {
      expect(styleOf(node)).toMatchObject({
        writingDirection: direction,
        direction,
        textAlign: 'center',
      });
    }
  });
});

test('cards follow the list order, each with its date-time text in black', () => {
  show({
    notifications: [
      { title: 'First', created_at: '2023-05-07 15:05:00' },
      { title: 'Second', created_at: '2024-01-02 00:07:00' },
    ],
  });
  const cards = screen.getAllByTestId(/^notification-/);
  expect(cards.map((card) => card.props.testID)).toEqual(['notification-1', 'notification-2']);
  expect(within(cards[0]).getByText('2023-5-7 3:05 PM')).toBeOnTheScreen();
  const second = within(cards[1]).getByText('2024-1-2 12:07 AM');
  expect(styleOf(second)).toMatchObject({ color: argb(0xff000000), fontSize: 16 });
  expect(screen.queryByText('No notifications yet')).toBeNull();
});

test('no notifications: the centred grey empty text only', () => {
  show({ notifications: [] });
  expect(styleOf(screen.getByText('No notifications yet'))).toMatchObject({
    color: argb(0xffa3a3a3),
    fontSize: 22,
    textAlign: 'center',
  });
  expect(screen.queryAllByTestId(/^notification-/)).toHaveLength(0);
});

describe('pull-down reload', () => {
  test('a refusal (210) leaves the list as it was', async () => {
    show({ notifications: [{ title: 'Kept' }] });
    swapTransportForTest(async () => loginReply({}, 210));
    await pullDown();
    expect(screen.getByText('Kept')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test("a fresh account replaces only the tab's list", async () => {
    const { account } = show({ notifications: [{ title: 'Old' }] });
    swapTransportForTest(async () =>
      loginReply({ notifications: [{ title: 'New' }, { title: 'Newer' }] }),
    );
    await pullDown();
    expect(screen.getByText('New')).toBeOnTheScreen();
    expect(screen.getByText('Newer')).toBeOnTheScreen();
    expect(account.data.notifications.map((n) => n.title)).toEqual(['Old']);
  });
});
