// Whether the app is in the foreground: React Native's AppState. iOS reports "inactive" as the
// app starts to leave (the app switcher takes its picture then) or while a system sheet covers
// it (Face ID, the notification centre), then "background"; Android goes from "active" straight
// to "background" (AppStateModule.kt, onHostPause). See src/testing/fake_app_state.ts.
import { AppState, type AppStateStatus } from 'react-native';

export type { AppStateStatus };

/** What the app reads of AppState: the state now and its changes. */
export type AppStateSource = {
  readonly currentState: AppStateStatus | null;
  addEventListener(
    type: 'change',
    listener: (state: AppStateStatus) => void,
  ): {
    remove(): void;
  };
};

export const appState: AppStateSource = AppState;
