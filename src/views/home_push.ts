// The push set-up that every opening home screen starts without waiting: registers the
// device's push token with the account, follows token refreshes and turns each push message
// that arrives in the foreground into a local notification.
import { Platform } from 'react-native';

import type { Account } from '../models/account';
import { diagnostic } from '../platform/diagnostic_log';
import {
  defaultSmallIcon,
  type LocalNotification,
  type LocalNotifications,
  localNotifications,
} from '../platform/local_notifications';
import { type PushMessage, type PushMessaging, pushMessaging } from '../platform/push_messaging';
import { serverApi } from '../system/server_api';

export type PushServices = {
  messaging: PushMessaging;
  notifications: LocalNotifications;
  /** 'android', 'ios', or another platform where nothing is asked or shown. */
  platform: string;
};

const iosThread = 'velora';

// Process-wide: every set-up replaces the subscriptions of the one before, so that a message
// shows one notification however often a home screen has opened.
let _homeAccount: (() => Account) | null = null;
let _endTokenRefreshes: (() => void) | null = null;
let _endForegroundMessages: (() => void) | null = null;
let _lastNotificationId = 0;

/** Starts the push set-up for the home screen that has just opened. */
export function configureInit(getAccount: () => Account): Promise<void> {
  return configurePush(getAccount, {
    messaging: pushMessaging,
    notifications: localNotifications,
    platform: Platform.OS,
  });
}

/** The set-up with its services given; it never rejects. */
export async function configurePush(
  getAccount: () => Account,
  { messaging, notifications, platform }: PushServices,
): Promise<void> {
  // A refreshed token belongs to the home screen that is open now, even if this set-up ends
  // early and the earlier subscription stays.
  _homeAccount = getAccount;
  try {
    const token = await messaging.getToken();
    if (token === null) return;
    if (!(await _storeToken(token, getAccount()))) return;

    void _requestPermissions(notifications, platform);

    _endTokenRefreshes?.();
    _endTokenRefreshes = messaging.onTokenRefresh((fresh) => {
      const account = _homeAccount;
      // A refresh whose registration gets no reply is dropped; the next one registers again.
      if (account !== null) void _storeToken(fresh, account()).catch(() => false);
    });

    if (platform === 'android') await notifications.createAndroidChannel();

    void notifications.initialise().catch(() => {});

    _endForegroundMessages?.();
    _endForegroundMessages = messaging.onForegroundMessage((message) => {
      const notification = notificationFor(message, platform, _nextId());
      if (notification !== null) void notifications.show(notification).catch(() => {});
    });
  } catch {
    // A platform service failed (no channel, for instance): the set-up ends quietly, as it
    // does without a token.
  }
}

/**
 * Registers the token with the account. True when a reply came, whatever its status (the
 * status only picks the diagnostic line); false when none came.
 */
async function _storeToken(token: string, account: Account): Promise<boolean> {
  const outcome = await serverApi.registerToken(token, account.data.id);
  switch (outcome.kind) {
    case 'ok':
    case 'bad-reply': // still a 200: only its (unused) body was unreadable
      diagnostic('stored successfully');
      return true;
    case 'refused':
      return true;
    case 'server-error':
      diagnostic('failed ');
      return true;
    case 'no-reply':
      return false;
  }
}

async function _requestPermissions(
  notifications: LocalNotifications,
  platform: string,
): Promise<void> {
  if (platform !== 'android' && platform !== 'ios' && platform !== 'macos') return;
  await notifications.requestPermissions().catch(() => {});
}

function _nextId(): number {
  _lastNotificationId = nextNotificationId(_lastNotificationId, Date.now());
  return _lastNotificationId;
}

/**
 * A fresh identifier for each message: rising within a run and, being taken from the clock,
 * above those of earlier runs, so no notification replaces another.
 */
export function nextNotificationId(last: number, now: number): number {
  return Math.max(now, last + 1);
}

/** The local notification a foreground message becomes; null when nothing is to be shown. */
export function notificationFor(
  message: PushMessage,
  platform: string,
  id: number,
): LocalNotification | null {
  const part = message.notification;
  if (part === undefined || part === null) return null;
  const { title, body } = part;
  switch (platform) {
    case 'android':
      return { id, title, body, androidSmallIcon: part.android?.smallIcon || defaultSmallIcon };
    case 'ios':
      return { id, title, body, threadId: iosThread };
    default:
      return null;
  }
}

/** Ends the subscriptions and forgets the home screen (tests start from a fresh process). */
export function resetPushState(): void {
  _endTokenRefreshes?.();
  _endForegroundMessages?.();
  _endTokenRefreshes = null;
  _endForegroundMessages = null;
  _homeAccount = null;
  _lastNotificationId = 0;
}
