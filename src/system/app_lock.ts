// When the app lock asks for the device's biometrics or passcode, and its switch.
import { type PreferenceKey, preferenceKeys } from '../platform/preference_keys';
import { preferences } from '../platform/preferences';

/** Time in the background after which coming back asks again: five minutes. */
export const relockAfterMs = 5 * 60 * 1000;

export type LockMoment =
  /** The app's process starts. */
  | { kind: 'opening' }
  /** The app comes back to the foreground after `backgroundMs` in the background. */
  | { kind: 'returning'; backgroundMs: number };

/**
 * Whether to ask before the saved account is used or the home screen shows: with the lock
 * switched on and the device able to ask, on every opening and on a return after five minutes
 * or more. A background time that cannot be right (the clock was set back) asks.
 */
export function shouldAskToUnlock(lock: {
  switchedOn: boolean;
  available: boolean;
  moment: LockMoment;
}): boolean {
  if (!lock.switchedOn || !lock.available) return false;
  if (lock.moment.kind === 'opening') return true;
  const { backgroundMs } = lock.moment;
  return !(backgroundMs >= 0) || backgroundMs >= relockAfterMs;
}

/** The switch "settings.lock" ("Lock with fingerprint or passcode"), kept in the preferences. */
type Preferences = {
  get(key: PreferenceKey): Promise<string | null>;
  set(key: PreferenceKey, value: string): Promise<boolean>;
};

/** Whether the app lock is switched on; off until the subscriber turns it on. */
export async function isLockSwitchedOn(store: Preferences = preferences): Promise<boolean> {
  return (await store.get(preferenceKeys.appLock)) === 'on';
}

/** Turns the app lock on or off; false when the preferences could not be written. */
export function switchLock(on: boolean, store: Preferences = preferences): Promise<boolean> {
  return store.set(preferenceKeys.appLock, on ? 'on' : 'off');
}
