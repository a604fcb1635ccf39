// In-memory local-notification service for tests: records what the app asked of it.
import type { LocalNotification, LocalNotifications } from '../platform/local_notifications';

export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: string[] = [];
  readonly shown: LocalNotification[] = [];
  permissionRequests = 0;
  initialisations = 0;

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

  show = async (notification: LocalNotification): Promise<void> => {
    this.shown.push(notification);
  };
}
