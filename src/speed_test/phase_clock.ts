import type { Clock } from './env';

export const TICK_MS = 200;
export const GRACE_MS = 1500;
const MAX_BONUS_PER_TICK_MS = 400;
export const DEFAULT_TEST_SECONDS = 15;

/** Bytes per second to the reported decimal megabits per second, with the fixed 1.06 factor. */
export function toMegabits(bytesPerSecond: number): number {
  return (bytesPerSecond * 8 * 1.06) / 1_000_000;
}

/** How far one tick advances the test time beyond the clock, at a speed in bytes per second. */
export function bonusPerTick(bytesPerSecond: number): number {
  return Math.min((5 * bytesPerSecond) / 100_000, MAX_BONUS_PER_TICK_MS);
}

/**
 * How many milliseconds of clock the measurement lasts at a steady speed: the test time runs
 * ahead of the clock by the bonus of every tick, so fast lines finish sooner.
 */
export function measuringMsAt(bytesPerSecond: number, testSeconds = DEFAULT_TEST_SECONDS): number {
  return (testSeconds * 1000 * TICK_MS) / (TICK_MS + bonusPerTick(bytesPerSecond));
}

export interface TickReport {
  /** Test time in seconds: the clock since the restart plus the bonus. */
  testSeconds: number;
  /** The speed since the clock restart. */
  bytesPerSecond: number;
}

/**
 * The timing shared by the download and the upload: bytes counted since the clock was last
 * (re)started, a grace time before anything is measured, and a test time that runs ahead of the
 * clock on fast lines. A phase adds the bytes it counts and calls `tick` every 200 ms.
 */
export class PhaseClock {
  /** Bytes counted since the clock was last (re)started. */
  loaded = 0;
  startTime: number;
  measuring = false;
  bonus = 0;
  /** Whether any byte has been counted yet. */
  flowing = false;
  /** Called whenever the count starts afresh (the first byte, the end of the grace time). */
  onRestart: () => void = () => {};

  constructor(
    private readonly clock: Clock,
    readonly testSeconds: number = DEFAULT_TEST_SECONDS,
  ) {
    this.startTime = clock.now();
  }

  add(bytes: number): void {
    if (bytes > 0 && !this.flowing) this.firstBytes();
    this.loaded += bytes;
  }

  /** Takes back bytes counted for a transfer that did not arrive after all. */
  remove(bytes: number): void {
    this.loaded = Math.max(0, this.loaded - bytes);
  }

  /**
   * The grace time counts from the first byte, not from the phase's start: where setting up the
   * transfers takes longer than the grace time (a long round trip, a browser's CORS preflight),
   * the measurement would otherwise count that set-up as a slow line. A line that delivers
   * nothing keeps its clock from the phase's start.
   */
  private firstBytes(): void {
    this.flowing = true;
    this.restart(this.clock.now());
    this.measuring = false;
  }

  private restart(now: number): void {
    this.startTime = now;
    this.bonus = 0;
    this.loaded = 0;
    this.onRestart();
  }

  /**
   * One timer tick: undefined while there is nothing to report (too soon after the clock
   * restarted, or in the grace time), else the test time and the speed. The measurement has
   * reached its end once the test time passes the phase's test seconds.
   */
  tick(): TickReport | undefined {
    const now = this.clock.now();
    const elapsed = now - this.startTime;
    if (elapsed < TICK_MS) return undefined;

    if (!this.measuring) {
      if (elapsed > GRACE_MS) {
        // Restart the clock only when bytes flowed, so a dead line still ends on time.
        if (this.loaded > 0) this.restart(now);
        this.measuring = true;
      }
      return undefined;
    }

    const bytesPerSecond = this.loaded / (elapsed / 1000);
    this.bonus += bonusPerTick(bytesPerSecond);
    return { testSeconds: (elapsed + this.bonus) / 1000, bytesPerSecond };
  }

  /** Whether a report ends the measurement. */
  ends(report: TickReport): boolean {
    return report.testSeconds > this.testSeconds;
  }

  /** The speed since the clock restart, without advancing anything; 0 before any time passed. */
  speedNow(): number {
    const elapsed = this.clock.now() - this.startTime;
    return elapsed > 0 ? this.loaded / (elapsed / 1000) : 0;
  }
}
