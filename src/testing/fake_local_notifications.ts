// In-memory local-notification service for tests of its callers: records what the app asked of
// it. How expo-notifications itself presents them is fake_expo_notifications.ts.
import type { LocalNotification, LocalNotifications } from '../platform/local_notifications';

export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: string[] = [];
  readonly shown: LocalNotification[] = [];
  channelName = 'Velora Notifications';
  permissionRequests = 0;
  initialisations = 0;
  presentationsInstalled = 0;
  /** Whether notifications reach the screen (`mayShow`, `present`). */
  allowed = true;

  installPresentation = (): void => {
    this.presentationsInstalled += 1;
  };

  nameAndroidChannel = async (name: string): Promise<void> => {
    this.channelName = name;
  };

  createAndroidChannel = async (): Promise<void> => {
    if (!this.channels.includes('vlr_notifications_channel')) {
      this.channels.push('vlr_notifications_channel');
    }
  };

  requestPermissions = async (): Promise<void> => {
    this.permissionRequests += 1;
  };

  initialise = async (): Promise<void> => {
    this.initialisations += 1;
  };

  mayShow = async (): Promise<boolean> => this.allowed;

  show = async (notification: LocalNotification): Promise<void> => {
    this.shown.push(notification);
  };

  present = async (notification: LocalNotification): Promise<boolean> => {
    if (!this.allowed) return false;
    this.shown.push(notification);
    return true;
  };
}
