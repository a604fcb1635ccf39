// Keeps the app's screen out of screenshots, screen recordings and the app switcher while the
// app lock is on: expo-screen-capture.
//
// Android (ScreenCaptureModule.kt): `preventScreenCapture` sets FLAG_SECURE on the activity's
// window, so Recents shows a blank thumbnail and screenshots come out black. React Native's
// Modal copies the flag onto a dialog window only when it creates one (ReactModalHostView.kt),
// so it is set before any dialog opens. The module registers a screen-capture callback on
// Android 14+, which needs DETECT_SCREEN_CAPTURE in the manifest (scripts/check_native_config.mjs).
// iOS (ScreenCaptureModule.swift): `preventScreenCapture` moves the key window's layer into a
// secure text field's (screenshots and recordings come out black). Calling it twice without
// `allowScreenCapture` between nests the layers and leaves the app black for good; the library's
// JavaScript calls the native side once per key, so one key is used for every call.
// `enableAppSwitcherProtection` blurs the root view from the native side as the app resigns
// active, in case our own cover is late because JavaScript is busy.
import { Platform } from 'react-native';

import { diagnostic } from './diagnostic_log';

type ExpoScreenCapture = typeof import('expo-screen-capture');

// Loaded on first use: the module asks for its native side when it is imported.
function expoScreenCapture(): ExpoScreenCapture {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-screen-capture') as ExpoScreenCapture;
}

/** The one key of every call, so the native side is asked at most once either way. */
export const screenCaptureKey = 'velora-app-lock';
/** The strongest blur the native app-switcher protection draws. */
const fullBlur = 1;

export type ScreenCaptureGuard = {
  /** On: no screenshot, recording or app-switcher picture shows the app; off: they may again. */
  keepPrivate(on: boolean): Promise<void>;
};

async function attempt(what: string, call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch (error) {
    diagnostic(`failed ${what}: ${error instanceof Error ? error.name : 'error'}`);
  }
}

export const screenCapture: ScreenCaptureGuard = {
  async keepPrivate(on) {
    const module = expoScreenCapture();
    if (on) {
      await attempt('screen capture guard', () =>
        module.preventScreenCaptureAsync(screenCaptureKey),
      );
      if (Platform.OS === 'ios') {
        await attempt('app switcher guard', () =>
          module.enableAppSwitcherProtectionAsync(fullBlur),
        );
      }
    } else {
      await attempt('screen capture release', () =>
        module.allowScreenCaptureAsync(screenCaptureKey),
      );
      if (Platform.OS === 'ios') {
        await attempt('app switcher release', () => module.disableAppSwitcherProtectionAsync());
      }
    }
  },
};
