// What each shared control draws in the specified look, while the system asks for more
// contrast and in the dark looks, switching live; and the names and text-size caps the native
// views are handed.
import { act, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { Modal, StyleSheet, Text } from 'react-native';
import { Circle } from 'react-native-svg';

import { fakeColorScheme } from '../testing/fake_color_scheme';
import { fakeContrast } from '../testing/fake_contrast';
import { renderInNavigator, renderWithProviders } from '../testing/render';
import { onlineColor } from '../rules/account_texts';
import {
  darkMoreContrastPalette,
  darkPalette,
  defaultPalette,
  moreContrastPalette,
  type Palette,
} from './contrast';
import { dashBoardCard } from './dashboard_card';
import { MessageDialog, PlainDialog } from './message_dialog';
import { pageHeader } from './page_header';
import { RadialGauge } from './radial_gauge';
import { AppText } from './text';
import { argb } from './theme';
import { type NavItem, vlrNavBar } from './vlr_nav_bar';
import { _logoutMenuItem, _menuItem } from './vlr_nav_drawer';

/**
 * The colour a text ends up with: flattening merges the style array, where a later entry wins over
 * an earlier one.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * The lookup throws unless exactly one gradient is on the screen, so a case that uses it must draw
 * a single one.
 */
const gradientOf = () => screen.UNSAFE_getByType(LinearGradient).props.colors as string[];

const barItems: NavItem[] = [
  { labelKey: 'nav.account', icon: 'assets/images/nav_account.png' },
  { labelKey: 'nav.network', icon: 'assets/images/nav_network.png' },
];

/**
 * One control to check. `draw` renders it once; `drawn` reads the screen at the moment it is
 * called, so it can be called again after each switch; `expected` works out the same value from
 * whichever palette should then be in force.
 */
type Case = {
  what: string;
  draw: () => void;
  drawn: () => unknown;
  expected: (palette: Palette) => unknown;
};

/**
 * A card with fixed contents. Without `valueColor` the card gets undefined and uses its own colour
 * for the value.
 */
const card = (valueColor?: number) =>
  renderWithProviders(
    dashBoardCard({
      accent: 0xffec255a,
      dark: 0xffbd1d48,
      icon: 'assets/images/rss.png',
      title: 'Status',
      value: 'Online',
      valueColor,
    }),
  );

/**
 * The pointer stands halfway, at 50 of 100. Only the annotation differs between the cases.
 */
const gauge = (annotation: string) =>
  renderWithProviders(
    <RadialGauge
      maximum={100}
      value={50}
      annotation={annotation}
      labels={[0, 100]}
      width={300}
      height={300}
    />,
  );

const cases: Case[] = [
  {
    what: 'the selected navigation label',
    // Index 0 selects the first item, whose label reads "Account" in the default language.
    draw: () => renderWithProviders(vlrNavBar(0, () => {}, barItems)),
    drawn: () => colourOf('Account'),
    expected: (p) => argb(p.accentText),
  },
  {
    what: 'the page header band',
    draw: () => renderWithProviders(pageHeader('assets/images/logo_full.png', 'Account')),
    drawn: gradientOf,
    expected: (p) => p.headerGradient.map(argb),
  },
  {
    what: "the drawer's logout row",
    draw: () => renderInNavigator({ '/': () => _logoutMenuItem() }),
    drawn: () => colourOf('Log out'),
    expected: (p) => argb(p.accentTextOnDark),
  },
  {
    what: "a card's title",
    draw: () => card(),
    drawn: () => colourOf('Status'),
    expected: (p) => argb(p.cardTitle),
  },
  {
    what: 'the status card value the rule colours green',
    // The value is given the rule's fixed colour and is still expected in the palette's `online`,
    // so the card has to translate the colour it receives.
    draw: () => card(onlineColor),
    drawn: () => colourOf('Online'),
    expected: (p) => argb(p.online),
  },
  {
    what: "a refused request's message in its pink",
    // The pink passed in is swapped for the palette's `failure` by the dialog's call to
    // `inPalette`, in the specified look as well as in the others.
    draw: () =>
      renderWithProviders(
        <MessageDialog message="Refused" onDismiss={() => {}} color={0xffff7298} />,
      ),
    drawn: () => colourOf('Refused'),
    expected: (p) => argb(p.failure),
  },
  {
    what: "the gauge pointer's rounded ends",
    draw: () => gauge('50'),
    // The two end caps, then the knob.
    drawn: () =>
      screen
        .UNSAFE_getAllByType(Circle)
        .slice(0, 2)
        .map((circle) => circle.props.fill),
    expected: (p) => p.gaugePointer.map(argb),
  },
  {
    what: "the gauge's knob and annotation",
    draw: () => gauge('50.0 Mb/s'),
    // The third circle is the knob, drawn after the two end caps. The annotation is found with a
    // left-to-right mark in front, which the gauge adds to the text it was given; if no text
    // matches, reading the colour throws and the test fails.
    drawn: () => [
      screen.UNSAFE_getAllByType(Circle)[2].props.fill,
      StyleSheet.flatten(
        screen.UNSAFE_getAllByType(Text).find((node) => node.props.children === '\u200E50.0 Mb/s')
          ?.props.style,
      ).color,
    ],
    expected: (p) => [argb(p.gaugeKnob), argb(p.gaugeText)],
  },
];

// Each case runs through both tests below, which between them visit all four palettes.
describe.each(cases)('$what', ({ draw, drawn, expected }) => {
  test('keeps the specified look, darkens with more contrast and goes back', async () => {
    draw();
    expect(drawn()).toEqual(expected(defaultPalette));
    // The switch happens inside `act` so that the redraw it causes has finished before the screen
    // is read again. Nothing is rendered anew by the test, so a control that read its palette only
    // once would fail here.
    await act(async () => fakeContrast.set(true));
    expect(drawn()).toEqual(expected(moreContrastPalette));
    await act(async () => fakeContrast.set(false));
    expect(drawn()).toEqual(expected(defaultPalette));
  });

  test('turns dark when the system does, with more contrast there too, and back', async () => {
    draw();
    await act(async () => fakeColorScheme.set(true));
    expect(drawn()).toEqual(expected(darkPalette));
    await act(async () => fakeContrast.set(true));
    expect(drawn()).toEqual(expected(darkMoreContrastPalette));
    // Only the dark look is switched off. The request for more contrast still stands, so the light
    // palette with more contrast is expected, not the default one.
    await act(async () => fakeColorScheme.set(false));
    expect(drawn()).toEqual(expected(moreContrastPalette));
  });
});

test('a colour with no palette entry of its own is drawn as given', async () => {
  renderWithProviders(<MessageDialog message="Saved" onDismiss={() => {}} />);
  await act(async () => fakeContrast.set(true));
  // The dialog's default colour 0xff292c6d, unchanged: 0x29 is 41, 0x2c is 44, 0x6d is 109, and
  // the alpha 0xff becomes 1.
  expect(colourOf('Saved')).toBe('rgba(41,44,109,1)');
});

test('a dialog is named on the dialog element and on the card the phones read', () => {
  renderWithProviders(
    <PlainDialog visible accessibilityLabel="Change password">
      <AppText>inside</AppText>
    </PlainDialog>,
  );
  // The name has to arrive in two places: the modal's `aria-label`, which the web's dialog element
  // takes, and the label of the card inside it.
  expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Change password');
  expect(screen.getByRole('alert', { name: 'Change password' })).toBeOnTheScreen();
});

describe('text size caps handed to the native text', () => {
  // Reads the cap from the native text whose only child is exactly this string. It gives undefined
  // both when there is no cap and when no such text exists.
  const cap = (text: string) => {
    const native = screen.UNSAFE_getAllByType(Text).find((node) => node.props.children === text);
    return native?.props.maxFontSizeMultiplier;
  };

  test.each<[string, () => ReactElement, string]>([
    ['page header title', () => pageHeader('assets/images/logo_full.png', 'Account'), 'Account'],
    ['drawer row', () => _menuItem('Website'), 'Website'],
    ['navigation label', () => vlrNavBar(1, () => {}, barItems), 'Network'],
  ])('%s: grows up to a cap', (_, build, text) => {
    renderWithProviders(build());
    // A missing cap fails here, since undefined is not a number to compare. Above 1 the text can
    // still grow with the system's setting, and at most 1.5 keeps that growth bounded.
    expect(cap(text)).toBeGreaterThan(1);
    expect(cap(text)).toBeLessThanOrEqual(1.5);
  });

  test('body text follows the system size without limit', () => {
    renderWithProviders(<AppText>Body</AppText>);
    expect(cap('Body')).toBeUndefined();
  });
});
