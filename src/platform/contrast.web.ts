// Whether the browser asks for more contrast: the `prefers-contrast: more` media feature.
import type { ContrastPreference } from './contrast';
import { mediaFeature } from './media_feature.web';

export type { ContrastPreference } from './contrast';

const more = mediaFeature('(prefers-contrast: more)');

export const contrastPreference: ContrastPreference = {
  isMoreContrastRequested: async () => more.matches(),
  onChange: (listener) => more.onChange(listener),
};
