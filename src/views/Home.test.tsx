import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { Account } from '../models/account';
import { recentDiagnostics } from '../platform/diagnostic_log';
import { openUrl } from '../platform/url_launcher';
import type { Reply, Transport } from '../system/server_api';
import { buildSettings } from '../system/build_settings';
import { usageAlerts } from '../usage/usage_alerts';
import { variables } from '../system/variables';
import { renderInNavigator } from '../testing/render';
import { Home } from './Home';
import type { TabAccountSlot } from './sub_views/tab_account';
import { configureInit } from './home_push';
import { channels, loginReplyText, makeAccount, serverReply } from '../testing/login_reply';

/**
 * A tab that shows the account it was handed, can replace it by a newer one of its own (as a
 * pull-down reload does), ask the home screen to redraw, and counts taps to show whether it
 * was opened afresh. With `actualPath` the real tab screen is drawn under it, handed the same
 * account, so what the real tab does while drawing happens too.
 */
function mockTab(exportName: string, label: string, actualPath?: string) {
  /* eslint-disable @typescript-eslint/no-require-imports -- a mock factory runs before imports */
  const React = require('react');
  const { Pressable, Text: RNText, View } = require('react-native');
  const { useHomeRedraw, useKeepAtHome } = require('./home_context');
  const { tabAccountSlot } = require('./sub_views/tab_account');
  const { makeAccount: make } = require('../testing/login_reply');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const actual = actualPath === undefined ? undefined : jest.requireActual(actualPath);
  const _account: TabAccountSlot = tabAccountSlot();
  const assignAccount = jest.fn((account: Account) => {
    _account.assign(account);
    actual?.assignAccount(account);
  });
  const replaceOwn = () => _account.replace(make({ username: 'newer' }));
  function Screen() {
    const [taps, setTaps] = React.useState(0);
    const [, tick] = React.useState(0);
    const redrawHome = useHomeRedraw();
    const keepAtHome = useKeepAtHome();
    const h = React.createElement;
    const shown = _account.get();
    return h(
      View,
      null,
      h(RNText, null, `${label} tab shows ${shown?.data.username}:${shown?.data.password}`),
      h(RNText, null, `${label} taps ${taps}`),
      h(Pressable, {
        accessibilityRole: 'button',
        accessibilityLabel: `${label} tap`,
        onPress: () => setTaps((n: number) => n + 1),
      }),
      h(Pressable, {
        accessibilityRole: 'button',
        accessibilityLabel: `${label} own reload`,
        onPress: () => {
          replaceOwn();
          tick((n: number) => n + 1);
        },
      }),
      h(Pressable, {
        accessibilityRole: 'button',
        accessibilityLabel: `${label} redraw home`,
        onPress: redrawHome,
      }),
      // As a pull-down reload does: the tab's new account, handed to the home screen as well.
      h(Pressable, {
        accessibilityRole: 'button',
        accessibilityLabel: `${label} reload kept at home`,
        onPress: () => {
          replaceOwn();
          keepAtHome(_account.get());
        },
      }),
      actual ? h(actual[exportName]) : null,
    );
  }
  return { assignAccount, [exportName]: Screen };
}

jest.mock('./sub_views/dashboard', () => mockTab('Dashboard', 'account'));
jest.mock('./sub_views/network', () => mockTab('Network', 'network'));
jest.mock('./sub_views/notifications', () => mockTab('Notifications', 'notifications'));
jest.mock('./sub_views/settings', () => mockTab('Settings', 'settings'));
// The real support tab: the header's backdrop is what it sets while drawing.
jest.mock('./sub_views/Support', () => mockTab('Support', 'support', './sub_views/Support'));
jest.mock('./sub_views/iptv', () => mockTab('IPTV', 'iptv'));
jest.mock('./home_push', () => ({ configureInit: jest.fn(async () => {}) }));
jest.mock('../platform/url_launcher', () => ({ openUrl: jest.fn(async () => true) }));

function LoginProbe() {
  return <Text>login screen</Text>;
}

