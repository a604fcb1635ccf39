// Whether the browser asks for dark: the `prefers-color-scheme: dark` media feature.
import type { ColorSchemePreference } from './color_scheme';
import { mediaFeature } from './media_feature.web';

export type { ColorSchemePreference } from './color_scheme';

const dark = mediaFeature('(prefers-color-scheme: dark)');

export const colorSchemePreference: ColorSchemePreference = {
  isDarkRequested: () => dark.matches(),
  onChange: (listener) => dark.onChange(listener),
};
