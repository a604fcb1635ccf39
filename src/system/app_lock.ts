// When the app lock asks for the device's biometrics or passcode.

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
