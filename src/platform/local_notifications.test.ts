import type { Notification } from 'expo-notifications';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { foregroundBehaviour, localNotifications } from './local_notifications';

jest.mock('expo-notifications', () => ({
  AndroidImportance: jest.requireActual('expo-notifications/build/NotificationChannelManager.types')
    .AndroidImportance,
  getNotificationChannelAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(async (request: { identifier: string }) => request.identifier),
}));

const mocked = jest.mocked(Notifications);

beforeEach(() => jest.clearAllMocks());

describe('the Android channel', () => {
  test('is created with the app settings when absent', async () => {
    mocked.getNotificationChannelAsync.mockResolvedValueOnce(null);
    await localNotifications.createAndroidChannel();
    expect(mocked.getNotificationChannelAsync).toHaveBeenCalledWith('vlr_notifications_channel');
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('vlr_notifications_channel', {
      name: 'Velora Notifications',
      importance: 7, // expo's MAX, which is Android's IMPORTANCE_MAX
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
    });
  });

  test('is left alone when it exists', async () => {
    mocked.getNotificationChannelAsync.mockResolvedValueOnce({
      id: 'vlr_notifications_channel',
    } as Awaited<ReturnType<typeof Notifications.getNotificationChannelAsync>>);
    await localNotifications.createAndroidChannel();
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

describe('show', () => {
  test("delivers at once with the message id as identifier, on Android in the app's channel", async () => {
    await localNotifications.show({ id: 1700000000001, title: 'T', body: undefined });
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '1700000000001',
      content: { title: 'T', body: null },
      trigger: Platform.OS === 'android' ? { channelId: 'vlr_notifications_channel' } : null,
    });
  });
});

test('permission requests ask for alerts, badge and sounds and never throw', async () => {
  mocked.requestPermissionsAsync.mockRejectedValueOnce(new Error('denied'));
  await expect(localNotifications.requestPermissions()).resolves.toBeUndefined();
  expect(mocked.requestPermissionsAsync).toHaveBeenCalledWith({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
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

  test('initialising installs that handler', async () => {
    await localNotifications.initialise();
    const handler = mocked.setNotificationHandler.mock.calls[0][0];
    await expect(handler?.handleNotification(arriving(null))).resolves.toMatchObject({
      shouldShowBanner: true,
    });
  });
});
