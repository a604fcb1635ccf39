// Whether the system asks for dark: iOS's and Android's appearance, through React Native's
// Appearance. It reads "dark" only where the app config lets the system choose
// (`userInterfaceStyle: "automatic"`): iOS's Info.plist UIUserInterfaceStyle, Android's
// AppCompat night mode set by expo-system-ui at the activity's start.
import { Appearance } from 'react-native';

export type ColorSchemePreference = {
  /** Whether the system asks for dark now; false when it cannot tell. */
  isDarkRequested(): boolean;
  /** Calls `listener` each time the system's appearance changes; returns what stops it. */
  onChange(listener: (dark: boolean) => void): () => void;
};

export const colorSchemePreference: ColorSchemePreference = {
  // A synchronous native call (RCTAppearance.mm, AppearanceModule.kt), so the first screen is
  // drawn in the right look; null where the native module is missing.
  isDarkRequested: () => Appearance.getColorScheme() === 'dark',
  onChange(listener) {
    const subscription = Appearance.addChangeListener(({ colorScheme }) =>
      listener(colorScheme === 'dark'),
    );
    return () => subscription.remove();
  },
};
