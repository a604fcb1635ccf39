// When the app lock covers the screen and when it asks: small pure rules, tested as a table.
import type { AppStateStatus } from '../platform/app_state';
import type { ClockReading } from '../platform/clock';

/** Time away after which coming back asks again: five minutes. */
export const relockAfterMs = 5 * 60 * 1000;

/**
 * How far the wall clock may fall behind the monotonic one before it counts as set back: the
 * network's time corrections move it by a few seconds.
 */
export const clockSlackMs = 10 * 1000;

export type LockMoment =
  /** The app's process starts. */
  | { kind: 'opening' }
  /** The subscriber logged out: the saved account is not used again without the device's lock. */
  | { kind: 'logged-out' }
  /** The app comes back after `awayMs` away; null when that cannot be told. */
  | { kind: 'returning'; awayMs: number | null };

/**
 * The time between leaving and coming back, from two witnesses: the monotonic clock, which the
 * user cannot set but which may stand still while the phone sleeps, and the wall clock, which
 * runs through sleep but can be set back. The longer of the two counts. Null when the readings
 * cannot be right: a monotonic time that is not a time, or a wall clock that ran back behind
 * the monotonic one (it was set back while away, so the time asleep is unknown).
 */
export function timeAway(left: ClockReading, back: ClockReading): number | null {
  const monotonic = back.monotonicMs - left.monotonicMs;
  const wall = back.wallMs - left.wallMs;
  if (!(monotonic >= 0) || Number.isNaN(wall)) return null;
  if (wall < monotonic - clockSlackMs) return null;
  return Math.max(monotonic, wall);
}

/**
 * Whether to ask before the saved account is used or the account shows: with the lock switched
 * on and the device able to ask, at the opening, after a log-out and on a return after five
 * minutes or more, or after a time away that cannot be told.
 */
export function shouldAskToUnlock(lock: {
  switchedOn: boolean;
  available: boolean;
  moment: LockMoment;
}): boolean {
  if (!lock.switchedOn || !lock.available) return false;
  if (lock.moment.kind !== 'returning') return true;
  const { awayMs } = lock.moment;
  return awayMs === null || awayMs >= relockAfterMs;
}

/**
 * Whether leaving the foreground raises the cover: whenever the lock may apply. Before the
 * switch and the device have been read, it may.
 */
export function coversOnLeaving(lock: {
  switchedOn: boolean | null;
  available: boolean | null;
}): boolean {
  return lock.switchedOn !== false && lock.available !== false;
}

/** Whether screenshots, recordings and the app switcher are kept from the app's screen. */
export function keepsScreenPrivate(lock: {
  switchedOn: boolean | null;
  available: boolean | null;
}): boolean {
  return lock.switchedOn === true && lock.available === true;
}

/**
 * What a change of AppState means for the lock: the app leaves the foreground (iOS's
 * "inactive" as well as "background"), comes back to it, or neither.
 */
export function foregroundChange(
  previous: AppStateStatus | null,
  next: AppStateStatus,
): 'left' | 'returned' | null {
  const wasActive = previous === 'active';
  const isActive = next === 'active';
  if (wasActive && !isActive) return 'left';
  if (!wasActive && isActive) return 'returned';
  return null;
}
