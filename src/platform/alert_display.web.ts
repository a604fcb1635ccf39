// The web build has no notification tray: alerts go to the in-app banner instead.
import type { AlertBannerListener, DisplayedAlert } from './alert_display';

export type { AlertBannerListener, DisplayedAlert } from './alert_display';

const listeners = new Set<AlertBannerListener>();
/** Alerts that came before any banner was mounted, handed to the first one that is. */
let waiting: DisplayedAlert[] = [];

export async function displayAlert(alert: DisplayedAlert): Promise<void> {
  if (listeners.size === 0) {
    waiting = [...waiting.filter((earlier) => earlier.id !== alert.id), alert];
    return;
  }
  for (const listener of [...listeners]) listener(alert);
}

export function subscribeAlertBanner(listener: AlertBannerListener): () => void {
  listeners.add(listener);
  const pending = waiting;
  waiting = [];
  for (const alert of pending) listener(alert);
  return () => {
    listeners.delete(listener);
  };
}
