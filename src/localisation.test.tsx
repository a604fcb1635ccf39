import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  chooseStartLocale,
  createLocalisation,
  setLocale,
  useDirection,
  useT,
} from './localisation';
import { preferenceKeys } from './platform/preference_keys';
import { preferences } from './platform/preferences';
import { renderWithProviders } from './testing/render';

describe('locale at start', () => {
  test.each([
    [null, 'en', 'en'],
    [null, 'tr', 'tr'],
    [null, 'ar', 'ar'],
    [null, 'de', 'ar'],
    [null, 'EN', 'en'],
    [null, null, 'ar'],
    ['en', 'tr', 'en'],
    ['ar', 'en', 'ar'],
    // Something not supported was stored: the device decides.
    ['fr', 'tr', 'tr'],
  ])('remembered %j, device %j: %j', (remembered, device, expected) => {
    expect(chooseStartLocale(remembered, device)).toBe(expected);
  });
});

describe('lookup', () => {
  test('placeholders are written {name}', () => {
    const i18n = createLocalisation('en');
    expect(i18n.t('login.hello', { name: 'Sara' })).toContain('Sara');
    expect(i18n.t('login.hello', { name: 'Sara' })).not.toContain('{');
  });

  test('a missing key shows as the key, with no look-up in another table', () => {
    const i18n = createLocalisation('tr');
    expect(i18n.t('nav.nowhere')).toBe('nav.nowhere');
  });
});

function Probe() {
  const t = useT();
  const { direction } = useDirection();
  return <Text>{`${t('nav.settings')}|${direction}`}</Text>;
}

describe('changing the locale', () => {
  test('redraws open screens in the new language and direction, and remembers it', async () => {
    const { i18n } = renderWithProviders(<Probe />, { locale: 'en' });
    expect(screen.getByText(/\|ltr$/)).toBeTruthy();
    await act(() => setLocale('ar', i18n));
    expect(screen.getByText(/\|rtl$/).props.children).toContain(
      createLocalisation('ar').t('nav.settings'),
    );
    expect(await preferences.get(preferenceKeys.locale)).toBe('ar');
  });

  test('choosing the current locale writes nothing', async () => {
    const { i18n } = renderWithProviders(<Probe />, { locale: 'en' });
    await act(() => setLocale('en', i18n));
    expect(await preferences.get(preferenceKeys.locale)).toBeNull();
  });
});
