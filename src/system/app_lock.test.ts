import { preferenceKeys } from '../platform/preference_keys';
import { preferences } from '../platform/preferences';
import {
  isLockSwitchedOn,
  type LockMoment,
  relockAfterMs,
  shouldAskToUnlock,
  switchLock,
} from './app_lock';

const opening: LockMoment = { kind: 'opening' };
const back = (backgroundMs: number): LockMoment => ({ kind: 'returning', backgroundMs });
const minutes = (n: number) => n * 60 * 1000;

test('five minutes in the background ask again', () => {
  expect(relockAfterMs).toBe(minutes(5));
});

test.each([
  // switched on, available, moment, asks
  [true, true, opening, true],
  [true, true, back(minutes(5)), true],
  [true, true, back(minutes(5) - 1), false],
  [true, true, back(0), false],
  [true, true, back(minutes(60 * 24)), true],
  // The clock was set back while away: the time cannot be trusted.
  [true, true, back(-minutes(10)), true],
  [true, true, back(Number.NaN), true],
  // Off, or the device no longer has a biometric or passcode to ask for.
  [false, true, opening, false],
  [false, true, back(minutes(30)), false],
  [true, false, opening, false],
  [true, false, back(minutes(30)), false],
] as const)('switched on %s, available %s, %j: asks %s', (switchedOn, available, moment, asks) => {
  expect(shouldAskToUnlock({ switchedOn, available, moment })).toBe(asks);
});

test('the switch is off until turned on, and stays as last set', async () => {
  expect(await isLockSwitchedOn()).toBe(false);
  expect(await switchLock(true)).toBe(true);
  expect(await isLockSwitchedOn()).toBe(true);
  await switchLock(false);
  expect(await isLockSwitchedOn()).toBe(false);
  expect(await preferences.get(preferenceKeys.appLock)).toBe('off');
});