let sent: string[];
let answer: () => Promise<Reply>;
let fetchMock: jest.Mock;
const realFetch = globalThis.fetch;
const owner = { username: 'subscriber', companyKey: 'acme' };

/** The server: records each request's form and answers with `answer`. */
const server: Transport = async (_url, _type, body) => {
  sent.push(body);
  return answer();
};

function renderHome(account: Account, locale: 'en' | 'ar' = 'en') {
  return renderInNavigator(
    { '/': LoginProbe, '/home': Home },
    { initialRouteName: '/home', initialParams: { account, owner }, locale, transport: server },
  );
}

beforeEach(() => {
  sent = [];
  answer = async () => serverReply(200, loginReplyText({ password: 'changed' }));
  fetchMock = jest.fn(async () => ({ status: 200 }));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  variables.pageBackground = 0xffffffff;
  jest.mocked(configureInit).mockClear();
  jest.mocked(openUrl).mockClear();
});

afterEach(() => {
  globalThis.fetch = realFetch;
  jest.useRealTimers();
});

const flush = () => act(async () => {});

/** The selected bar item; `behindDrawer` also finds it while the open drawer hides the screen. */
function selectedTab(behindDrawer = false) {
  return screen
    .getAllByRole('tab', { includeHiddenElements: behindDrawer })
    .find((tab) => tab.props.accessibilityState?.selected);
}

