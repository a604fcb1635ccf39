/*
 * Checks the app lock's pure rules row by row, without rendering anything or waiting on a real
 * clock. Each table row holds a rule's inputs followed by the expected result, and the callback
 * under the table feeds the inputs to the rule and compares. The tables follow the lock's own
 * path: a foreground change, two clock readings turned into a time away, and that time deciding
 * whether to ask. A null from the time-away rows comes back as an input further down, where it has
 * to lead to asking.
 */
import type { AppStateStatus } from '../platform/app_state';
import type { ClockReading } from '../platform/clock';
import {
  clockSlackMs,
  coversOnLeaving,
  foregroundChange,
  keepsScreenPrivate,
  type LockMoment,
  relockAfterMs,
  shouldAskToUnlock,
  timeAway,
} from './lock_rules';
import { cases, check, equal } from '../testing/cases';

const minutes = (n: number) => n * 60 * 1000;
/** The readings as the app left, which every row of TIMES_AWAY is measured from. */
const LEFT_AT: ClockReading = { monotonicMs: 1_000, wallMs: Date.UTC(2026, 2, 1, 8, 0) };
/** Readings `monotonic` and `wall` milliseconds after leaving. */
const back = (monotonic: number, wall: number): ClockReading => ({
  monotonicMs: LEFT_AT.monotonicMs + monotonic,
  wallMs: LEFT_AT.wallMs + wall,
});

// The limits are written out as numbers here and in the tables, so changing either constant fails
// until the rows at its edge are reconsidered.
check('five minutes away ask again; the wall clock may lag ten seconds behind', () => {
  equal([relockAfterMs, clockSlackMs], [minutes(5), 10_000]);
});

/** [case, back, time away (null: cannot be told)] */
const TIMES_AWAY: [string, ClockReading, number | null][] = [
  ['both clocks agree', back(minutes(4), minutes(4)), minutes(4)],
  [
    'asleep on Android: the monotonic clock stood still',
    back(minutes(1), minutes(30)),
    minutes(30),
  ],
  ['the clock set forward', back(minutes(2), minutes(62)), minutes(62)],
  ['30 minutes with the clock set back 28', back(minutes(30), minutes(2)), null],
  ['asleep, then the clock set back past the time awake', back(minutes(3), minutes(2)), null],
  ['set back behind the moment of leaving', back(minutes(3), -minutes(10)), null],
  ['a network correction of a few seconds', back(3_000, -2_000), 3_000],
  ['the wall clock ten seconds behind', back(minutes(2), minutes(2) - 10_000), minutes(2)],
  ['the wall clock eleven seconds behind', back(minutes(2), minutes(2) - 11_000), null],
  ['a monotonic reading from before leaving', back(-5, minutes(3)), null],
  ['a monotonic reading that is no time', back(Number.NaN, minutes(3)), null],
  ['a wall reading that is no time', back(minutes(3), Number.NaN), null],
];

// With the clock set back 28 minutes, the monotonic clock gives 1,800,000 ms and the wall clock
// 120,000, which is below 1,790,000, so the result is null. Exactly ten seconds behind still
// passes, because 110,000 is not less than 110,000; eleven seconds gives 109,000 and fails.
cases('time away: %s', TIMES_AWAY, (_, reading, away) => {
  equal(timeAway(LEFT_AT, reading), away);
});

const opening: LockMoment = { kind: 'opening' };
const loggedOut: LockMoment = { kind: 'logged-out' };
const returning = (awayMs: number | null): LockMoment => ({ kind: 'returning', awayMs });

/** [switched on, available, moment, asks] */
const ASKS: [boolean, boolean, LockMoment, boolean][] = [
  [true, true, opening, true],
  [true, true, loggedOut, true],
  [true, true, returning(minutes(5)), true],
  [true, true, returning(minutes(5) - 1), false],
  [true, true, returning(0), false],
  [true, true, returning(minutes(60 * 24)), true],
  // The time away cannot be told (the clock was set back): asked.
  [true, true, returning(null), true],
  // Off, or the device no longer has a biometric or passcode to ask for.
  [false, true, opening, false],
  [false, true, returning(minutes(30)), false],
  [true, false, loggedOut, false],
  [true, false, returning(null), false],
];

// The limit itself asks: 300,000 ms does, 299,999 does not. A switched-off or unavailable lock
// wins over every moment, even an unknown time away.
cases('switched on %s, available %s, %j: asks %s', ASKS, (switchedOn, available, moment, asks) => {
  equal(shouldAskToUnlock({ switchedOn, available, moment }), asks);
});

/** [switched on, available (null: not read yet), covers on leaving, keeps the screen private] */
const GUARDS: [boolean | null, boolean | null, boolean, boolean][] = [
  [true, true, true, true],
  [null, null, true, false],
  [true, null, true, false],
  [null, true, true, false],
  [false, true, false, false],
  [true, false, false, false],
  [false, null, false, false],
];

// The two rules part only on null: an unread value still raises the cover but does not yet keep
// the screen private. A false on either side turns both off.
cases(
  'switched on %s, available %s: covers %s, keeps private %s',
  GUARDS,
  (switchedOn, available, covers, keeps) => {
    equal(
      [coversOnLeaving({ switchedOn, available }), keepsScreenPrivate({ switchedOn, available })],
      [covers, keeps],
    );
  },
);

/** [before, after, what it means] */
const FOREGROUND_CHANGES: [AppStateStatus | null, AppStateStatus, string | null][] = [
  ['active', 'inactive', 'left'],
  ['active', 'background', 'left'],
  ['inactive', 'background', null],
  ['background', 'background', null],
  ['background', 'active', 'returned'],
  ['inactive', 'active', 'returned'],
  ['active', 'active', null],
  [null, 'active', 'returned'],
  [null, 'background', null],
  ['active', 'unknown', 'left'],
];

// Leaving by way of active, inactive, background reports 'left' once, since the second step does
// not start from active. A null before counts as not active.
cases('%s → %s: %s', FOREGROUND_CHANGES, (before, after, meaning) => {
  equal(foregroundChange(before, after), meaning);
});
