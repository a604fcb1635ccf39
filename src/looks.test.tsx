// The whole app from its start in the looks the system can ask for: dark, dark with more
// contrast, and more contrast in light. Every text of every screen and dialog must reach WCAG AA
// on what lies behind it, and the look follows the system live. Run as iOS and as Android.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';

import { Root } from './main';
import { fakeColorScheme } from './testing/fake_color_scheme';
import { fakeContrast } from './testing/fake_contrast';
import { illegibleTexts } from './testing/legibility';
import {
  channels,
  loginReply,
  notificationRecord,
  serverReply,
  sessionRecord,
} from './testing/login_reply';
import { filterNavigatorWarning } from './testing/render';
import { swapTransportForTest } from './testing/transport';
import { notificationTypes } from './rules/account_texts';
import { darkPalette, defaultPalette } from './widgets/contrast';
import { argb } from './widgets/theme';

jest.mock('./platform/firebase', () => ({ initialiseFirebase: async () => {} }));
// Jest moves these mock calls above the imports, so a factory cannot use an imported name and
// loads its fake itself.
jest.mock('expo-video', () => jest.requireActual('./testing/fake_video_player').fakeExpoVideo);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Fixes the device language to English, because the queries below find fields, tabs and buttons by
// their English labels.
jest.mock('./platform/device_locale', () => ({
  deviceLocaleTags: () => ['en-US'],
  deviceLanguages: () => ['en'],
}));

/** An account with something on every tab: sessions, notifications of each type, channels. */
const reply = loginReply({
  allowed_quota_mb: 10000n,
  used_quota_mb: 9300n,
  remaining_quota_mb: 700,
  expires_at: '2099-01-01 00:00:00',
  profile: { traffic_limited: 1, download_rate_kb: 10240n },
  active_sessions: [sessionRecord({}, 0), sessionRecord({}, 1)],
  sessions: [sessionRecord({}, 0), sessionRecord({}, 1), sessionRecord({}, 2)],
  notifications: notificationTypes.map((type, index) => notificationRecord({ type }, index)),
  ip_tv_channels: channels(2),
});

// Fake timers come before any render, so that each timer the app starts runs on the test's clock.
// Only a URL ending in "login" gets the account; other requests get an empty success.
beforeEach(() => {
  jest.useFakeTimers();
  swapTransportForTest(async (url) => (url.endsWith('login') ? reply : serverReply(200, '{}')));
  filterNavigatorWarning();
});
afterEach(() => jest.useRealTimers());

/**
 * The async advance also lets pending promises settle between timers, which the chain of awaits in
 * Root's start-up needs.
 */
const runFor = (ms = 5000) => act(() => jest.advanceTimersByTimeAsync(ms));

async function startSignedIn() {
  render(<Root />);
  // Start-up has to finish before the login fields exist to be found.
  await runFor(1);
  fireEvent.changeText(screen.getByLabelText('User name'), 'demo');
  fireEvent.changeText(screen.getByLabelText('Password'), 'demo');
  fireEvent.changeText(screen.getByLabelText('Company key'), 'sandbox');
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await runFor();
}

/** The status bar's style as handed to React Native's native status bar. */
const barStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle as string;

describe.each([
  ['dark', { dark: true, more: false }],
  ['dark with more contrast', { dark: true, more: true }],
  ['more contrast', { dark: false, more: true }],
])('in %s', (_, look) => {
  beforeEach(() => {
    // Set before the test renders, so the first frame already has the look. Both switches are set,
    // even to false, so that a row does not rely on what they held before.
    fakeColorScheme.set(look.dark);
    fakeContrast.set(look.more);
  });

  test('every screen and dialog is legible', async () => {
    render(<Root />);
    await runFor(1);
    // Findings are collected per place and compared once at the end, so one run reports every
    // place with illegible text and not just the first. Each place needs its own name, or a later
    // check would replace an earlier one.
    const seen: Record<string, string[]> = {};
    const check = (where: string) => {
      seen[where] = illegibleTexts();
    };
    check('login card');

    fireEvent.changeText(screen.getByLabelText('User name'), 'demo');
    fireEvent.changeText(screen.getByLabelText('Password'), 'demo');
    fireEvent.changeText(screen.getByLabelText('Company key'), 'sandbox');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await runFor();
    for (const tab of ['Account', 'Network', 'Notifications', 'Settings', 'Support', 'IPTV']) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      await runFor(100);
      check(`tab ${tab}`);
    }

    // The loop above ends on IPTV, so Settings has to be opened again to reach its button.
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    await runFor(100);
    check('password dialog');
    fireEvent.press(screen.getByLabelText('dismiss'));
    // The dialog gets time to close before the drawer opens; otherwise the next check could still
    // find the dialog's texts.
    await runFor(400);

    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    await runFor(400);
    check('drawer');
    fireEvent.press(
      screen.getByLabelText('Close navigation menu', { includeHiddenElements: true }),
    );
    await runFor(400);

    fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
    fireEvent.press(screen.getByRole('link', { name: 'Usage history' }));
    await runFor(100);
    check('usage history');

    // The expected object is built from the places actually visited, each with an empty list, so a
    // difference shows the place beside its texts.
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((where) => [where, []])));
  });
});

describe('the look follows the system', () => {
  const navBarFill = () =>
    StyleSheet.flatten(screen.getByRole('tab', { name: 'Account' }).props.style).backgroundColor;

  test('the whole app turns dark and back while it runs, the status bar with it', async () => {
    await startSignedIn();
    expect([barStyle(), navBarFill()]).toEqual(['dark-content', argb(defaultPalette.navBar)]);

    // Nothing is rendered anew here: the change must reach the mounted app through its own
    // subscription to the system's setting.
    await act(async () => fakeColorScheme.set(true));
    expect([barStyle(), navBarFill()]).toEqual(['light-content', argb(darkPalette.navBar)]);
    // Catches a text that kept its light colour while the background behind it turned dark, or the
    // reverse.
    expect(illegibleTexts()).toEqual([]);

    await act(async () => fakeColorScheme.set(false));
    expect([barStyle(), navBarFill()]).toEqual(['dark-content', argb(defaultPalette.navBar)]);
  });

  test('a phone already dark draws the first screen dark', async () => {
    // The setting precedes the render, so this covers the value read at the start, where the test
    // above covers the change while running.
    fakeColorScheme.set(true);
    render(<Root />);
    await runFor(1);
    const title = screen.getByRole('header', { name: 'Sign in' });
    expect([barStyle(), StyleSheet.flatten(title.props.style).color]).toEqual([
      'light-content',
      argb(darkPalette.ink),
    ]);
  });
});
