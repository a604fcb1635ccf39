// The system's contrast setting for tests: off until a test turns it on, as a user would.
import type { ContrastPreference } from '../platform/contrast';

const listeners = new Set<(more: boolean) => void>();
let more = false;

export const contrastPreference: ContrastPreference = {
  isMoreContrastRequested: async () => more,
  onChange(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export const fakeContrast = {
  /** Changes the setting and tells every listener. */
  set(value: boolean): void {
    more = value;
    for (const listener of [...listeners]) listener(value);
  },
  reset(): void {
    more = false;
    listeners.clear();
  },
  get listeners(): number {
    return listeners.size;
  },
};
