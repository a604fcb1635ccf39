// expo-screen-capture's native module for tests, doing to the window what each phone's code does;
// the library's own JavaScript (ScreenCapture.js, its key set) runs over it unchanged.
//
// Android (android/.../ScreenCaptureModule.kt): `preventScreenCapture` adds FLAG_SECURE to the
// activity's window and `allowScreenCapture` clears it; there is no app-switcher protection (the
// flag blanks Recents), so the library's JavaScript throws for it.
// iOS (ios/ScreenCaptureModule.swift): `preventScreenshots` moves the key window's layer into a
// new secure text field's with no check for one already there, and `allowScreenshots` moves it
// back out of the last one only: two calls without an allow between leave the app black for good.
// `enableAppSwitcherProtection` adds the blur on resigning active.
import { Platform } from 'react-native';

export type FakeWindow = {
  flagSecure: boolean;
  /** Secure layers the key window's layer sits in. */
  secureLayers: number;
  /** Nested twice at some point: the app stays black whatever follows. */
  blackForGood: boolean;
  appSwitcherBlur: number | null;
  /** The native functions called, in order. */
  calls: string[];
};

export const fakeWindow: FakeWindow = {
  flagSecure: false,
  secureLayers: 0,
  blackForGood: false,
  appSwitcherBlur: null,
  calls: [],
};

/** Makes the next native call fail as a phone without its activity does. */
export const nativeFailures: string[] = [];

async function call(name: string, effect: () => void): Promise<void> {
  fakeWindow.calls.push(name);
  if (nativeFailures.length > 0) throw new Error(nativeFailures.shift());
  effect();
}

const android = {
  preventScreenCapture: () => call('preventScreenCapture', () => (fakeWindow.flagSecure = true)),
  allowScreenCapture: () => call('allowScreenCapture', () => (fakeWindow.flagSecure = false)),
};

const ios = {
  preventScreenCapture: () =>
    call('preventScreenCapture', () => {
      fakeWindow.secureLayers += 1;
      if (fakeWindow.secureLayers > 1) fakeWindow.blackForGood = true;
    }),
  allowScreenCapture: () =>
    call('allowScreenCapture', () => {
      fakeWindow.secureLayers = Math.max(0, fakeWindow.secureLayers - 1);
    }),
  enableAppSwitcherProtection: (blur: number) =>
    call('enableAppSwitcherProtection', () => (fakeWindow.appSwitcherBlur = blur)),
  disableAppSwitcherProtection: () =>
    call('disableAppSwitcherProtection', () => (fakeWindow.appSwitcherBlur = null)),
};

/** What `requireNativeModule('ExpoScreenCapture')` gives on the platform the test runs as. */
export const fakeNativeScreenCapture = {
  __esModule: true,
  default: Platform.OS === 'ios' ? ios : android,
};
