// The app's own alerts on their way to the in-app banner (src/widgets/alert_banner.tsx).
export type DisplayedAlert = {
  /** Alerts of one kind share an identifier, so a newer one replaces the older. */
  id: number;
  title: string;
  body: string;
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
