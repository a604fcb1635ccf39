// The app's own alerts on their way to the in-app banner (src/widgets/alert_banner.tsx).
import type { Translate } from '../localisation';

export type DisplayedAlert = {
  /** Alerts of one kind share an identifier, so a newer one replaces the older. */
  id: number;
  /** In the language of the moment it was raised: what a notification shows. */
  title: string;
  body: string;
  /**
   * The same texts in another language (`rtl` for one written right to left), so that the
   * banner follows a language switch; absent, the banner keeps title and body.
   */
  texts?: (t: Translate, rtl: boolean) => { title: string; body: string };
};

export type AlertBannerListener = (alert: DisplayedAlert) => void;

const listeners = new Set<AlertBannerListener>();
/** Alerts that came before any banner was mounted, handed to the first one that is. */
let waiting: DisplayedAlert[] = [];

export function showInBanner(alert: DisplayedAlert): void {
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
