import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { View } from 'react-native';

import { directionOf, type Locale, localisationForTests } from '../localisation';

/** Renders inside the app's localisation, in the given locale (English by default). */
export function renderWithProviders(
  ui: ReactElement,
  { locale = 'en', ...options }: { locale?: Locale } & RenderOptions = {},
) {
  const i18n = localisationForTests(locale);
  const wrap = (children: ReactElement) => (
    <I18nextProvider i18n={i18n}>
      <View style={{ flex: 1, direction: directionOf(locale).direction }}>{children}</View>
    </I18nextProvider>
  );
  const result = render(wrap(ui), options);
  return {
    ...result,
    i18n,
    rerenderWithProviders: (next: ReactElement) => result.rerender(wrap(next)),
  };
}
