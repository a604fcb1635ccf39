// Whether the browser asks for dark: the `prefers-color-scheme: dark` media feature.
import type { ColorSchemePreference } from './color_scheme';

export type { ColorSchemePreference } from './color_scheme';

const query = '(prefers-color-scheme: dark)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : null;
}

export const colorSchemePreference: ColorSchemePreference = {
  isDarkRequested: () => media()?.matches ?? false,
  onChange(listener) {
    const list = media();
    if (!list) return () => {};
    const changed = (event: MediaQueryListEvent) => listener(event.matches);
    list.addEventListener('change', changed);
    return () => list.removeEventListener('change', changed);
  },
};
