// Whether the system asks for more contrast: Android's high-contrast text, iOS's Increase
// Contrast (UIKit's "darker system colors"), through React Native's AccessibilityInfo.
import { AccessibilityInfo, Platform } from 'react-native';

export type ContrastPreference = {
  /** Whether more contrast is asked for now; false when the system cannot tell. */
  isMoreContrastRequested(): Promise<boolean>;
  /** Calls `listener` each time the setting changes; returns the function that stops it. */
  onChange(listener: (more: boolean) => void): () => void;
};

type Source = {
  query: () => Promise<boolean>;
  event: 'highTextContrastChanged' | 'darkerSystemColorsChanged';
};

// Each query is asked only on its own platform: on the other one React Native 0.85's promise
// never settles.
function sourceFor(os: typeof Platform.OS): Source | null {
  if (os === 'android') {
    return {
      query: () => AccessibilityInfo.isHighTextContrastEnabled(),
      event: 'highTextContrastChanged',
    };
  }
  if (os === 'ios') {
    return {
      query: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
      event: 'darkerSystemColorsChanged',
    };
  }
  return null;
}

export const contrastPreference: ContrastPreference = {
  async isMoreContrastRequested() {
    const source = sourceFor(Platform.OS);
    if (!source) return false;
    try {
      return (await source.query()) === true;
    } catch {
      return false;
    }
  },
  onChange(listener) {
    const source = sourceFor(Platform.OS);
    if (!source) return () => {};
    const subscription = AccessibilityInfo.addEventListener(source.event, (more) =>
      listener(more === true),
    );
    return () => subscription.remove();
  },
};
