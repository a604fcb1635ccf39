/**
 * expo-notifications as its native code behaves on a phone, for the calls the app makes through
 * src/platform/local_notifications.ts. A test puts it in the module's place:
 *
 *   jest.mock('expo-notifications', () => jest.requireActual('../testing/fake_expo_notifications'));
 *
 * and sets the phone's state on `fakeNotifications` (reset before each test). What it copies,
 * from expo-notifications 56:
 *
 * - Foreground presentation goes through the app's handler (src/NotificationsHandler.ts): the
 *   native side sends "onHandleNotification" and shows the notification only once the handler's
 *   behaviour comes back. No handler set: nobody answers and nothing is shown (Android:
 *   handling/NotificationsHandler.kt starts a task that only times out; iOS:
 *   Notifications/NotificationCenterManager.swift calls completionHandler([])). The handler has
 *   3 s (handling/SingleNotificationHandlerTask.java SECONDS_TO_TIMEOUT,
 *   Handler/SingleNotificationHandlerTask.swift's timer): later, "onHandleNotificationTimeout"
 *   reaches handleError, and the late answer is refused (handleNotificationAsync: "already
 *   handled"), which reaches handleError again. handleSuccess follows a presentation.
 * - A behaviour without banner or list shows nothing (service/delegates/ExpoPresentationDelegate.kt).
 * - In the background the system shows it without asking the handler (Android:
 *   service/delegates/ExpoHandlingDelegate.kt, when it has a title or a text; iOS: the
 *   notification centre calls willPresent only for a foreground app).
 * - Nothing appears where notifications are not allowed (permission refused, notifications or
 *   the channel turned off), yet every call succeeds, as NotificationManagerCompat.notify and
 *   UNUserNotificationCenter do. A notification of a given identifier replaces the one before.
 * - Permissions (permissions/NotificationPermissionsModule.kt, API 33 path;
 *   Permissions/ExpoNotificationsPermissionsRequester.swift): "status" is "granted" only while
 *   notifications are also enabled; a request shows the system dialog only while the app may ask
 *   again, and a refusal ends that.
 * - Channels (channels/managers/AndroidXNotificationsChannelManager.java): a channel is created
 *   with the options given; asked again for an existing identifier, Android's
 *   NotificationManager.createNotificationChannel changes only its name and description (and
 *   lowers its importance while the user has changed none of its settings). A notification
 *   for a channel that does not exist goes to expo's fallback channel
 *   (presentation/builders/BaseNotificationBuilder.kt).
 */
import type {
  Notification,
  NotificationChannel,
  NotificationChannelInput,
  NotificationHandler,
  NotificationPermissionsStatus,
  NotificationRequestInput,
} from 'expo-notifications';
import { Platform } from 'react-native';

import {
  AndroidImportance,
  AndroidNotificationVisibility,
} from 'expo-notifications/build/NotificationChannelManager.types';

export { AndroidImportance, AndroidNotificationVisibility };

/** The time the native side gives the handler. */
export const HANDLER_TIMEOUT_MS = 3000;

/** expo-notifications' own channel for notifications that name no channel that exists. */
export const FALLBACK_CHANNEL_ID = 'expo_notifications_fallback_notification_channel';

type PermissionState = 'undetermined' | 'granted' | 'denied';

/** What the person does when the system asks: allow, refuse, or the dialog never shows. */
type PermissionAnswer = 'allow' | 'refuse';

class FakeExpoNotifications {
  appInForeground = true;
  permission: PermissionState = 'undetermined';
  /** The answer a permission dialog gets. */
  answer: PermissionAnswer = 'allow';
  /** False once the system no longer shows the dialog (after a refusal). */
  canAskAgain = true;
  /** The system dialogs shown. */
  permissionDialogs = 0;
  handler: NotificationHandler | null = null;
  /** Every channel by identifier, as the system keeps it. */
  readonly channels = new Map<string, NotificationChannel>();
  /** Notifications on screen (in the tray or notification centre), oldest first. */
  presented: Notification[] = [];
  /** Every request the app scheduled, shown or not. */
  readonly scheduled: NotificationRequestInput[] = [];
  /** What the handler was told besides its answers. */
  readonly handlerEvents: { id: string; outcome: 'success' | 'error'; error?: string }[] = [];

  reset(): void {
    this.appInForeground = true;
    this.permission = 'undetermined';
    this.answer = 'allow';
    this.canAskAgain = true;
    this.permissionDialogs = 0;
    this.handler = null;
    this.channels.clear();
    this.presented = [];
    this.scheduled.length = 0;
    this.handlerEvents.length = 0;
  }

  presentedTitles(): (string | null)[] {
    return this.presented.map((n) => n.request.content.title);
  }

  /** The user turns the app's channel off in the system settings (importance "none"). */
  blockChannel(id: string): void {
    const channel = this.channels.get(id);
    if (channel) this.channels.set(id, { ...channel, importance: AndroidImportance.NONE });
  }

  permissionsStatus(): NotificationPermissionsStatus {
    const status = this.permission;
    return {
      status,
      granted: status === 'granted',
      canAskAgain: this.canAskAgain,
      expires: 'never',
    } as NotificationPermissionsStatus;
  }

  async request(): Promise<NotificationPermissionsStatus> {
    if (this.permission === 'undetermined' && this.canAskAgain) {
      this.permissionDialogs += 1;
      this.permission = this.answer === 'allow' ? 'granted' : 'denied';
      if (this.permission === 'denied') this.canAskAgain = false;
    }
    return this.permissionsStatus();
  }