describe('navigation bar', () => {
  test.each([
    [0, ['Account', 'Network', 'Notifications', 'Settings', 'Support']],
    [1, ['Account', 'Network', 'Notifications', 'Settings', 'Support', 'IPTV']],
    [3, ['Account', 'Network', 'Notifications', 'Settings', 'Support', 'IPTV']],
  ])('an account with %i channels gets its items', async (count, labels) => {
    renderHome(makeAccount({ ip_tv_channels: channels(count) }));
    await flush();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(labels);
    expect(selectedTab()?.props.accessibilityLabel).toBe('Account');
  });

  test('only the selected item shows its label', async () => {
    renderHome(makeAccount());
    await flush();
    expect(within(selectedTab()!).getByText('Account')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    expect(within(selectedTab()!).getByText('Settings')).toBeTruthy();
    expect(within(screen.getByRole('tab', { name: 'Account' })).queryByText('Account')).toBeNull();
  });
});

describe('tabs and headers', () => {
  test('tab 0 is headed by "Account: " and the user name, and shows the account', async () => {
    renderHome(makeAccount({ username: 'alice' }));
    await flush();
    expect(within(screen.getByTestId('page-header')).getByText('Account: alice')).toBeTruthy();
    expect(screen.getByText('account tab shows alice:secret')).toBeTruthy();
  });

  test.each([
    ['Network', 'network', 'Network'],
    ['Notifications', 'notifications', 'Notifications'],
    ['Settings', 'settings', 'Settings'],
    ['Support', 'support', 'Support'],
  ])('the %s item opens its tab under its own header', async (item, label, title) => {
    renderHome(makeAccount());
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: item }));
    expect(within(screen.getByTestId('page-header')).getByText(title)).toBeTruthy();
    expect(screen.getByText(`${label} tab shows alice:secret`)).toBeTruthy();
    expect(selectedTab()?.props.accessibilityLabel).toBe(item);
  });

  test('the IPTV tab has no header', async () => {
    renderHome(makeAccount({ ip_tv_channels: channels(2) }));
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: 'IPTV' }));
    expect(screen.getByText('iptv tab shows alice:secret')).toBeTruthy();
    expect(screen.queryByTestId('page-header')).toBeNull();
  });

  test('a tab switch reopens the tab afresh with the home account; a redraw keeps its state', async () => {
    renderHome(makeAccount({ username: 'alice' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'account tap' }));
    fireEvent.press(screen.getByRole('button', { name: 'account own reload' }));
    expect(screen.getByText('account tab shows newer:secret')).toBeTruthy();
    expect(screen.getByText('account taps 1')).toBeTruthy();

    // A redraw of the home screen (a tab's dialog opening) hands the home account back.
    fireEvent.press(screen.getByRole('button', { name: 'account redraw home' }));
    expect(screen.getByText('account tab shows alice:secret')).toBeTruthy();
    expect(screen.getByText('account taps 1')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'account own reload' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Network' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
    expect(screen.getByText('account tab shows alice:secret')).toBeTruthy();
    expect(screen.getByText('account taps 0')).toBeTruthy();
  });

  test('an account a tab reloaded and handed over stays: redraws, tab switches, the next reload', async () => {
    const account = makeAccount({ username: 'alice', password: 'secret' });
    renderHome(account);
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: 'Network' }));
    fireEvent.press(screen.getByRole('button', { name: 'network tap' }));
    fireEvent.press(screen.getByRole('button', { name: 'network reload kept at home' }));
    // Same screen, same tab state: no fresh home screen, no second push set-up.
    expect(screen.getByText('network tab shows newer:secret')).toBeTruthy();
    expect(screen.getByText('network taps 1')).toBeTruthy();
    expect(configureInit).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'network redraw home' }));
    expect(screen.getByText('network tab shows newer:secret')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
    expect(screen.getByText('account tab shows newer:secret')).toBeTruthy();
    expect(within(screen.getByTestId('page-header')).getByText('Account: newer')).toBeTruthy();
    // A token refresh registers with the account the home screen holds now.
    expect(jest.mocked(configureInit).mock.calls[0][0]().data.username).toBe('newer');

    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await flush();
    expect(sent).toEqual(['username=newer&password=secret']);
  });

  test('the header backdrop is white until the support tab has drawn, then pale', async () => {
    renderHome(makeAccount());
    await flush();
    const backdrop = () => StyleSheet.flatten(screen.getByTestId('page-header').props.style);
    expect(backdrop().backgroundColor).toBe('rgba(255,255,255,1)');
    fireEvent.press(screen.getByRole('tab', { name: 'Support' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
    expect(backdrop().backgroundColor).toBe('rgba(215,217,241,1)');
  });
});

describe('opening', () => {
  test('starts the push set-up with the account, then the hotspot login', async () => {
    const account = makeAccount({ username: 'alice', password: 'p&ss' });
    renderHome(account);
    await flush();
    expect(configureInit).toHaveBeenCalledTimes(1);
    expect(jest.mocked(configureInit).mock.calls[0][0]()).toBe(account);
    expect(fetchMock.mock.calls).toEqual([
      [
        `http://${buildSettings.hotspotHost}/login?username=alice&password=p%26ss`,
        { credentials: 'omit', headers: { 'Cache-Control': 'no-store' } },
      ],
    ]);
    expect(recentDiagnostics()).toEqual(['200']);
  });

  test('with no network the hotspot failure shows nothing', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    renderHome(makeAccount());
    await flush();
    expect(screen.getByText('account tab shows alice:secret')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('reload', () => {
  test('a 200 lands on a fresh home at tab 0 that opens again with the new account', async () => {
    renderHome(makeAccount({ password: 'secret' }));
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: 'Notifications' }));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await flush();
    await flush();

    expect(sent).toEqual(['username=alice&password=secret']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(selectedTab()?.props.accessibilityLabel).toBe('Account');
    expect(screen.getByText('account tab shows alice:changed')).toBeTruthy();
    expect(configureInit).toHaveBeenCalledTimes(2);
    expect(fetchMock).toHaveBeenLastCalledWith(
      `http://${buildSettings.hotspotHost}/login?username=alice&password=changed`,
      { credentials: 'omit', headers: { 'Cache-Control': 'no-store' } },
    );
  });

  const noConnection = 'Could not reach the server. Check your connection and try again.';
  test.each<[string, () => Promise<Reply>, string | null]>([
    ['refused', async () => serverReply(210, ''), null],
    ['server failure', async () => serverReply(500, ''), null],
    ['a 200 that is no account', async () => serverReply(200, '[]'), null],
    [
      'no reply',
      async () => {
        throw new TypeError('Network request failed');
      },
      noConnection,
    ],
  ])('%s: the dialog closes and the screen stays on its tab', async (_, how, message) => {
    answer = how;
    renderHome(makeAccount());
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    fireEvent.press(screen.getByRole('button', { name: 'settings tap' }));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(selectedTab()?.props.accessibilityLabel).toBe('Settings');
    expect(screen.getByText('settings taps 1')).toBeTruthy();
    expect(configureInit).toHaveBeenCalledTimes(1);
    if (message === null) expect(screen.queryByRole('alert')).toBeNull();
    else {
      // Said once, in a message that closes again and leaves the tab as it was.
      expect(screen.getByRole('alert', { name: message })).toBeOnTheScreen();
      fireEvent.press(screen.getByLabelText('dismiss'));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText('settings taps 1')).toBeTruthy();
    }
  });

  test('no reply in Arabic: the message in Arabic', async () => {
    answer = async () => {
      throw new TypeError('Network request failed');
    };
    renderHome(makeAccount(), 'ar');
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'تحديث' }));
    await flush();
    expect(
      screen.getByRole('alert', {
        name: 'تعذّر الوصول إلى الخادم. تحقّق من اتصالك وحاول مرة أخرى.',
      }),
    ).toBeOnTheScreen();
  });

  test('while a reload runs its button is busy and further taps send nothing', async () => {
    let reply: (answer: Reply) => void = () => {};
    answer = () => new Promise<Reply>((resolve) => (reply = resolve));
    renderHome(makeAccount());
    await flush();
    const refresh = () => screen.getByRole('button', { name: 'Refresh' });
    fireEvent.press(refresh());
    fireEvent.press(refresh());
    await flush();
    expect(refresh().props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(refresh());
    await flush();
    expect(sent).toHaveLength(1);
    await act(async () => reply(serverReply(210, '')));
    expect(refresh().props.accessibilityState?.busy).toBeFalsy();
    fireEvent.press(refresh());
    await flush();
    expect(sent).toHaveLength(2);
  });

  test('a reload without any reply gives up after the time-out', async () => {
    jest.useFakeTimers();
    answer = () => new Promise<Reply>(() => {});
    renderHome(makeAccount());
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await act(() => jest.advanceTimersByTimeAsync(buildSettings.signInTimeoutMs - 1));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('account tab shows alice:secret')).toBeTruthy();
  });
});

