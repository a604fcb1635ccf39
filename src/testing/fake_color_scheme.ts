// The system's appearance for tests: light until a test turns it dark, as a user would. As
// React Native's native modules do (iOS `React/CoreModules/RCTAppearance.mm` `appearanceChanged:`,
// Android `modules/appearance/AppearanceModule.kt` `onConfigurationChanged`), the answer is
// known at once and a change is told only when the scheme differs from the last one told.
import type { ColorSchemePreference } from '../platform/color_scheme';

const listeners = new Set<(dark: boolean) => void>();
let dark = false;

export const colorSchemePreference: ColorSchemePreference = {
  isDarkRequested: () => dark,
  onChange(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export const fakeColorScheme = {
  /** Changes the system's appearance and tells every listener when it differs. */
  set(value: boolean): void {
    if (value === dark) return;
    dark = value;
    for (const listener of [...listeners]) listener(value);
  },
  get listeners(): number {
    return listeners.size;
  },
};
