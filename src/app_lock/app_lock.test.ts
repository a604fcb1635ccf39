// The lock's owner without a screen, on fakes that move as each phone's own code does; every test
// runs as iOS and as Android.
import { act } from '@testing-library/react-native';

import type { UnlockOutcome } from '../platform/local_auth';
import { preferenceKeys } from '../platform/preference_keys';
import { preferences } from '../platform/preferences';
import { testAppLock, type TestAppLock } from '../testing/app_lock';
import type { SignedInScreen } from './app_lock';

/**
 * Gives milliseconds, the unit the fake clocks and the lock's rules count in: minutes(5) is
 * 300000, so minutes(5) - 1 is the longest time away that still needs no check.
 */
const minutes = (n: number) => n * 60 * 1000;
const prompt = { message: 'Unlock Velora', cancelLabel: 'Cancel', fallbackLabel: 'Use passcode' };
const cancelled: UnlockOutcome = { kind: 'cancelled' };
/**
 * Lets the promise callbacks already queued run. A return's check awaits the stored switch and the
 * device before it prompts, so a prompt, or the proof that there is none, can be seen only after
 * this.
 */
const flush = () => act(async () => {});

/**
 * Collects the undo of each started lock and each held screen. afterEach runs what is left, so no
 * listener outlives its test.
 */
let stops: (() => void)[];
beforeEach(() => (stops = []));
afterEach(() => stops.forEach((stop) => stop()));

/** A started lock, its switch on unless told, read, and already unlocked after the opening. */
async function started({ on = true, available = true } = {}): Promise<TestAppLock> {
  // Written before the lock starts, because start() reads the store at once and unlockIfDue reads
  // it again before deciding.
  await preferences.set(preferenceKeys.appLock, on ? 'on' : 'off');
  const lock = testAppLock({ available });
  stops.push(lock.lock.start());
  // A new lock is already due for the opening. Unless that is cleared here, even a one-second
  // absence would find it due and ask.
  expect(await lock.lock.unlockIfDue(prompt)).toBe(true);
  // With the lock on, the opening has just recorded one prompt. Emptying the list lets the tests
  // count from zero.
  lock.device.prompts.length = 0;
  return lock;
}

/** A screen showing the account, noting when it was told to make way. */
function signedIn(lock: TestAppLock) {
  // Ends as [true] when the screen was told once with the cover still up, and stays [] when it was
  // not told.
  const told: boolean[] = [];
  const screen: SignedInScreen = {
    prompt: () => prompt,
    // Whether the cover was still up when the screen was told.
    onStayLocked: () => told.push(lock.lock.getState().covered),
  };
  stops.push(lock.lock.holdSignedIn(screen));
  return told;
}

const covered = (lock: TestAppLock) => lock.lock.getState().covered;

describe('the cover', () => {
  test('goes up at the first step of leaving, before the app switcher takes its picture', async () => {
    const lock = await started();
    lock.app.startLeaving();
    // iOS passes through inactive on its way out while Android goes straight to background, so
    // both must count as leaving.
    expect(lock.app.currentState).toBe(lock.app.os === 'ios' ? 'inactive' : 'background');
    expect(covered(lock)).toBe(true);
  });

  test.each([
    ['the lock is off', { on: false }],
    ['the device has no lock set', { available: false }],
  ])('stays down when %s', async (_, options) => {
    const lock = await started(options);
    lock.awayFor(minutes(30));
    // Leaves a second time without coming back. The return inside awayFor would have lowered a
    // cover again, so only this step shows that none goes up.
    lock.app.leave();
    expect(covered(lock)).toBe(false);
    expect(lock.device.prompts).toEqual([]);
  });

  test('goes up before the switch has been read', async () => {
    await preferences.set(preferenceKeys.appLock, 'on');
    const lock = testAppLock();
    stops.push(lock.lock.start());
    lock.app.startLeaving();
    // Nothing has been awaited since start(), so the switch and the device are both still unread.
    // Null counts as "may be on", and the cover goes up.
    expect(lock.lock.getState()).toEqual({ covered: true, switchedOn: null, available: null });
  });

  test('comes down at once on a return that needs no check, and nothing is asked', async () => {
    const lock = await started();
    signedIn(lock);
    lock.awayFor(minutes(5) - 1);
    // Checked before any flush: with nothing due, onReturn lowers the cover in the same call,
    // without waiting for a read.
    expect(covered(lock)).toBe(false);
    await flush();
    expect(lock.device.prompts).toEqual([]);
  });

  test('switched on, the next leaving raises it: no new start needed', async () => {
    const lock = await started({ on: false });
    expect(await lock.lock.switchLock(true)).toBe(true);
    lock.app.startLeaving();
    expect(covered(lock)).toBe(true);
  });

  test('a switch the store could not keep changes nothing', async () => {
    const lock = await started({ on: false });
    // Refuses one write only. started() has already stored its "off" by now, so the refusal falls
    // on switchLock, which must then leave its state untouched.
    const set = jest.spyOn(preferences, 'set').mockResolvedValueOnce(false);
    expect(await lock.lock.switchLock(true)).toBe(false);
    set.mockRestore();
    lock.app.startLeaving();
    expect(lock.lock.getState()).toMatchObject({ covered: false, switchedOn: false });
  });
});

