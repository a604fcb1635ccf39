import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { Image, StyleSheet, type TextInput } from 'react-native';

import { fakeContrast } from '../testing/fake_contrast';
import { renderWithProviders } from '../testing/render';
import {
  inputDecoration,
  inputPrimary,
  type InputPrimaryProps,
  multiLineHeights,
  type TextHolder,
} from './input_primary';

function holder(text = ''): TextHolder & { setText: jest.Mock } {
  return { text, setText: jest.fn() };
}

/** A view that owns its text the way the screens do. */
function Owner(props: Omit<InputPrimaryProps, 'holder'>) {
  const [text, setText] = useState('');
  return inputPrimary({ holder: { text, setText }, ...props });
}

describe('inputPrimary', () => {
  test('the hint is the accessible label and typed text reaches the holder', () => {
    renderWithProviders(<Owner hint="Phone number" icon="" />);
    const input = screen.getByLabelText('Phone number');
    expect(input.props.placeholder).toBe('Phone number');
    expect(input.props.placeholderTextColor).toBe('rgba(220,220,220,1)');
    fireEvent.changeText(input, '0555 123');
    expect(screen.getByLabelText('Phone number').props.value).toBe('0555 123');
  });

  test('the hint darkens while more contrast is asked for; the field grows with its text', async () => {
    renderWithProviders(<Owner hint="Phone number" icon="" />);
    await act(async () => fakeContrast.set(true));
    const input = screen.getByLabelText('Phone number');
    expect(input.props.placeholderTextColor).toBe('rgba(110,110,110,1)');
    // The white pill around the input: the nearest ancestor with a background.
    let pill = input.parent;
    while (pill && StyleSheet.flatten(pill.props.style)?.backgroundColor === undefined)
      pill = pill.parent;
    const field = StyleSheet.flatten(pill?.props.style);
    expect(field).toMatchObject({ minHeight: 48 });
    expect(field.height).toBeUndefined();
  });

  test('masked: the text is hidden, nothing is suggested or corrected, autofill sees a password', () => {
    renderWithProviders(
      inputPrimary({ holder: holder('secret'), hint: 'Password', icon: '', masked: true }),
    );
    expect(screen.getByLabelText('Password').props).toMatchObject({
      secureTextEntry: true,
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
      autoComplete: 'current-password',
      textContentType: 'password',
    });
  });

  // What reaches the native input: Android maps autoComplete to its autofill hints
  // ("new-password" to "password-new"), iOS takes textContentType.
  test.each([
    ['username', 'username', 'username'],
    ['companyKey', 'off', 'none'],
    ['password', 'current-password', 'password'],
    ['newPassword', 'new-password', 'newPassword'],
  ] as const)(
    '%s: no capitalisation, correction or suggestions; autofill %s / %s',
    (content, autoComplete, textContentType) => {
      renderWithProviders(inputPrimary({ holder: holder(), hint: 'Field', icon: '', content }));
      expect(screen.getByLabelText('Field').props).toMatchObject({
        autoCapitalize: 'none',
        autoCorrect: false,
        spellCheck: false,
        autoComplete,
        textContentType,
      });
    },
  );

  test('not masked: the text shows and the keyboard keeps its usual help', () => {
    renderWithProviders(inputPrimary({ holder: holder('Main St'), hint: 'Address', icon: '' }));
    const { props } = screen.getByLabelText('Address');
    expect(props.secureTextEntry).toBe(false);
    expect([props.autoCorrect, props.spellCheck, props.autoComplete]).not.toContain(false);
    expect(props.autoComplete).not.toBe('off');
  });

  test.each([
    { icon: '' as const, images: 0 },
    { icon: 'assets/images/password_icon.png' as const, images: 1 },
  ])('icon "$icon" draws $images picture(s) before the text', ({ icon, images }) => {
    renderWithProviders(inputPrimary({ holder: holder(), hint: 'Old', icon }));
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(images);
  });

  test('white rounded field with the soft shadow; the text has no border and no focus outline', () => {
    renderWithProviders(
      inputPrimary({ holder: holder(), hint: 'Address', icon: '', testID: 'address' }),
    );
    const input = screen.getByLabelText('Address');
    const text = StyleSheet.flatten(input.props.style);
    expect(text).toMatchObject({
      borderWidth: 0,
      outlineWidth: 0,
      color: 'rgba(0,0,0,1)',
      fontFamily: 'Poppins',
    });
    expect(text.fontSize).toBeUndefined();
    expect(input.props.underlineColorAndroid).toBe('transparent');
    const field = StyleSheet.flatten(input.parent?.parent?.props.style);
    expect(field).toMatchObject({
      backgroundColor: 'rgba(255,255,255,1)',
      borderRadius: 99,
      paddingHorizontal: 16,
      boxShadow: '0px 0px 20px 2px rgba(127,125,125,0.184)',
    });
  });

  test("the completion key runs the view's next-focus step and keeps the keyboard up", () => {
    const next = jest.fn();
    const ref = createRef<TextInput>();
    renderWithProviders(
      inputPrimary({
        holder: holder(),
        hint: 'Old',
        icon: '',
        onSubmitEditing: next,
        inputRef: ref,
      }),
    );
    const input = screen.getByLabelText('Old');
    expect(input.props).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit' });
    fireEvent(input, 'submitEditing');
    expect(next).toHaveBeenCalledTimes(1);
    expect(typeof ref.current?.focus).toBe('function');
  });

  test('the last input of a view closes the keyboard on completion', () => {
    renderWithProviders(inputPrimary({ holder: holder(), hint: 'New', icon: '' }));
    expect(screen.getByLabelText('New').props).toMatchObject({
      returnKeyType: 'done',
      submitBehavior: 'blurAndSubmit',
    });
  });

  test('under Arabic the text is set right to left in Cairo', () => {
    renderWithProviders(inputPrimary({ holder: holder(), hint: 'العنوان', icon: '' }), {
      locale: 'ar',
    });
    expect(StyleSheet.flatten(screen.getByLabelText('العنوان').props.style)).toMatchObject({
      fontFamily: 'Cairo',
      textAlign: 'right',
      writingDirection: 'rtl',
    });
  });
});

test('inputDecoration maps the empty icon path to no icon', () => {
  expect(inputDecoration('Key', '')).toEqual({
    placeholder: 'Key',
    accessibilityLabel: 'Key',
    icon: null,
  });
  expect(inputDecoration('Key', 'assets/images/key_icon.png').icon).toBe(
    'assets/images/key_icon.png',
  );
});

test('a multi-line input shows its lines when empty and grows to 14 at most', () => {
  const four = multiLineHeights(4);
  const two = multiLineHeights(2);
  expect(two.minHeight).toBeLessThan(four.minHeight);
  expect(four.maxHeight).toBe(two.maxHeight);
  expect(multiLineHeights(14).minHeight).toBe(four.maxHeight);
});
