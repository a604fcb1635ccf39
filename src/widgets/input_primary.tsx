import { type ReactElement, type Ref, useState } from 'react';
import {
  Image,
  type ReturnKeyTypeOptions,
  StyleSheet,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';

import { sideStyle, useAppFont, useDirection, useT } from '../localisation';
import { usePalette } from './contrast_setting';
import { fontFamily } from './fonts';
import { IconButton } from './icon_button';
import { image, type ImagePath } from './images';
import { argb, inputShadowStyle, noFocusRing } from './theme';

/** The view-owned object that keeps an input's text; the view reads it when its action runs. */
export type TextHolder = { text: string; setText: (text: string) => void };

export type InputDecoration = {
  placeholder: string;
  accessibilityLabel: string;
  /** The picture before the text, or null when the icon path is "". */
  icon: ImagePath | null;
};

/** Hint, its colour and the leading picture shared by every rounded single-line input. */
export function inputDecoration(hint: string, icon: ImagePath | ''): InputDecoration {
  return {
    placeholder: hint,
    accessibilityLabel: hint,
    icon: icon === '' ? null : icon,
  };
}

/**
 * What an input holds, which decides the keyboard's help. Free text keeps the platform's
 * defaults; a user name, a company key and passwords must arrive exactly as typed ("sandbox"
 * capitalised is another server), so nothing is capitalised, corrected or suggested there, and
 * the platform's autofill is told what each one is (Android's autofill hints, iOS's content
 * types): the company key is nothing autofill knows.
 */
export type InputContent = 'text' | 'username' | 'companyKey' | 'password' | 'newPassword';

const typedExactly = { autoCapitalize: 'none', autoCorrect: false, spellCheck: false } as const;

export const keyboardFor: Record<InputContent, TextInputProps> = {
  text: {},
  username: { ...typedExactly, autoComplete: 'username', textContentType: 'username' },
  companyKey: { ...typedExactly, autoComplete: 'off', textContentType: 'none' },
  password: { ...typedExactly, autoComplete: 'current-password', textContentType: 'password' },
  newPassword: { ...typedExactly, autoComplete: 'new-password', textContentType: 'newPassword' },
};

export type InputFieldProps = {
  holder: TextHolder;
  decoration: InputDecoration;
  masked?: boolean;
  /**
   * A masked input with a control at its end that shows the text and masks it again, named
   * "show password" or "hide password"; it starts masked each time the input is drawn anew.
   */
  revealable?: boolean;
  /** Default: "password" when masked, otherwise free text. */
  content?: InputContent;
  /** Run by the keyboard's completion key; the view passes "focus the next input". */
  onSubmitEditing?: () => void;
  inputRef?: Ref<TextInput>;
  returnKeyType?: ReturnKeyTypeOptions;
  /** Field height, which a large system text size may raise; the company-key input is smaller. */
  height?: number;
  /** Text size; absent: the platform's default. */
  fontSize?: number;
  testID?: string;
};

/** The white pill with the soft shadow, the optional icon and a borderless text input. */
export function InputField({
  holder,
  decoration,
  masked = false,
  revealable = false,
  content = masked ? 'password' : 'text',
  onSubmitEditing,
  inputRef,
  returnKeyType,
  height = 48,
  fontSize,
  testID,
}: InputFieldProps): ReactElement {
  const t = useT();
  const [revealed, setRevealed] = useState(false);
  const font = useAppFont();
  const layout = useDirection();
  const { direction, textAlign } = layout;
  const movesOn = onSubmitEditing !== undefined;
  const palette = usePalette();
  const hint = argb(palette.hint);
  return (
    <View style={[styles.field, { minHeight: height, backgroundColor: argb(palette.field) }]}>
      {decoration.icon !== null ? (
        <Image
          source={image(decoration.icon)}
          style={[styles.icon, sideStyle(layout, 'margin', 'end', 10)]}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          testID={testID ? `${testID}-icon` : undefined}
        />
      ) : null}
      <TextInput
        ref={inputRef}
        testID={testID}
        value={holder.text}
        onChangeText={holder.setText}
        placeholder={decoration.placeholder}
        placeholderTextColor={hint}
        accessibilityLabel={decoration.accessibilityLabel}
        secureTextEntry={masked && !revealed}
        {...keyboardFor[content]}
        multiline={false}
        onSubmitEditing={onSubmitEditing}
        // Keep the keyboard up while the focus moves on to the next input.
        submitBehavior={movesOn ? 'submit' : 'blurAndSubmit'}
        returnKeyType={returnKeyType ?? (movesOn ? 'next' : 'done')}
        underlineColorAndroid="transparent"
        style={[
          styles.input,
          { color: argb(palette.plainText) },
          { fontFamily: fontFamily(font), textAlign, writingDirection: direction },
          fontSize !== undefined ? { fontSize } : null,
        ]}
      />
      {masked && revealable ? (
        <IconButton
          label={t(revealed ? 'a11y.hide_password' : 'a11y.show_password')}
          onPress={() => setRevealed((shown) => !shown)}
          path={revealed ? hideIcon : showIcon}
        />
      ) : null}
    </View>
  );
}

/** An open eye: the text is masked, a tap shows it. */
const showIcon =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z';
/** A struck-out eye: the text shows, a tap masks it again. */
const hideIcon =
  'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78l3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z';

export type InputPrimaryProps = {
  holder: TextHolder;
  hint: string;
  icon: ImagePath | '';
  masked?: boolean;
  revealable?: boolean;
  content?: InputContent;
  onSubmitEditing?: () => void;
  inputRef?: Ref<TextInput>;
  returnKeyType?: ReturnKeyTypeOptions;
  testID?: string;
};

/** The rounded single-line input of the tab views. */
export function inputPrimary({ hint, icon, ...rest }: InputPrimaryProps): ReactElement {
  return <InputField decoration={inputDecoration(hint, icon)} {...rest} />;
}

const lineHeight = 22;
const verticalInset = 12;
const maxLines = 14;

/** Height bounds of a multi-line input: `lines` lines when empty, growing up to 14. */
export function multiLineHeights(lines: number): { minHeight: number; maxHeight: number } {
  const shown = Math.min(Math.max(1, lines), maxLines);
  return {
    minHeight: shown * lineHeight + 2 * verticalInset,
    maxHeight: maxLines * lineHeight + 2 * verticalInset,
  };
}

export type MultiLineFieldProps = {
  holder: TextHolder;
  /** The hint alone: a multi-line input has no icon. */
  decoration: Omit<InputDecoration, 'icon'>;
  /** Lines shown while empty (4 unless told). */
  lines?: number;
  inputRef?: Ref<TextInput>;
};

/** The white rounded box with the inputs' soft shadow, holding a growing multi-line input. */
export function MultiLineField({
  holder,
  decoration,
  lines = 4,
  inputRef,
}: MultiLineFieldProps): ReactElement {
  const font = useAppFont();
  const { direction, textAlign } = useDirection();
  const palette = usePalette();
  const hint = argb(palette.hint);
  return (
    <View style={[styles.multiLineBox, { backgroundColor: argb(palette.field) }]}>
      <TextInput
        ref={inputRef}
        multiline
        value={holder.text}
        onChangeText={holder.setText}
        {...decoration}
        placeholderTextColor={hint}
        // Return writes a new line here; the subscriber moves on with a tap on the next input,
        // which the form lets through with the keyboard up (keyboardShouldPersistTaps).
        submitBehavior="newline"
        returnKeyType="default"
        underlineColorAndroid="transparent"
        textAlignVertical="top"
        style={[
          styles.multiLineInput,
          multiLineHeights(lines),
          { color: argb(palette.plainText) },
          { fontFamily: fontFamily(font), textAlign, writingDirection: direction },
        ]}
      />
    </View>
  );
}

/** No border and no focus ring in any state (the web draws an outline on focus otherwise). */
const borderless: TextStyle = { borderWidth: 0, ...noFocusRing };

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    borderRadius: 99,
    paddingHorizontal: 16,
    ...inputShadowStyle,
  },
  icon: { width: 24, height: 24 },
  input: {
    flex: 1,
    // A text input is as wide as its text by default and would not shrink below it.
    minWidth: 0,
    alignSelf: 'stretch',
    paddingVertical: 0,
    paddingHorizontal: 0,
    ...borderless,
  },
  multiLineBox: {
    alignSelf: 'stretch',
    borderRadius: 30,
    paddingHorizontal: 16,
    ...inputShadowStyle,
  },
  multiLineInput: {
    fontSize: 16,
    lineHeight,
    paddingVertical: verticalInset,
    paddingHorizontal: 0,
    ...borderless,
  },
});