describe('a return after long enough away, with the account on screen', () => {
  test('keeps the cover up while the prompt is up; unlocked, it comes down', async () => {
    const lock = await started();
    const told = signedIn(lock);
    lock.device.hold();
    lock.awayFor(minutes(6));
    await flush();
    // The check is waiting inside the device's unlock call here, and the cover is lowered only
    // after that call settles.
    expect([lock.device.showing, covered(lock)]).toEqual([true, true]);
    await act(async () => lock.device.release({ kind: 'unlocked' }));
    expect([covered(lock), told]).toEqual([false, []]);
  });

  test('cancelled: the screen makes way while still covered, then the cover comes down', async () => {
    const lock = await started();
    const told = signedIn(lock);
    lock.device.answer(cancelled);
    lock.awayFor(minutes(6));
    await flush();
    // [true] fixes the order: onStayLocked ran first and the cover fell afterwards. The other way
    // round, the account would show for a moment.
    expect([told, covered(lock)]).toEqual([[true], false]);
    // Still due: the next use of the saved account asks.
    lock.device.answer(cancelled);
    expect(await lock.lock.unlockIfDue(prompt)).toBe(false);
    expect(lock.device.prompts).toHaveLength(2);
  });

  test('a prompt left up for minutes is not asked again when its own sheet closes', async () => {
    const lock = await started();
    signedIn(lock);
    lock.device.hold();
    lock.awayFor(minutes(6));
    await flush();
    // Seven minutes pass with the sheet up. ask() resets the time of leaving when the prompt ends,
    // so they do not count as an absence and no second prompt follows.
    lock.clock.pass(minutes(7));
    await act(async () => lock.device.release({ kind: 'unlocked' }));
    await flush();
    expect([lock.device.prompts.length, covered(lock)]).toEqual([1, false]);
  });

  test('a reply that comes before the app is active again: down once active, asked once', async () => {
    const lock = await started();
    signedIn(lock);
    // The reply arrives while the app is not yet active, so askFor leaves the cover up. ask()
    // restarts the time away at that moment, and the return that follows is too short to ask and
    // just lowers the cover.
    lock.device.replyBeforeSheetCloses = true;
    lock.awayFor(minutes(6));
    await flush();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect([lock.app.currentState, covered(lock), lock.device.prompts.length]).toEqual([
      'active',
      false,
      1,
    ]);
  });

  test('leaving during the prompt keeps the cover up until the next return', async () => {
    const lock = await started();
    const told = signedIn(lock);
    lock.device.hold();
    lock.awayFor(minutes(6));
    await flush();
    // The system cancels the prompt as the app leaves.
    lock.app.leave();
    await act(async () => lock.device.release({ kind: 'cancelled' }));
    // The screen makes way even though the app is gone, but the cover is lowered only when the app
    // is active, so it waits for the next return.
    expect([told, covered(lock)]).toEqual([[true], true]);
  });
});

