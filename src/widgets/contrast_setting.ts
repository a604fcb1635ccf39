// The system's contrast setting and appearance as React state, shared by every screen: one
// subscription to the platform for each, for the whole app, made when the first screen asks.
import { useSyncExternalStore } from 'react';

import { type ColorSchemePreference, colorSchemePreference } from '../platform/color_scheme';
import { type ContrastPreference, contrastPreference } from '../platform/contrast';
import { type Palette, paletteFor } from './contrast';

export type ContrastSetting = {
  subscribe(onChange: () => void): () => void;
  /** Whether more contrast is asked for; false until the system has answered. */
  current(): boolean;
};

export function createContrastSetting(preference: ContrastPreference): ContrastSetting {
  let more = false;
  let started = false;
  const listeners = new Set<() => void>();
  const set = (value: boolean) => {
    if (value === more) return;
    more = value;
    for (const listener of [...listeners]) listener();
  };
  const start = () => {
    if (started) return;
    started = true;
    let changed = false;
    preference.onChange((value) => {
      changed = true;
      set(value);
    });
    // A change that arrives while the first answer is on its way is newer than that answer.
    void preference.isMoreContrastRequested().then((value) => {
      if (!changed) set(value);
    });
  };
  return {
    subscribe(onChange) {
      start();
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    current: () => more,
  };
}

export type ColorSchemeSetting = {
  subscribe(onChange: () => void): () => void;
  /** Whether the system asks for dark. */
  current(): boolean;
};

export function createColorSchemeSetting(preference: ColorSchemePreference): ColorSchemeSetting {
  let dark: boolean | null = null;
  const listeners = new Set<() => void>();
  // The system answers synchronously, so the first screen is drawn in its look.
  const start = () => {
    if (dark !== null) return;
    dark = preference.isDarkRequested();
    preference.onChange((value) => {
      if (value === dark) return;
      dark = value;
      for (const listener of [...listeners]) listener();
    });
  };
  return {
    subscribe(onChange) {
      start();
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    current: () => dark ?? preference.isDarkRequested(),
  };
}

const appSetting = createContrastSetting(contrastPreference);
const appScheme = createColorSchemeSetting(colorSchemePreference);

/** Whether the system asks for more contrast; the screen redraws when that changes. */
export function useMoreContrast(setting: ContrastSetting = appSetting): boolean {
  return useSyncExternalStore(setting.subscribe, setting.current, setting.current);
}

/** Whether the system asks for dark; the screen redraws when that changes. */
export function useDarkScheme(setting: ColorSchemeSetting = appScheme): boolean {
  return useSyncExternalStore(setting.subscribe, setting.current, setting.current);
}

/**
 * The colours to draw in: the specified look or the dark one, each as specified or with more
 * contrast, as the system asks.
 */
export function usePalette(
  setting: ContrastSetting = appSetting,
  scheme: ColorSchemeSetting = appScheme,
): Palette {
  return paletteFor(useMoreContrast(setting), useDarkScheme(scheme));
}