describe('usage alerts', () => {
  test('opening checks its account once; a reload checks the new account', async () => {
    const check = jest.spyOn(usageAlerts, 'check').mockResolvedValue([]);
    const first = makeAccount({ username: 'first' });
    renderHome(first);
    await flush();
    // A redraw of the same home screen is no new load.
    fireEvent.press(screen.getByRole('tab', { name: 'Network' }));
    await flush();
    expect(check.mock.calls).toEqual([[owner, first]]);

    answer = async () => serverReply(200, loginReplyText({ username: 'reloaded' }));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await flush();
    await flush();
    expect(check).toHaveBeenCalledTimes(2);
    expect(check.mock.calls[1][0]).toBe(owner);
    expect(check.mock.calls[1][1].data.username).toBe('reloaded');
    check.mockRestore();
  });
});

describe('drawer', () => {
  async function openDrawer() {
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    await flush();
    return screen.getByTestId('navigation-drawer');
  }

  test('lists its entries in order', async () => {
    renderHome(makeAccount());
    await flush();
    const drawer = await openDrawer();
    const texts = within(drawer)
      .getAllByText(/.+/)
      .map((node) => node.props.children);
    expect(texts).toEqual([
      'Our website',
      'Contact us',
      'Usage history',
      'Language',
      '- English',
      '- العربية',
      'Switch account',
      'Log out',
    ]);
    // The heading is no button.
    expect(within(drawer).queryByRole('button', { name: 'Language' })).toBeNull();
  });

  test('the maker pages open in the browser; a failure is only logged', async () => {
    renderHome(makeAccount());
    await flush();
    const drawer = await openDrawer();
    jest.mocked(openUrl).mockResolvedValueOnce(false);
    fireEvent.press(within(drawer).getByRole('button', { name: 'Our website' }));
    fireEvent.press(within(drawer).getByRole('button', { name: 'Contact us' }));
    await flush();
    const site = buildSettings.makerWebsite;
    expect(jest.mocked(openUrl).mock.calls).toEqual([[site], [`${site}/contact/`]]);
    expect(recentDiagnostics()).toContain(`Could not launch ${site}`);
    expect(screen.getByTestId('navigation-drawer')).toBeTruthy();
  });

  test('a language switch redraws everything live, keeps the tab and flips the side', async () => {
    const { i18n } = renderHome(makeAccount());
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: 'Network' }));
    fireEvent.press(screen.getByRole('button', { name: 'network tap' }));
    let drawer = await openDrawer();
    expect(StyleSheet.flatten(drawer.props.style)).toMatchObject({ left: 0 });

    fireEvent.press(within(drawer).getByRole('button', { name: '- العربية' }));
    await flush();
    expect(i18n.language).toBe('ar');
    drawer = screen.getByTestId('navigation-drawer');
    const arabic = StyleSheet.flatten(drawer.props.style);
    expect(arabic).toMatchObject({ right: 0, direction: 'rtl' });
    expect(arabic.left).toBeUndefined();
    expect(within(drawer).getByRole('button', { name: i18n.t('nav.drawer.logout') })).toBeTruthy();
    expect(selectedTab(true)?.props.accessibilityLabel).toBe(i18n.t('nav.network'));
    expect(
      within(screen.getByTestId('page-header', { includeHiddenElements: true })).getByText(
        i18n.t('nav.network'),
        { includeHiddenElements: true },
      ),
    ).toBeTruthy();
    expect(screen.getByText('network taps 1', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(within(drawer).getByRole('button', { name: '- English' }));
    await flush();
    expect(selectedTab(true)?.props.accessibilityLabel).toBe('Network');
    expect(StyleSheet.flatten(screen.getByTestId('navigation-drawer').props.style)).toMatchObject({
      left: 0,
    });
  });

  test('a tap beside the panel closes it and the screen is reachable again', async () => {
    renderHome(makeAccount());
    await flush();
    await openDrawer();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    // The modal panel hides the backdrop from screen readers; a sighted tap still reaches it.
    fireEvent.press(
      screen.getByLabelText('Close navigation menu', { includeHiddenElements: true }),
    );
    await waitFor(() => expect(screen.queryByTestId('navigation-drawer')).toBeNull());
    expect(screen.getAllByRole('tab')).toHaveLength(5);
  });

  test("the usage row closes the drawer and opens the history of the home screen's sessions", async () => {
    function UsageProbe() {
      return <Text>{`usage of ${variables.globalSessions.length} sessions`}</Text>;
    }
    variables.globalSessions = [];
    renderInNavigator(
      { '/home': Home, '/usage': UsageProbe },
      {
        initialRouteName: '/home',
        initialParams: { account: makeAccount({ sessions: [{}, {}, {}] }), owner },
        transport: server,
      },
    );
    await flush();
    const drawer = await openDrawer();
    fireEvent.press(within(drawer).getByRole('button', { name: 'Usage history' }));
    await flush();
    expect(await screen.findByText('usage of 3 sessions')).toBeTruthy();
    await waitFor(() =>
      expect(screen.queryByTestId('navigation-drawer', { includeHiddenElements: true })).toBeNull(),
    );
  });

  test('logout replaces the home screen by the login screen', async () => {
    renderHome(makeAccount());
    await flush();
    const drawer = await openDrawer();
    fireEvent.press(within(drawer).getByRole('button', { name: 'Log out' }));
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });
});

describe('under Arabic', () => {
  test('the header, the bar and the title read in Arabic', async () => {
    const { i18n } = renderHome(
      makeAccount({ username: 'alice', ip_tv_channels: channels(1) }),
      'ar',
    );
    await flush();
    expect(
      within(screen.getByTestId('page-header')).getByText(`${i18n.t('nav.account')}: alice`),
    ).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(
      ['account', 'network', 'notifications', 'settings', 'support', 'iptv'].map((key) =>
        i18n.t(`nav.${key}`),
      ),
    );
    expect(screen.getByRole('button', { name: 'فتح قائمة التنقل' })).toBeTruthy();
  });
});
