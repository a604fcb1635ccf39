// AppState for tests, moving as the phones' own code moves it, in the preset of the platform
// the test runs as (jest-expo's iOS or Android).
//
// iOS (react-native/React/CoreModules/RCTAppState.mm): UIApplicationWillResignActive sends
// "inactive" (the app switcher takes its picture after this), DidEnterBackground "background",
// WillEnterForeground "background" again (dropped: the same state is never sent twice) and
// DidBecomeActive "active". A system sheet over the app (Face ID, the notification centre) is
// "inactive" and back to "active" without "background".
// Android (ReactAndroid/.../modules/appstate/AppStateModule.kt): onHostPause sends
// "background", onHostResume "active"; there is no "inactive". An activity started over the
// app (the device credential's screen before Android 11) pauses it the same way.
// AppState.js hands each change to the 'change' listeners and keeps `currentState`.
import { Platform } from 'react-native';

import type { AppStateSource, AppStateStatus } from '../platform/app_state';

export class FakeAppState implements AppStateSource {
  currentState: AppStateStatus = 'active';
  private readonly listeners = new Set<(state: AppStateStatus) => void>();

  constructor(readonly os: 'ios' | 'android' = Platform.OS === 'ios' ? 'ios' : 'android') {}

  addEventListener = (_type: 'change', listener: (state: AppStateStatus) => void) => {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  };

  /** The steps of leaving for the home screen or another app, in this platform's order. */
  get leavingSteps(): AppStateStatus[] {
    return this.os === 'ios' ? ['inactive', 'background'] : ['background'];
  }

  /** The user leaves the app: iOS active → inactive → background, Android active → background. */
  leave(): void {
    for (const state of this.leavingSteps) this.send(state);
  }

  /** Only the first step of leaving: the moment the system takes the app switcher's picture. */
  startLeaving(): void {
    this.send(this.leavingSteps[0]);
  }

  /** The user comes back to the app (iOS: "background" again, then "active"). */
  comeBack(): void {
    if (this.os === 'ios') this.send('background');
    this.send('active');
  }

  /**
   * A sheet of the system's over the app, such as the Face ID prompt: iOS inactive → active;
   * nothing on Android, where BiometricPrompt is a fragment of the app's own activity.
   */
  systemSheet(): { close(): void } {
    if (this.os === 'ios') this.send('inactive');
    return {
      close: () => {
        // Left for good while the sheet was up: the sheet went with the app.
        if (this.currentState === 'inactive') this.send('active');
      },
    };
  }

  /** How many listeners are subscribed. */
  get watches(): number {
    return this.listeners.size;
  }

  private send(state: AppStateStatus): void {
    if (state === this.currentState) return;
    this.currentState = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
