// The whole app from its start, with the phone's notification service as expo-notifications'
// native side behaves (src/testing/fake_expo_notifications.ts). Run as iOS and as Android.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { main, Root } from './main';
import { fileShare } from './platform/file_share';
import { notificationChannel, PRESENTATION_WAIT_MS } from './platform/local_notifications';
import { preferenceKeys, secureKeys } from './platform/preference_keys';
import { saveAccounts, savedAccountsNow, seedEarlierVersion } from './testing/saved_accounts';
import { preferences } from './platform/preferences';
import { secureStore } from './platform/secure_store';
import { readPerAccount, valueOf } from './system/account_key';
import type { Transport } from './system/server_api';
import { AndroidImportance, fakeNotifications } from './testing/fake_expo_notifications';
import type { FakeFileShare } from './testing/fake_file_share';
import { loginReply, serverReply } from './testing/login_reply';
import { filterNavigatorWarning } from './testing/render';
import { swapTransportForTest } from './testing/transport';

// The phone's Firebase app: none here, and the push set-up gets no token, as on a phone
// without Play services.
jest.mock('./platform/firebase', () => ({ initialiseFirebase: async () => {} }));
jest.mock('expo-video', () => jest.requireActual('./testing/fake_video_player').fakeExpoVideo);
// Only the registration is replaced, the rest of expo stays real. This lets a test call main() and
// see what it registered without mounting the app.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// The one fake made here is the object that main.tsx imports too, so the last test can read its
// counter after main() has run.
jest.mock('./platform/file_share', () => {
  const { FakeFileShare: Fake } = jest.requireActual('./testing/fake_file_share');
  return { fileShare: new Fake() };
});
// The native safe area reports no insets here, so the provider's own mock draws at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/** 82 % of the quota used: the first usage alert is due. */
const nearlyUsedUp = loginReply({
  allowed_quota_mb: 10000n,
  used_quota_mb: 8200n,
  remaining_quota_mb: 1800,
  expires_at: '2099-01-01 00:00:00',
  profile: { traffic_limited: 1 },
});
/**
 * 8200 of 10000 MB is 82 %. The title gives the actual share, while the alert is remembered under
 * the step it passed, "quota80".
 */
const alertTitle = '82% of your data quota used';

/**
 * Refreshing the account logs in again, so this count shows whether a refresh really reached the
 * server. It is reset before each test.
 */
let logins: number;
const server: Transport = async (url) => {
  // Requests other than the login get an empty success and are not counted.
  if (!url.endsWith('login')) return serverReply(200, '{}');
  logins += 1;
  return nearlyUsedUp;
};

beforeEach(() => {
  jest.useFakeTimers();
  logins = 0;
  swapTransportForTest(server);
  filterNavigatorWarning();
});
afterEach(() => jest.useRealTimers());

/** Lets the app run on for `ms` of its clock. */
const runFor = (ms = PRESENTATION_WAIT_MS + 1) => act(() => jest.advanceTimersByTimeAsync(ms));

async function start() {
  render(<Root />);
  // One millisecond is enough for the start-up's awaits to settle and the first screen to be
  // drawn.
  await runFor(1);
}

async function signIn() {
  fireEvent.changeText(screen.getByLabelText('User name'), 'demo');
  fireEvent.changeText(screen.getByLabelText('Password'), 'demo');
  fireEvent.changeText(screen.getByLabelText('Company key'), 'sandbox');
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  // The default run is just longer than PRESENTATION_WAIT_MS, so by the time signIn returns, the
  // app has either seen its notification presented or turned to its own banner.
  await runFor();
}

/** The alerts kept as shown for the account signed in here. */
const rememberedAlerts = async () =>
  valueOf(readPerAccount(await preferences.get(preferenceKeys.usageAlertsShown)), {
    username: 'demo',
    companyKey: 'sandbox',
  });

