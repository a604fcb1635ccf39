// The phone's local-notification service (expo-notifications): one process-wide instance.
import type {
  Notification,
  NotificationBehavior,
  NotificationChannelInput,
  NotificationPermissionsStatus,
} from 'expo-notifications';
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

/**
 * How long `present` waits for the foreground handler's word: the native side gives the handler
 * 3 s (SingleNotificationHandlerTask), and the word comes right after.
 */
export const PRESENTATION_WAIT_MS = 4000;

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
  /**
   * How notifications that arrive in the foreground are presented. Set once at start: without it
   * expo-notifications shows none of them.
   */
  installPresentation(): void;
  /**
   * Android: the channel's name in the app's language, for the channel made from now on and
   * given to the one already made (Android lets an app rename its channel, nothing more).
   */
  nameAndroidChannel(name: string): Promise<void>;
  /** Android: creates the app's channel unless one of that identifier exists. */
  createAndroidChannel(): Promise<void>;
  /** Android 13+: the permission to post; iOS: alerts, badge and sounds. Never throws. */
  requestPermissions(): Promise<void>;
  /** On iOS it asks for alerts, badge and sounds (the push set-up's initialisation). */
  initialise(): Promise<void>;
  /**
   * Whether a notification would reach the screen now, asking the person where the system still
   * may (a permission never decided). Android: the app's channel exists afterwards and is not
   * turned off. Never throws.
   */
  mayShow(): Promise<boolean>;
  /** Shows a notification without waiting to learn whether it reached the screen. */
  show(notification: LocalNotification): Promise<void>;
  /** Shows a notification; true once it is known to have reached the screen. Never throws. */
  present(notification: LocalNotification): Promise<boolean>;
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

export type PermissionVerdict = 'granted' | 'ask' | 'refused';

/**
 * What a permission answer allows. expo's "status" is "granted" only while notifications are
 * also turned on (its `granted` stays true on Android 13+ when they are turned off in the
 * settings); an undecided one may be asked while the system still shows its dialog.
 */
export function permissionVerdict(
  answer: Pick<NotificationPermissionsStatus, 'status' | 'canAskAgain'>,
): PermissionVerdict {
  if (answer.status === 'granted') return 'granted';
  return answer.status !== 'denied' && answer.canAskAgain ? 'ask' : 'refused';
}

const iosPermissions = { ios: { allowAlert: true, allowBadge: true, allowSound: true } };

async function askPermissions(): Promise<void> {
  try {
    await expoNotifications().requestPermissionsAsync(iosPermissions);
  } catch {
    // A refused or failed request leaves notifications off; nothing to tell the user.
  }
}

/** The channel's name from now on; the specified name until the app's language gives one. */
let channelName: string = notificationChannel.name;

function channelSettings(): NotificationChannelInput {
  const { AndroidImportance, AndroidNotificationVisibility } = expoNotifications();
  // The default sound is the channel's default, so no "sound" is given. Private: on a secure
  // lock screen whose owner hides sensitive content, an alert shows without its text, even one
  // a push message marks public.
  return {
    name: channelName,
    importance: AndroidImportance.MAX,
    showBadge: true,
    enableVibrate: true,
    enableLights: false,
    lockscreenVisibility: AndroidNotificationVisibility.PRIVATE,
  };
}

async function createAndroidChannel(): Promise<void> {
  const { getNotificationChannelAsync, setNotificationChannelAsync } = expoNotifications();
  if ((await getNotificationChannelAsync(notificationChannel.id)) !== null) return;
  await setNotificationChannelAsync(notificationChannel.id, channelSettings());
}

/** Whoever waits to learn what became of a notification, by its identifier. */
const presentationWaiters = new Map<string, (presented: boolean) => void>();

function settlePresentation(identifier: string, presented: boolean): void {
  const waiter = presentationWaiters.get(identifier);
  presentationWaiters.delete(identifier);
  waiter?.(presented);
}

/** The handler's word on a notification, or null when none came in time (the app was away). */
function wordOnPresentation(identifier: string): Promise<boolean | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      presentationWaiters.delete(identifier);
      resolve(null);
    }, PRESENTATION_WAIT_MS);
    presentationWaiters.set(identifier, (presented) => {
      clearTimeout(timer);
      resolve(presented);
    });
  });
}

async function schedule({ id, title, body }: LocalNotification): Promise<string> {
  // expo-notifications takes the small icon from the manifest default only and does not
  // carry a thread identifier when it schedules, so those two details cannot be passed on.
  return expoNotifications().scheduleNotificationAsync({
    identifier: String(id),
    content: { title: title ?? null, body: body ?? null },
    // Immediate delivery; on Android through the app's channel.
    trigger: Platform.OS === 'android' ? { channelId: notificationChannel.id } : null,
  });
}

export const localNotifications: LocalNotifications = {
  installPresentation() {
    expoNotifications().setNotificationHandler({
      handleNotification: async (n) => foregroundBehaviour(n),
      // Success comes once the native side has presented it; an error also on the handler's
      // time-out, after which the notification is dropped.
      handleSuccess: (identifier) => settlePresentation(identifier, true),
      handleError: (identifier) => settlePresentation(identifier, false),
    });
  },
  async nameAndroidChannel(name) {
    channelName = name;
    if (Platform.OS !== 'android') return;
    try {
      const { getNotificationChannelAsync, setNotificationChannelAsync } = expoNotifications();
      const channel = await getNotificationChannelAsync(notificationChannel.id);
      // Android keeps everything but the name (and description) of a channel that exists.
      if (channel !== null && channel.name !== name) {
        await setNotificationChannelAsync(notificationChannel.id, channelSettings());
      }
    } catch {
      // The channel keeps its earlier name.
    }
  },
  createAndroidChannel,
  requestPermissions: askPermissions,
  async initialise() {
    if (Platform.OS === 'ios') await askPermissions();
  },
  async mayShow() {
    try {
      const notifications = expoNotifications();
      if (Platform.OS === 'android') await createAndroidChannel();
      let answer = await notifications.getPermissionsAsync();
      if (permissionVerdict(answer) === 'ask') {
        answer = await notifications.requestPermissionsAsync(iosPermissions);
      }
      if (permissionVerdict(answer) !== 'granted') return false;
      if (Platform.OS !== 'android') return true;
      const channel = await notifications.getNotificationChannelAsync(notificationChannel.id);
      return channel?.importance !== notifications.AndroidImportance.NONE;
    } catch {
      return false;
    }
  },
  async show(notification) {
    await schedule(notification);
  },
  async present(notification) {
    const identifier = String(notification.id);
    const word = wordOnPresentation(identifier);
    try {
      await schedule(notification);
    } catch {
      settlePresentation(identifier, false);
      return false;
    }
    const presented = await word;
    if (presented !== null) return presented;
    // No word: in the background the system shows it without asking the handler.
    try {
      const onScreen = await expoNotifications().getPresentedNotificationsAsync();
      return onScreen.some((n) => n.request.identifier === identifier);
    } catch {
      return false;
    }
  },
};
