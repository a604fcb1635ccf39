import type { ReactElement } from 'react';
import { Text, type TextProps } from 'react-native';

import { useAppFont } from '../localisation';
import { fontFamily } from './fonts';

/**
 * How far a text follows the system's text size. Body text grows without limit (the screens
 * let it wrap); headers and navigation labels stop at a cap, past which they would crowd out
 * the content they head or leave no room for their neighbours in the bar.
 */
export const textSizeCaps = { body: undefined, header: 1.5, navigation: 1.3 } as const;

export type TextKind = keyof typeof textSizeCaps;

export type AppTextProps = TextProps & {
  /** Header and navigation texts grow only up to their cap; absent: body text. */
  kind?: TextKind;
  /** A family the text keeps whatever the language ("Antonio"); absent: "app.font". */
  family?: string;
  /** The family's bold face, registered under its own name (Android ignores fontWeight). */
  bold?: boolean;
};

/**
 * Every text of the app. Its family is the current language's "app.font", looked up at every
 * draw so that a language switch switches the font too, or the fixed family a few texts name.
 */
export function AppText({
  family,
  bold = false,
  kind = 'body',
  style,
  ...props
}: AppTextProps): ReactElement {
  const appFont = useAppFont();
  return (
    <Text
      maxFontSizeMultiplier={textSizeCaps[kind]}
      {...props}
      style={[style, { fontFamily: fontFamily(family ?? appFont, bold) }]}
    />
  );
}

/**
 * A text in the platform's own font, for what shows before the localisation and the app's fonts
 * are ready: the start-up failure.
 */
export function PlatformText(props: TextProps): ReactElement {
  return <Text {...props} />;
}