describe('time away is measured on the clock the user cannot set', () => {
  // Each row gives the arguments of awayFor and whether a prompt must follow. Set back 28 minutes,
  // the settable clock moves only 2 in 30; set forward an hour, it moves 63 in 3, and the lock
  // asks in both cases. In the last row it moves 2 minutes and the phone is awake for 3, both
  // under five, yet the lock must still ask.
  test.each<[string, Parameters<TestAppLock['awayFor']>, boolean]>([
    ['4 minutes', [minutes(4)], false],
    ['5 minutes', [minutes(5)], true],
    ['30 minutes with the clock set back 28', [minutes(30), { clockSetBackMs: minutes(28) }], true],
    [
      '3 minutes with the clock set forward an hour',
      [minutes(3), { clockSetBackMs: -minutes(60) }],
      true,
    ],
    ['30 minutes asleep', [minutes(30), { asleepMs: minutes(30) }], true],
    ['2 minutes asleep', [minutes(2), { asleepMs: minutes(2) }], false],
    [
      '30 minutes, 27 of them asleep, with the clock set back 28',
      [minutes(30), { asleepMs: minutes(27), clockSetBackMs: minutes(28) }],
      true,
    ],
  ])('%s away: asks %s', async (_, away, asks) => {
    const lock = await started();
    signedIn(lock);
    lock.awayFor(...away);
    await flush();
    expect(lock.device.prompts).toHaveLength(asks ? 1 : 0);
  });
});

describe('without the account on screen (the login screen)', () => {
  test('a long time away lowers the cover and leaves the lock due for the next use', async () => {
    const lock = await started();
    lock.awayFor(minutes(10));
    // No screen is held, so onReturn marks the lock due and lowers the cover at once. The prompt
    // waits for the next unlockIfDue.
    expect(covered(lock)).toBe(false);
    await flush();
    expect(lock.device.prompts).toEqual([]);
    expect(await lock.lock.unlockIfDue(prompt)).toBe(true);
    expect(lock.device.prompts).toEqual([prompt]);
  });

  test("the login screen's own prompt raises no cover, and its sheet is no time away", async () => {
    const lock = await started();
    lock.lock.lockAgain();
    lock.device.hold();
    // Not awaited yet: the promise stays open while the prompt is held, and the test acts in the
    // meantime.
    const unlocking = lock.lock.unlockIfDue(prompt);
    await flush();
    expect(covered(lock)).toBe(false);
    lock.clock.pass(minutes(8));
    lock.device.release({ kind: 'unlocked' });
    expect(await unlocking).toBe(true);
    signedIn(lock);
    // One second away with the account now on screen. Had the eight minutes of the sheet been
    // counted, this return would ask.
    lock.awayFor(1000);
    await flush();
    expect(lock.device.prompts).toHaveLength(1);
  });

  test('after a log-out the next use asks again, once', async () => {
    const lock = await started();
    lock.lock.lockAgain();
    expect(await lock.lock.unlockIfDue(prompt)).toBe(true);
    // The first call cleared what was due, so this one returns true before it reads or asks
    // anything.
    expect(await lock.lock.unlockIfDue(prompt)).toBe(true);
    expect(lock.device.prompts).toHaveLength(1);
  });
});

describe('screenshots, recordings and the app switcher', () => {
  test('are kept from the screen while the lock is on, and let back when it is switched off', async () => {
    const lock = await started();
    expect(lock.screen.calls).toEqual([true]);
    await lock.lock.switchLock(false);
    await lock.lock.switchLock(true);
    // The guard is called only when its value changes, so the repeated reads during the opening
    // add no second true.
    expect(lock.screen.calls).toEqual([true, false, true]);
  });

  test.each([
    ['the lock is off', { on: false }],
    ['the device has no lock set', { available: false }],
  ])('are never guarded when %s', async (_, options) => {
    const lock = await started(options);
    lock.awayFor(minutes(30));
    // Empty rather than [false]: the lock starts unguarded, so there is no change to pass on.
    expect(lock.screen.calls).toEqual([]);
  });
});

test('a stopped lock hears the foreground no more', async () => {
  const lock = await started();
  // No screen is held here, so the last entry is the lock's own stop. Popping it also keeps
  // afterEach from running it twice.
  stops.pop()?.();
  expect(lock.app.watches).toBe(0);
  lock.app.leave();
  expect(covered(lock)).toBe(false);
});
