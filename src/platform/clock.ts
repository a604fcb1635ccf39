// The two clocks that time the app's absences. The wall clock is the one the user sets; the
// monotonic one is React Native's `performance.now()`, which the user cannot set.
//
// On a phone `performance.now()` is NativePerformance::now, a reading of C++'s steady clock
// (react-native/src/private/webapis/performance/internals/Utilities.js,
// ReactCommon/react/timing/primitives.h). On Android that is CLOCK_MONOTONIC, which stands still
// while the phone is in deep sleep; on iOS libc++ reads CLOCK_MONOTONIC_RAW, which runs on. So
// the monotonic reading is never more than the real time away, and the wall clock is the second
// witness that covers the sleep.

export type ClockReading = {
  /** Milliseconds on the clock the user cannot set, from an arbitrary origin. */
  monotonicMs: number;
  /** Milliseconds since 1970 on the device's clock, as the user has set it. */
  wallMs: number;
};

export type Clock = { read(): ClockReading };

export const clock: Clock = {
  read: () => ({ monotonicMs: performance.now(), wallMs: Date.now() }),
};
