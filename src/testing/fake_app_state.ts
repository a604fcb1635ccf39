// The foreground watch for tests: the test says when the app comes back and after how long.
import type { AppStateWatch } from '../platform/app_state';

export class FakeAppState implements AppStateWatch {
  private readonly listeners = new Set<(backgroundMs: number) => void>();

  onReturnToForeground = (onReturn: (backgroundMs: number) => void): (() => void) => {
    this.listeners.add(onReturn);
    return () => this.listeners.delete(onReturn);
  };

  /** The app comes back to the foreground after `backgroundMs` away. */
  returnAfter(backgroundMs: number): void {
    for (const listener of [...this.listeners]) listener(backgroundMs);
  }

  /** How many watches are running. */
  get watches(): number {
    return this.listeners.size;
  }
}
