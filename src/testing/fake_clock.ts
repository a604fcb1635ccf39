// The two clocks for tests, as a phone runs them (src/platform/clock.ts): the wall clock runs
// on through sleep and jumps when the user sets it; the monotonic clock (`performance.now()`,
// C++'s steady clock) cannot be set, and on Android (CLOCK_MONOTONIC) it stands still while the
// phone is in deep sleep, while on iOS (libc++'s CLOCK_MONOTONIC_RAW) it runs on.
import { Platform } from 'react-native';

import type { Clock, ClockReading } from '../platform/clock';

export class FakeClock implements Clock {
  private monotonicMs = 123_456;
  private wallMs = Date.UTC(2026, 2, 1, 8, 0);

  constructor(readonly os: 'ios' | 'android' = Platform.OS === 'ios' ? 'ios' : 'android') {}

  read = (): ClockReading => ({ monotonicMs: this.monotonicMs, wallMs: this.wallMs });

  /** Time passes with the phone awake. */
  pass(ms: number): void {
    this.monotonicMs += ms;
    this.wallMs += ms;
  }

  /** Time passes with the phone in deep sleep. */
  sleep(ms: number): void {
    if (this.os === 'ios') this.monotonicMs += ms;
    this.wallMs += ms;
  }

  /** The user sets the device's clock back (a negative amount: forward). */
  setBack(ms: number): void {
    this.wallMs -= ms;
  }
}
