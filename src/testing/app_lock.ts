// The app lock on fakes: the real owner, watching a FakeAppState, asking a FakeLocalAuth that
// moves that same AppState, timing on a FakeClock and guarding through a FakeScreenCapture, in
// the preset of the platform the test runs as. Its switch is kept in the real preferences.
import { AppLock } from '../app_lock/app_lock';
import { preferences } from '../platform/preferences';
import { FakeAppState } from './fake_app_state';
import { FakeClock } from './fake_clock';
import { FakeLocalAuth } from './fake_local_auth';
import { FakeScreenCapture } from './fake_screen_capture';

export type TestAppLock = {
  lock: AppLock;
  app: FakeAppState;
  device: FakeLocalAuth;
  clock: FakeClock;
  screen: FakeScreenCapture;
  /**
   * The user leaves the app for `ms` and comes back; `asleepMs` of that time the phone is in
   * deep sleep, and while awake the user may set the device's clock back.
   */
  awayFor(ms: number, options?: { asleepMs?: number; clockSetBackMs?: number }): void;
};

/** A lock on fakes; `available`: whether the device has a lock set (yes unless told). */
export function testAppLock({ available = true }: { available?: boolean } = {}): TestAppLock {
  const app = new FakeAppState();
  const device = new FakeLocalAuth(available, app);
  const clock = new FakeClock();
  const screen = new FakeScreenCapture();
  const lock = new AppLock({
    appState: app,
    localAuth: device,
    clock,
    screenCapture: screen,
    preferences,
  });
  return {
    lock,
    app,
    device,
    clock,
    screen,
    awayFor(ms, { asleepMs = 0, clockSetBackMs = 0 } = {}) {
      app.leave();
      clock.sleep(asleepMs);
      clock.pass(ms - asleepMs);
      clock.setBack(clockSetBackMs);
      app.comeBack();
    },
  };
}
