/*
 * Draws AppText under several languages and reads back its font family, first for mixes of fixed
 * family and bold, then across a language switch on a mounted text.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Locale } from '../localisation';
import { renderWithProviders } from '../testing/render';
import { AppText } from './text';

/**
 * Flattening lets the last family win, and AppText places its own after the caller's style.
 */
const familyOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style).fontFamily;

test.each<[Locale, string | undefined, boolean, string]>([
  ['en', undefined, false, 'Poppins'],
  ['en', undefined, true, 'Poppins-Bold'],
  ['tr', undefined, false, 'Poppins'],
  ['ar', undefined, false, 'Cairo'],
  ['ar', undefined, true, 'Cairo-Bold'],
  // A fixed family stays whatever the language.
  ['ar', 'Antonio', false, 'Antonio'],
  ['en', 'Antonio', true, 'Antonio-Bold'],
])('under %s, family %s, bold %s: %s', (locale, family, bold, expected) => {
  // A family in the style never wins over the rule.
  renderWithProviders(
    <AppText family={family} bold={bold} style={{ fontFamily: 'Overridden' }}>
      text
    </AppText>,
    { locale },
  );
  expect(familyOf('text')).toBe(expected);
});

test('a language switch switches the family of texts already drawn', async () => {
  const { i18n } = renderWithProviders(<AppText>text</AppText>);
  expect(familyOf('text')).toBe('Poppins');
  // `act` waits for the language change and the redraw it causes before the family is read again.
  await act(() => i18n.changeLanguage('ar'));
  expect(familyOf('text')).toBe('Cairo');
});
