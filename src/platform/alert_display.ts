// Shows an alert of the app's own to the subscriber: on the phone as a local notification, or in
// the in-app banner where notifications are refused or one did not reach the screen.
import { type DisplayedAlert, showInBanner } from './alert_banner_feed';
import { localNotifications } from './local_notifications';

export type { AlertBannerListener, DisplayedAlert } from './alert_banner_feed';
export { subscribeAlertBanner } from './alert_banner_feed';

/** Resolves once the alert is shown, one way or the other. */
export async function displayAlert(alert: DisplayedAlert): Promise<void> {
  if ((await localNotifications.mayShow()) && (await localNotifications.present(alert))) return;
  showInBanner(alert);
}
