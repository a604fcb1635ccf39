// The web build has no notification tray: alerts go to the in-app banner instead.
import { type DisplayedAlert, showInBanner } from './alert_banner_feed';

export type { AlertBannerListener, DisplayedAlert } from './alert_banner_feed';
export { subscribeAlertBanner } from './alert_banner_feed';

export async function displayAlert(alert: DisplayedAlert): Promise<void> {
  showInBanner(alert);
}
