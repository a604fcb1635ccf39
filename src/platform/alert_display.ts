// Shows an alert of the app's own to the subscriber: on the phone as a local notification.
import { Platform } from 'react-native';

import { localNotifications } from './local_notifications';

export type DisplayedAlert = {
  /** Alerts of one kind share an identifier, so a newer one replaces the older in the tray. */
  id: number;
  title: string;
  body: string;
};

export type AlertBannerListener = (alert: DisplayedAlert) => void;

export async function displayAlert({ id, title, body }: DisplayedAlert): Promise<void> {
  // The push set-up creates the channel too, but an alert may come first.
  if (Platform.OS === 'android') await localNotifications.createAndroidChannel();
  await localNotifications.show({ id, title, body });
}

/** The phone shows alerts through the system; no in-app banner is ever handed one. */
export function subscribeAlertBanner(_listener: AlertBannerListener): () => void {
  return () => {};
}
