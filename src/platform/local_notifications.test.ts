import type { Notification } from 'expo-notifications';
import { Platform } from 'react-native';

import {
  AndroidImportance,
  AndroidNotificationVisibility,
  fakeNotifications,
  HANDLER_TIMEOUT_MS,
} from '../testing/fake_expo_notifications';
import {
  foregroundBehaviour,
  localNotifications,
  notificationChannel,
  permissionVerdict,
  PRESENTATION_WAIT_MS,
} from './local_notifications';

// expo-notifications is the fake of src/testing/setup.ts, which behaves as its native side does.

const alert = { id: 1501, title: '82% of your data quota used', body: '1.8 GB left.' };

/** Runs `work` to its end on fake timers, as far as the longest wait it may have. */
async function settled<T>(work: Promise<T>): Promise<T> {
  await jest.advanceTimersByTimeAsync(PRESENTATION_WAIT_MS + 1);
  return work;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the Android channel', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  test('is made private, in the name last given, when absent', async () => {
    await localNotifications.nameAndroidChannel('إشعارات Velora');
    await localNotifications.createAndroidChannel();
    expect(fakeNotifications.channels.get(notificationChannel.id)).toMatchObject({
      name: 'إشعارات Velora',
      importance: AndroidImportance.MAX,
      lockscreenVisibility: AndroidNotificationVisibility.PRIVATE,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
    });
  });

  test('is left alone when it exists', async () => {
    fakeNotifications.setChannel(notificationChannel.id, { name: 'Mine', importance: 5 });
    await localNotifications.createAndroidChannel();
    expect(fakeNotifications.channels.get(notificationChannel.id)).toMatchObject({
      name: 'Mine',
      importance: 5,
    });
  });

  test('an existing one takes a new name, and Android keeps the rest of it', async () => {
    // As an earlier version made it: no lock-screen visibility of its own.
    fakeNotifications.setChannel(notificationChannel.id, {
      name: 'Velora Notifications',
      importance: AndroidImportance.MAX,
    });
    await localNotifications.nameAndroidChannel('Velora Bildirimleri');
    expect(fakeNotifications.channels.get(notificationChannel.id)).toMatchObject({
      name: 'Velora Bildirimleri',
      importance: AndroidImportance.MAX,
      lockscreenVisibility: AndroidNotificationVisibility.UNKNOWN,
    });
  });

  test('naming makes no channel', async () => {
    await localNotifications.nameAndroidChannel('Velora Notifications');
    expect(fakeNotifications.channels.size).toBe(0);
  });
});

/** expo's answers, by what they allow. */
const PERMISSION_VERDICTS = [
  [{ status: 'granted', canAskAgain: true }, 'granted'],
  [{ status: 'undetermined', canAskAgain: true }, 'ask'],
  // The dialog no longer shows (iOS after the first answer, Android after two refusals).
  [{ status: 'undetermined', canAskAgain: false }, 'refused'],
  [{ status: 'denied', canAskAgain: true }, 'refused'],
  [{ status: 'denied', canAskAgain: false }, 'refused'],
] as const;

test.each(PERMISSION_VERDICTS)('permission %j is %s', (answer, verdict) => {
  expect(permissionVerdict(answer as Parameters<typeof permissionVerdict>[0])).toBe(verdict);
});

describe('mayShow', () => {
  test.each([
    ['never decided, allowed when asked', 'undetermined', 'allow', true, 1],
    ['never decided, refused when asked', 'undetermined', 'refuse', false, 1],
    ['allowed before', 'granted', 'refuse', true, 0],
    ['refused before', 'denied', 'allow', false, 0],
  ] as const)('%s', async (_case, permission, answer, allowed, dialogs) => {
    fakeNotifications.permission = permission;
    fakeNotifications.canAskAgain = permission === 'undetermined';
    fakeNotifications.answer = answer;
    await expect(localNotifications.mayShow()).resolves.toBe(allowed);
    expect(fakeNotifications.permissionDialogs).toBe(dialogs);
  });

  test('on Android it makes the channel, and a channel turned off refuses', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    fakeNotifications.permission = 'granted';
    await expect(localNotifications.mayShow()).resolves.toBe(true);
    expect(fakeNotifications.channels.has(notificationChannel.id)).toBe(true);
    fakeNotifications.blockChannel(notificationChannel.id);
    await expect(localNotifications.mayShow()).resolves.toBe(false);
  });
});

describe('present', () => {
  beforeEach(() => {
    fakeNotifications.permission = 'granted';
  });

  test('in the foreground, through the handler: shown, and said so at once', async () => {
    localNotifications.installPresentation();
    const presented = localNotifications.present(alert);
    await jest.advanceTimersByTimeAsync(1);
    await expect(presented).resolves.toBe(true);
    expect(fakeNotifications.presentedTitles()).toEqual([alert.title]);
  });

  test('without the handler nothing is shown, and present says so', async () => {
    await expect(settled(localNotifications.present(alert))).resolves.toBe(false);
    expect(fakeNotifications.presented).toEqual([]);
    expect(fakeNotifications.scheduled).toHaveLength(1);
  });

  test('a handler that answers after its 3 s: dropped, and present says so', async () => {
    localNotifications.installPresentation();
    const handler = fakeNotifications.handler!;
    fakeNotifications.handler = {
      ...handler,
      handleNotification: async (n) => {
        await new Promise((resolve) => setTimeout(resolve, HANDLER_TIMEOUT_MS + 100));
        return handler.handleNotification(n);
      },
    };
    await expect(settled(localNotifications.present(alert))).resolves.toBe(false);
    expect(fakeNotifications.presented).toEqual([]);
  });

  test.each([
    ['allowed', 'granted', true],
    ['refused', 'denied', false],
  ] as const)(
    'in the background the system shows it unasked where %s',
    async (_case, permission, onScreen) => {
      localNotifications.installPresentation();
      fakeNotifications.appInForeground = false;
      fakeNotifications.permission = permission;
      await expect(settled(localNotifications.present(alert))).resolves.toBe(onScreen);
      expect(fakeNotifications.handlerEvents).toEqual([]);
    },
  );

  test("delivers at once with the id as identifier, on Android in the app's channel", async () => {
    localNotifications.installPresentation();
    await localNotifications.show({ id: 1700000000001, title: 'T', body: undefined });
    expect(fakeNotifications.scheduled).toEqual([
      {
        identifier: '1700000000001',
        content: { title: 'T', body: null },
        trigger: Platform.OS === 'android' ? { channelId: notificationChannel.id } : null,
      },
    ]);
  });
});

test('permission requests ask for alerts, badge and sounds and never throw', async () => {
  fakeNotifications.answer = 'refuse';
  await expect(localNotifications.requestPermissions()).resolves.toBeUndefined();
  expect(fakeNotifications.permissionDialogs).toBe(1);
  expect(fakeNotifications.permission).toBe('denied');
});

describe('foreground presentation', () => {
  const arriving = (trigger: unknown) =>
    ({ request: { identifier: '1', content: {}, trigger } }) as unknown as Notification;

  test('shows the local copies as banner, in the list, with badge and sound', () => {
    expect(foregroundBehaviour(arriving(null))).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldSetBadge: true,
      shouldPlaySound: true,
    });
  });

  test('keeps the push message itself quiet, so it is not shown twice', () => {
    expect(foregroundBehaviour(arriving({ type: 'push', payload: {} }))).toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
    });
  });
});
