/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the modules afresh */
import { Platform } from 'react-native';

jest.mock(
  'expo-screen-capture/build/ExpoScreenCapture',
  () => require('../testing/fake_expo_screen_capture').fakeNativeScreenCapture,
);

const ios = Platform.OS === 'ios';

/**
 * The platform module, the library's JavaScript (its key set) and the fake native side, all
 * loaded afresh, as at the app's start.
 */
function fresh() {
  jest.resetModules();
  return {
    guard: (require('./screen_capture') as typeof import('./screen_capture')).screenCapture,
    native:
      require('../testing/fake_expo_screen_capture') as typeof import('../testing/fake_expo_screen_capture'),
    log: require('./diagnostic_log') as typeof import('./diagnostic_log'),
  };
}

test('kept private: no screenshot, recording or app-switcher picture shows the app', async () => {
  const { guard, native } = fresh();
  await guard.keepPrivate(true);
  if (ios) expect(native.fakeWindow).toMatchObject({ secureLayers: 1, appSwitcherBlur: 1 });
  else expect(native.fakeWindow.flagSecure).toBe(true);
  await guard.keepPrivate(false);
  expect(native.fakeWindow).toMatchObject({
    flagSecure: false,
    secureLayers: 0,
    appSwitcherBlur: null,
  });
});

test('asked twice, the native side is asked once: the iOS window never nests two secure layers', async () => {
  const { guard, native } = fresh();
  await guard.keepPrivate(true);
  await guard.keepPrivate(true);
  await guard.keepPrivate(false);
  await guard.keepPrivate(true);
  expect(native.fakeWindow.calls.filter((name) => name === 'preventScreenCapture')).toHaveLength(2);
  expect(native.fakeWindow.blackForGood).toBe(false);
  expect(native.fakeWindow.secureLayers).toBe(ios ? 1 : 0);
});

test('Android is never asked for the app-switcher protection it does not have', async () => {
  const { guard, native, log } = fresh();
  await guard.keepPrivate(true);
  await guard.keepPrivate(false);
  expect(native.fakeWindow.calls).toEqual(
    ios
      ? [
          'preventScreenCapture',
          'enableAppSwitcherProtection',
          'allowScreenCapture',
          'disableAppSwitcherProtection',
        ]
      : ['preventScreenCapture', 'allowScreenCapture'],
  );
  expect(log.recentDiagnostics()).toEqual([]);
});

test('a native failure is logged by its kind, never thrown', async () => {
  const { guard, native, log } = fresh();
  native.nativeFailures.push('Current activity is no longer available');
  await expect(guard.keepPrivate(true)).resolves.toBeUndefined();
  expect(log.recentDiagnostics()).toEqual(['failed screen capture guard: Error']);
});
