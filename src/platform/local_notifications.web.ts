// The web build shows no local notifications.
import type { LocalNotifications } from './local_notifications';

export type { LocalNotification, LocalNotifications } from './local_notifications';

export const notificationChannel = {
  id: 'vlr_notifications_channel',
  name: 'Velora Notifications',
} as const;

export const defaultSmallIcon = '@drawable/ic_stat_icon_white';

export const localNotifications: LocalNotifications = {
  installPresentation: () => {},
  nameAndroidChannel: async () => {},
  createAndroidChannel: async () => {},
  requestPermissions: async () => {},
  initialise: async () => {},
  mayShow: async () => false,
  show: async () => {},
  present: async () => false,
};
