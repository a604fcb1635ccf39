/*
 * Checks how the header adapts to the window: the title's size follows the width, and the
 * picture's presence follows the height.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { headerTitleSize, PageHeader } from './page_header';

// 320 * 0.108 = 34.56 rounds to 35; 206 gives 22.2, raised to the floor of 24; 390 gives 42.1,
// held at 42.
test.each([
  ['a phone', 390, 42],
  ['a small phone', 320, 35],
  ['the web at 200 % zoom', 206, 24],
  ['a window narrower still', 120, 24],
  ['a tablet', 800, 42],
])('the title on %s is %d high', (_name, width, size) => {
  expect(headerTitleSize(width)).toBe(size);
});

test.each([
  ['a phone', 844, true],
  ['a short window (the web at a large zoom)', 457, false],
])('on %s the picture is drawn: %s', (_name, height, drawn) => {
  // `Dimensions` is shared by the tests in this file, so the old window is put back even when an
  // expectation fails.
  const before = Dimensions.get('window');
  const window = { width: 320, height, scale: 2, fontScale: 1 };
  try {
    act(() => Dimensions.set({ window, screen: window }));
    renderWithProviders(
      <PageHeader imagePath="assets/images/logo_full.png" title="Account: alice" />,
    );
    expect(screen.queryByTestId('page-header-picture') !== null).toBe(drawn);
    expect(StyleSheet.flatten(screen.getByText('Account: alice').props.style)).toMatchObject({
      fontSize: 35,
    });
  } finally {
    act(() => Dimensions.set({ window: before, screen: before }));
  }
});
