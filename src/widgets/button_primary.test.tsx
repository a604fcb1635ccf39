import { fireEvent, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { act } from 'react';
import { Platform, processColor, StyleSheet } from 'react-native';

import { fakeContrast } from '../testing/fake_contrast';
import { renderWithProviders } from '../testing/render';
import { colors } from './theme';
import { BusyRing } from './busy_ring';
import { buttonPrimary } from './button_primary';
import { buttonSecondary } from './button_secondary';

const builders = [
  {
    name: 'buttonPrimary',
    build: buttonPrimary,
    gradient: ['rgba(236,37,90,1)', 'rgba(255,114,152,1)'],
    moreContrast: ['rgba(184,20,74,1)', 'rgba(217,31,90,1)'],
  },
  {
    name: 'buttonSecondary',
    build: buttonSecondary,
    gradient: ['rgba(44,46,114,1)', 'rgba(93,97,173,1)'],
    // Already dark enough under its white label.
    moreContrast: ['rgba(44,46,114,1)', 'rgba(93,97,173,1)'],
  },
];

/** The button's style while pressed, from the style function the Pressable above it was given. */
function pressedStyle(button: ReturnType<typeof screen.getByRole>) {
  let node = button.parent;
  while (node !== null && typeof node.props.style !== 'function') node = node.parent;
  if (node === null) throw new Error('no Pressable above the button');
  return StyleSheet.flatten(node.props.style({ pressed: true, hovered: false }));
}

describe.each(builders)('$name', ({ build, gradient, moreContrast }) => {
  test('a tap runs the action once; the label is the accessible name', () => {
    const action = jest.fn();
    renderWithProviders(build('Sign in', action));
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('without an action it looks the same and a tap does nothing', () => {
    renderWithProviders(
      <>
        {build('With', () => {}, { testID: 'with' })}
        {build('Without', undefined, { testID: 'without' })}
      </>,
    );
    const without = screen.getByRole('button', { name: 'Without' });
    expect(() => fireEvent.press(without)).not.toThrow();
    expect(without.props.accessibilityState?.disabled).not.toBe(true);
    expect(StyleSheet.flatten(without.props.style)).toEqual(
      StyleSheet.flatten(screen.getByTestId('with').props.style),
    );
  });

  test('is a bar at least 48 high, fully rounded, with its own horizontal gradient', () => {
    renderWithProviders(build('Go', () => {}));
    const bar = StyleSheet.flatten(screen.getByRole('button', { name: 'Go' }).props.style);
    expect(bar).toMatchObject({ minHeight: 48, borderRadius: 99, alignSelf: 'stretch' });
    // Free to grow with a label drawn at a large text size.
    expect(bar.height).toBeUndefined();
    const fill = screen.UNSAFE_getByType(LinearGradient).props;
    expect(fill.colors).toEqual(gradient);
    expect([fill.start, fill.end]).toEqual([
      { x: 0, y: 0.5 },
      { x: 1, y: 0.5 },
    ]);
  });

  test('draws the darker fill while the system asks for more contrast, and back', async () => {
    renderWithProviders(build('Go', () => {}));
    const fill = () => screen.UNSAFE_getByType(LinearGradient).props.colors;
    await act(async () => fakeContrast.set(true));
    expect(fill()).toEqual(moreContrast);
    await act(async () => fakeContrast.set(false));
    expect(fill()).toEqual(gradient);
  });

  test("a press shows the platform's own feedback: the ripple on Android, a fade elsewhere", () => {
    renderWithProviders(build('Go', () => {}));
    const button = screen.getByRole('button', { name: 'Go' });
    if (Platform.OS === 'android') {
      // Drawn by the native view, in front of the gradient.
      expect(button.props.nativeForegroundAndroid).toEqual({
        type: 'RippleAndroid',
        color: processColor('rgba(255,255,255,0.3)'),
        borderless: false,
        rippleRadius: undefined,
      });
      expect(pressedStyle(button).opacity).toBeUndefined();
    } else {
      expect(button.props.nativeForegroundAndroid).toBeUndefined();
      expect(pressedStyle(button).opacity).toBe(0.85);
    }
  });

  test('without an action a press shows no feedback', () => {
    renderWithProviders(build('Go', undefined));
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button.props.nativeForegroundAndroid).toBeUndefined();
    expect(pressedStyle(button).opacity).toBeUndefined();
  });

  test('busy: the ring beside the label, taps ignored, announced as busy; then free again', () => {
    const action = jest.fn();
    const { rerenderWithProviders } = renderWithProviders(build('Send', action, { busy: true }));
    const button = screen.getByRole('button', { name: 'Send' });
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(button);
    expect(action).not.toHaveBeenCalled();
    // The ring is drawn, in the label's white, but not announced apart from the button.
    expect(screen.UNSAFE_getByType(BusyRing).props.inControl).toEqual({ color: colors.white });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Send')).toBeOnTheScreen();
    rerenderWithProviders(build('Send', action, { busy: false }));
    expect(screen.UNSAFE_queryByType(BusyRing)).toBeNull();
    expect(screen.getByRole('button', { name: 'Send' }).props.accessibilityState?.busy).toBeFalsy();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('an explicit accessible label replaces the caption as the name', () => {
    renderWithProviders(build('OK', () => {}, { accessibilityLabel: 'confirm' }));
    expect(screen.getByRole('button', { name: 'confirm' })).toBeTruthy();
  });
});

test('the label is white, size 26, in the family of the current language and follows a switch', async () => {
  const { i18n } = renderWithProviders(buttonPrimary('Send', () => {}));
  const style = () => StyleSheet.flatten(screen.getByText('Send').props.style);
  expect(style()).toMatchObject({
    color: 'rgba(255,255,255,1)',
    fontSize: 26,
    fontFamily: 'Poppins',
  });
  await act(() => i18n.changeLanguage('ar'));
  expect(style().fontFamily).toBe('Cairo');
});