  setChannel(id: string, input: NotificationChannelInput): NotificationChannel | null {
    if (Platform.OS !== 'android') return null;
    const existing = this.channels.get(id);
    if (existing) {
      const lowered =
        input.importance !== undefined && input.importance < existing.importance
          ? input.importance
          : existing.importance;
      const updated = {
        ...existing,
        name: input.name ?? existing.name,
        description: input.description ?? existing.description,
        importance: lowered,
      };
      this.channels.set(id, updated);
      return updated;
    }
    const created: NotificationChannel = {
      id,
      name: input.name ?? null,
      importance: input.importance ?? AndroidImportance.DEFAULT,
      bypassDnd: input.bypassDnd ?? false,
      description: input.description ?? null,
      groupId: input.groupId ?? null,
      lightColor: input.lightColor ?? '#000000',
      // A channel made without one leaves the choice to each notification: expo reads that back
      // as UNKNOWN (ExpoNotificationsChannelSerializer.java).
      lockscreenVisibility: input.lockscreenVisibility ?? AndroidNotificationVisibility.UNKNOWN,
      showBadge: input.showBadge ?? true,
      sound: input.sound === null ? null : 'default',
      audioAttributes: input.audioAttributes as NotificationChannel['audioAttributes'],
      vibrationPattern: input.vibrationPattern ?? null,
      enableLights: input.enableLights ?? false,
      enableVibrate: input.enableVibrate ?? false,
    };
    this.channels.set(id, created);
    return created;
  }

  schedule(request: NotificationRequestInput): string {
    const trigger = request.trigger;
    if (
      trigger !== null &&
      !(typeof trigger === 'object' && Object.keys(trigger).every((k) => k === 'channelId'))
    ) {
      throw new Error('the fake delivers immediate notifications only');
    }
    const identifier = request.identifier ?? `fake-${this.scheduled.length + 1}`;
    this.scheduled.push({ ...request, identifier });
    const notification: Notification = {
      date: Date.now(),
      request: {
        identifier,
        content: {
          title: request.content.title ?? null,
          subtitle: null,
          body: request.content.body ?? null,
          data: {},
          sound: null,
        },
        trigger:
          Platform.OS === 'android'
            ? { type: 'channel', channelId: (trigger as { channelId?: string } | null)?.channelId }
            : null,
      } as unknown as Notification['request'],
    };
    // The native side posts the notification after the call has returned.
    setTimeout(() => void this.deliver(notification), 0);
    return identifier;
  }

  private async deliver(notification: Notification): Promise<void> {
    if (!this.appInForeground) {
      const { title, body } = notification.request.content;
      if (title || body) this.show(notification);
      return;
    }
    const handler = this.handler;
    if (handler === null) return;
    const id = notification.request.identifier;
    let finished = false;
    const timer = setTimeout(() => {
      finished = true;
      this.tell(handler, id, 'error', `Notification handling timed out for ID ${id}.`);
    }, HANDLER_TIMEOUT_MS);
    try {
      const behaviour = await handler.handleNotification(notification);
      if (finished) {
        this.tell(handler, id, 'error', `Failed to handle notification ${id}: already handled`);
        return;
      }
      clearTimeout(timer);
      finished = true;
      if (behaviour.shouldShowBanner || behaviour.shouldShowList) this.show(notification);
      this.tell(handler, id, 'success');
    } catch (error) {
      if (!finished) clearTimeout(timer);
      finished = true;
      this.tell(handler, id, 'error', String(error));
    }
  }

  private tell(
    handler: NotificationHandler,
    id: string,
    outcome: 'success' | 'error',
    error?: string,
  ): void {
    this.handlerEvents.push({ id, outcome, ...(error === undefined ? {} : { error }) });
    if (outcome === 'success') handler.handleSuccess?.(id);
    else handler.handleError?.(id, new Error(error));
  }

  /** Posts the notification where the system lets it through. */
  private show(notification: Notification): void {
    if (this.permission !== 'granted') return;
    if (Platform.OS === 'android') {
      const trigger = notification.request.trigger as unknown as { channelId?: string };
      if (trigger.channelId === undefined || !this.channels.has(trigger.channelId)) {
        this.setChannel(FALLBACK_CHANNEL_ID, {
          name: 'Miscellaneous',
          importance: AndroidImportance.HIGH,
        });
        trigger.channelId = FALLBACK_CHANNEL_ID;
      }
      if (this.channels.get(trigger.channelId)?.importance === AndroidImportance.NONE) return;
    }
    const id = notification.request.identifier;
    this.presented = [...this.presented.filter((n) => n.request.identifier !== id), notification];
  }

  /** The channel a presented notification went to (Android). */
  channelOf(notification: Notification): string | undefined {
    return (notification.request.trigger as unknown as { channelId?: string } | null)?.channelId;
  }
}

export const fakeNotifications = new FakeExpoNotifications();

// ---- the module's functions the app calls ----------------------------------------------------

export function setNotificationHandler(handler: NotificationHandler | null): void {
  fakeNotifications.handler = handler;
}

export async function scheduleNotificationAsync(
  request: NotificationRequestInput,
): Promise<string> {
  return fakeNotifications.schedule(request);
}

export async function getPresentedNotificationsAsync(): Promise<Notification[]> {
  return [...fakeNotifications.presented];
}

export async function getPermissionsAsync(): Promise<NotificationPermissionsStatus> {
  return fakeNotifications.permissionsStatus();
}

export async function requestPermissionsAsync(): Promise<NotificationPermissionsStatus> {
  return fakeNotifications.request();
}

export async function getNotificationChannelAsync(id: string): Promise<NotificationChannel | null> {
  if (Platform.OS !== 'android') return null;
  return fakeNotifications.channels.get(id) ?? null;
}

export async function setNotificationChannelAsync(
  id: string,
  input: NotificationChannelInput,
): Promise<NotificationChannel | null> {
  return fakeNotifications.setChannel(id, input);
}
