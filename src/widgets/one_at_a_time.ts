import { useState } from 'react';

import { useMounted } from './mounted';

/**
 * One request per tap. While the work a control started has not settled, further taps start
 * nothing: three quick taps on "Send" send one request. The control draws `busy` (the busy
 * ring, not pressable, announced as busy) until the work ends, whatever its outcome.
 */
export class OneAtATime {
  private running = false;

  /** `onBusy` hears each change: true when work starts, false when it has settled. */
  constructor(private readonly onBusy: (busy: boolean) => void = () => {}) {}

  get busy(): boolean {
    return this.running;
  }

  /**
   * Starts `work` unless earlier work is still running, in which case nothing happens. Settles
   * as the work does (a tap that started nothing settles at once); a failure is passed on, and
   * frees the control as a success does.
   */
  run(work: () => Promise<unknown>): Promise<void> {
    if (this.running) return Promise.resolve();
    this.running = true;
    this.onBusy(true);
    const end = () => {
      this.running = false;
      this.onBusy(false);
    };
    let started: Promise<unknown>;
    try {
      started = work();
    } catch (error) {
      started = Promise.reject(error);
    }
    return started.then(end, (error: unknown) => {
      end();
      throw error;
    });
  }
}

export type OneAtATimeControl = {
  /** Whether work runs: the control is drawn busy. */
  busy: boolean;
  /** The control's tap: starts `work` unless earlier work still runs; settles as `run` does. */
  run(work: () => Promise<unknown>): Promise<void>;
};

/**
 * A control's one-request-per-tap guard, made once per mounted screen. The guard itself is
 * synchronous, so taps that come before the next draw are dropped too; work that ends after the
 * screen has gone draws nothing.
 */
export function useOneAtATime(): OneAtATimeControl {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [guard] = useState(
    () =>
      new OneAtATime((next) => {
        if (mounted.current) setBusy(next);
      }),
  );
  const [run] = useState(() => (work: () => Promise<unknown>) => guard.run(work));
  return { busy, run };
}
