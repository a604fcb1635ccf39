import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { openSessions, useAppNavigation } from '../navigation';
import { preferenceKeys } from '../platform/preference_keys';
import { preferences } from '../platform/preferences';
import { renderInNavigator } from '../testing/render';
import { contactAddress, DrawerHost, drawerWidth, MenuButton } from './vlr_nav_drawer';

// Jest hoists this above the imports, so the drawer module receives the stub and no website row
// can open a browser.
jest.mock('../platform/url_launcher', () => ({ openUrl: jest.fn(async () => true) }));

// Trailing slashes are stripped before the path is appended, so the first two sites give the same
// page; a path such as /en is kept.
test.each([
  ['https://maker.example', 'https://maker.example/contact/'],
  ['https://maker.example/', 'https://maker.example/contact/'],
  ['https://maker.example/en', 'https://maker.example/en/contact/'],
])('the contact page of %s is %s', (site, page) => {
  expect(contactAddress(site)).toBe(page);
});

// 411 - 56 = 355 is capped at 304, 320 - 56 = 264 fits as it is, and 40 - 56 = -16 is raised to 0.
test.each([
  [411, 304],
  [320, 264],
  [40, 0],
])('on a screen %i wide the panel is %i wide', (screenWidth, panel) => {
  expect(drawerWidth(screenWidth)).toBe(panel);
});

function Beneath() {
  const navigation = useAppNavigation();
  return (
    <Pressable accessibilityRole="button" onPress={() => openSessions(navigation, [])}>
      <Text>open the screen above</Text>
    </Pressable>
  );
}

function LoginProbe() {
  return <Text>login screen</Text>;
}

/** Any screen that carries the drawer, as the sessions screen does. */
function Carrier() {
  return (
    <DrawerHost>
      <MenuButton />
      <Text>the screen above</Text>
    </DrawerHost>
  );
}

function renderStack(locale: 'en' | 'ar' = 'en') {
  // The login route is registered but not on the initial stack, so it appears later only if a row
  // navigates there.
  const result = renderInNavigator(
    { '/': LoginProbe, '/home': Beneath, '/sessions': Carrier },
    { initialRouteName: '/home', locale },
  );
  return {
    ...result,
    // A function, so each call reads the stack as it is then, not as it was at render.
    routeNames: () => result.navigation.getRootState()?.routes.map((r) => r.name),
  };
}

/**
 * An empty async act lets pending promises settle and applies the state updates they cause.
 */
const flush = () => act(async () => {});

async function openCarrierDrawer(locale: 'en' | 'ar' = 'en') {
  const result = renderStack(locale);
  fireEvent.press(screen.getByRole('button', { name: 'open the screen above' }));
  await flush();
  // The button's label is translated, so the pattern accepts either locale's wording.
  fireEvent.press(screen.getByRole('button', { name: /navigation menu|قائمة التنقل/ }));
  await flush();
  return { ...result, drawer: screen.getByTestId('navigation-drawer') };
}

test.each(['Log out', 'Switch account'])(
  '"%s" from a screen above the home screen leaves the login screen alone',
  async (row) => {
    const { drawer, routeNames } = await openCarrierDrawer();
    // With two routes confirmed first, the single route at the end proves that both were removed.
    expect(routeNames()).toEqual(['/home', '/sessions']);
    fireEvent.press(within(drawer).getByRole('button', { name: row }));
    expect(await screen.findByText('login screen')).toBeTruthy();
    // Nothing beneath it for the back button or the back swipe to return to.
    expect(routeNames()).toEqual(['/']);
  },
);

test('choosing the current language writes nothing; another one is remembered', async () => {
  const { drawer, i18n } = await openCarrierDrawer();
  // English must be pressed first, while it is still the current language; after the switch to
  // Arabic it would count as a change.
  fireEvent.press(within(drawer).getByRole('button', { name: '- English' }));
  await flush();
  expect(await preferences.get(preferenceKeys.locale)).toBeNull();
  fireEvent.press(within(drawer).getByRole('button', { name: '- العربية' }));
  await flush();
  expect(i18n.language).toBe('ar');
  expect(await preferences.get(preferenceKeys.locale)).toBe('ar');
  // The drawer stays open, now in Arabic.
  expect(within(screen.getByTestId('navigation-drawer')).getByText('اللغة')).toBeTruthy();
});

test('under Arabic the rows are Arabic but each language keeps its own name', async () => {
  const { drawer, i18n } = await openCarrierDrawer('ar');
  for (const text of [
    i18n.t('nav.drawer.website'),
    i18n.t('nav.drawer.contact'),
    i18n.t('app.language'),
    '- English',
    '- العربية',
    i18n.t('nav.drawer.switch_account'),
    i18n.t('nav.drawer.logout'),
  ]) {
    expect(within(drawer).getByText(text)).toBeTruthy();
  }
  // At the right edge, sliding in from beyond it.
  const style = StyleSheet.flatten(drawer.props.style);
  expect(style).toMatchObject({ right: 0, direction: 'rtl' });
  // The host sets one edge through a computed key, so the left must stay unset under Arabic.
  expect(style.left).toBeUndefined();
});
