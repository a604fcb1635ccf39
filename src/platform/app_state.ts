// Whether the app is in the foreground, as time spent away: React Native's AppState.
import { AppState, type AppStateStatus } from 'react-native';

export type AppStateWatch = {
  /**
   * Calls `onReturn` with the milliseconds spent in the background each time the app comes
   * back to the foreground; returns the function that stops the watch. Only "background"
   * counts as away: iOS's "inactive" (a system prompt such as Face ID's, the notification
   * centre, the app switcher) does not.
   */
  onReturnToForeground(onReturn: (backgroundMs: number) => void): () => void;
};

type Source = {
  currentState: AppStateStatus | null;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
};

export function createAppStateWatch(
  source: Source = AppState,
  // Wall-clock time: it runs on while the phone sleeps, which a monotonic clock may not.
  now: () => number = Date.now,
): AppStateWatch {
  return {
    onReturnToForeground(onReturn) {
      let wentAway: number | null = source.currentState === 'background' ? now() : null;
      const subscription = source.addEventListener('change', (state) => {
        if (state === 'background') {
          wentAway ??= now();
        } else if (state === 'active' && wentAway !== null) {
          const away = now() - wentAway;
          wentAway = null;
          onReturn(away);
        }
      });
      return () => subscription.remove();
    },
  };
}

export const appState = createAppStateWatch();
