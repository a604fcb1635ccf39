// The phone's local-notification service (expo-notifications): one process-wide instance.
import type { Notification, NotificationBehavior } from 'expo-notifications';
import { Platform } from 'react-native';

type ExpoNotifications = typeof import('expo-notifications');

// Loaded on first use, like the push module: screens that start the push set-up must load
// where the native side is absent (unit tests) without side effects.
function expoNotifications(): ExpoNotifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as ExpoNotifications;
}

export const notificationChannel = {
  id: 'vlr_notifications_channel',
  name: 'Velora Notifications',
} as const;

/** Also set as the manifest default by plugins/with_push_native_config.js. */
export const defaultSmallIcon = '@drawable/ic_stat_icon_white';

export type LocalNotification = {
  /** Unique per message, so that no notification replaces an earlier one. */
  id: number;
  title?: string;
  body?: string;
  /** Android only. */
  androidSmallIcon?: string;
  /** iOS only. */
  threadId?: string;
};

export type LocalNotifications = {
  /** Android: creates the app's channel unless one of that identifier exists. */
  createAndroidChannel(): Promise<void>;
  /** Android 13+: the permission to post; iOS: alerts, badge and sounds. Never throws. */
  requestPermissions(): Promise<void>;
  /** Foreground presentation; on iOS it also asks for alerts, badge and sounds. */
  initialise(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
};

const shown: NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldSetBadge: true,
  shouldPlaySound: true,
};

const hidden: NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldSetBadge: false,
  shouldPlaySound: false,
};

/**
 * On iOS React Native Firebase hands every notification on to expo-notifications after it has
 * raised `onMessage`; the app shows its own local copy of a push message, so the push itself is
 * kept quiet here or it would appear twice.
 */
export function foregroundBehaviour(notification: Notification): NotificationBehavior {
  const trigger = notification.request.trigger;
  const isPush = trigger !== null && 'type' in trigger && trigger.type === 'push';
  return isPush ? hidden : shown;
}

async function askPermissions(): Promise<void> {
  try {
    await expoNotifications().requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  } catch {
    // A refused or failed request leaves notifications off; nothing to tell the user.
  }
}

export const localNotifications: LocalNotifications = {
  async createAndroidChannel() {
    const { AndroidImportance, getNotificationChannelAsync, setNotificationChannelAsync } =
      expoNotifications();
    if ((await getNotificationChannelAsync(notificationChannel.id)) !== null) return;
    // The default sound is the channel's default, so no "sound" is given.
    await setNotificationChannelAsync(notificationChannel.id, {
      name: notificationChannel.name,
      importance: AndroidImportance.MAX,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
    });
  },
  requestPermissions: askPermissions,
  async initialise() {
    expoNotifications().setNotificationHandler({
      handleNotification: async (n) => foregroundBehaviour(n),
    });
    if (Platform.OS === 'ios') await askPermissions();
  },
  async show({ id, title, body }) {
    // expo-notifications takes the small icon from the manifest default only and does not
    // carry a thread identifier when it schedules, so those two details cannot be passed on.
    await expoNotifications().scheduleNotificationAsync({
      identifier: String(id),
      content: { title: title ?? null, body: body ?? null },
      // Immediate delivery; on Android through the app's channel.
      trigger: Platform.OS === 'android' ? { channelId: notificationChannel.id } : null,
    });
  },
};