describe('usage alerts', () => {
  test('are notifications, asked for though no push token came, shown once', async () => {
    await start();
    await signIn();
    expect(fakeNotifications.permissionDialogs).toBe(1);
    expect(fakeNotifications.presentedTitles()).toEqual([alertTitle]);
    // The alert must appear in one place only: once the system has presented it, the banner stays
    // empty.
    expect(screen.queryByText(alertTitle)).toBeNull();
    expect(await rememberedAlerts()).toHaveProperty('quota80');

    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await runFor();
    expect(logins).toBe(2);
    // The refresh brings the same 82 % again. Still only one notification was ever scheduled,
    // because "quota80" is already kept as shown for this account.
    expect(fakeNotifications.scheduled).toHaveLength(1);
  });

  test('refused notifications: the alert shows in the app instead, and is kept as shown', async () => {
    // Set before the app starts, so the answer is ready when signing in brings up the permission
    // dialog.
    fakeNotifications.answer = 'refuse';
    await start();
    await signIn();
    expect(fakeNotifications.presented).toEqual([]);
    expect(screen.getByText(alertTitle)).toBeOnTheScreen();
    expect(screen.getByText('1800 MB left.')).toBeOnTheScreen();
    // An alert shown in the app counts as shown just as a notification does.
    expect(await rememberedAlerts()).toHaveProperty('quota80');
  });

  test('one the system dropped shows in the app', async () => {
    // With permission already given, the late answer is the only reason left for the notification
    // not to appear.
    fakeNotifications.permission = 'granted';
    await start();
    // Something answers for the app too late: the native side drops the notification.
    const handler = fakeNotifications.handler!;
    // Replaced only after start(), because Root installs the app's handler when it mounts and
    // would overwrite one set earlier. The wrapper still calls the real handler, only later.
    fakeNotifications.handler = {
      ...handler,
      handleNotification: async (n) => {
        // This wait runs on the fake clock, so it passes only while signIn advances the timers.
        await new Promise((resolve) => setTimeout(resolve, 3500));
        return handler.handleNotification(n);
      },
    };
    await signIn();
    expect(fakeNotifications.presented).toEqual([]);
    expect(screen.getByText(alertTitle)).toBeOnTheScreen();
  });
});

/**
 * Notification channels exist only on Android, so the iOS run skips the test.
 */
const onAndroid = Platform.OS === 'android' ? test : test.skip;

onAndroid('the channel an earlier version made takes the name in the app language', async () => {
  // The channel is there before the app starts, under the same id, so the test sees a rename and
  // not a first creation.
  fakeNotifications.setChannel(notificationChannel.id, {
    name: 'Velora Notifications',
    importance: AndroidImportance.MAX,
  });
  // The language comes from the stored preference and must be in place before start(), as start-up
  // sets up the texts from which the channel takes its name.
  await preferences.set(preferenceKeys.locale, 'ar');
  await start();
  expect(fakeNotifications.channels.get(notificationChannel.id)?.name).toBe('إشعارات Velora');
});

describe('a first run', () => {
  test('removes every password an earlier installation left in the keychain', async () => {
    // Preferences stay empty while the keychain holds passwords. That is the state after a
    // reinstall on iOS, where the keychain outlives the app.
    for (const key of secureKeys.passwords) await secureStore.set(key, 'old secret');
    await start();
    for (const key of secureKeys.passwords) expect(await secureStore.get(key)).toBeNull();
  });

  test('only with empty preferences: the saved accounts keep their passwords', async () => {
    await saveAccounts([{ username: 'bob', companyKey: 'acme' }, 'bob-pw']);
    await start();
    // The counterpart of the test above: with preferences present, the same start-up step must
    // leave the password alone.
    expect(await savedAccountsNow()).toEqual(['bob@acme: bob-pw']);
    expect(screen.getByRole('radio', { name: /^bob/ })).toBeOnTheScreen();
  });

  test("after an upgrade the earlier version's account is offered, nothing asked again", async () => {
    await seedEarlierVersion('alice', 'secret', 'sandbox');
    await start();
    expect(screen.getByText('Hello, alice')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'alice, company key sandbox' })).toBeOnTheScreen();
    // Read back through the present form of the saved accounts, so the seeded account must have
    // been carried over with its password and not merely shown on the screen.
    expect(await savedAccountsNow()).toEqual(['alice@sandbox: secret']);
  });
});

test('the start removes the exports an earlier run left, then registers the app', () => {
  // Called directly, without rendering: main() only prepares and registers, and Root's own
  // start-up does not run here.
  main();
  expect((fileShare as FakeFileShare).leftoverRemovals).toBe(1);
  // The whole call list is compared, so a second registration or an extra argument would fail as
  // well.
  expect(jest.mocked(registerRootComponent).mock.calls).toEqual([[Root]]);
});
