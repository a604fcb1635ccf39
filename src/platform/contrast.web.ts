// Whether the browser asks for more contrast: the `prefers-contrast: more` media feature.
import type { ContrastPreference } from './contrast';

export type { ContrastPreference } from './contrast';

const query = '(prefers-contrast: more)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : null;
}

export const contrastPreference: ContrastPreference = {
  async isMoreContrastRequested() {
    return media()?.matches ?? false;
  },
  onChange(listener) {
    const list = media();
    if (!list) return () => {};
    const changed = (event: MediaQueryListEvent) => listener(event.matches);
    list.addEventListener('change', changed);
    return () => list.removeEventListener('change', changed);
  },
};
