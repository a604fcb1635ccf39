// The app lock: with its switch on, the device's biometrics or passcode are asked for before the
// saved account is used (at the opening and after a log-out) and on a return after five minutes
// away; a cover hides the screen from the moment the app leaves the foreground, and screenshots,
// recordings and the app switcher's pictures show nothing while the lock is on.
//
//   lock_rules.ts       the pure rules: time away from two clocks, when to ask, when to cover
//   app_lock.ts         `AppLock`, the owner: the switch, what is due, the cover, the prompts
//   app_lock_root.tsx   `AppLockRoot` (the app's root holds the one owner), the hooks of the
//                       screens, `LockCover` (also drawn inside every `AppModal`)
//   lock_switch.tsx     the settings tab's switch
//
// Its platform services: src/platform/app_state.ts, local_auth.ts, clock.ts, screen_capture.ts,
// with fakes in src/testing/ (fake_app_state, fake_local_auth, fake_clock, fake_screen_capture)
// and `testAppLock` in src/testing/app_lock.ts.
export { AppLock, type LockDevices, type LockState } from './app_lock';
export {
  AppLockRoot,
  LockCover,
  unlockPrompt,
  useAppLock,
  useLockCovered,
  useLockState,
  useSignedInScreen,
} from './app_lock_root';
export { LockSwitch } from './lock_switch';
