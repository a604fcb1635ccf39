/** Clock and timers of the engine, injectable so tests can drive time by hand. */

export interface Clock {
  /** Whole milliseconds since an arbitrary origin (only differences are used). */
  now(): number;
}

export type TimerHandle = unknown;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** Microseconds from the monotonic clock when there is one, else from the wall clock. */
function nowMicros(): number {
  const perf = globalThis.performance;
  if (perf && typeof perf.now === 'function') return Math.trunc(perf.now() * 1000);
  return Date.now() * 1000;
}

export const systemClock: Clock = {
  now: () => Math.trunc(nowMicros() / 1000),
};

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface EngineEnv {
  clock: Clock;
  timers: Timers;
}

export const systemEnv: EngineEnv = { clock: systemClock, timers: systemTimers };

/**
 * Runs a caller's callback so that a throw cannot break the phase that called it
 * (a failing progress callback would otherwise stop the download timer for good).
 */
export function callSafely<A extends unknown[]>(callback: (...args: A) => unknown, ...args: A) {
  try {
    callback(...args);
  } catch {
    // The caller's fault; the measurement goes on.
  }
}

/** The text of a thrown value, as the error callback receives it. */
export function errorText(error: unknown): string {
  if (error === null || error === undefined) return 'null';
  return String(error);
}
