import type { ReactElement } from 'react';
import { Text, type TextProps } from 'react-native';

import { useAppFont } from '../localisation';
import { fontFamily } from './fonts';

export type AppTextProps = TextProps & {
  /** A family the text keeps whatever the language ("Antonio"); absent: "app.font". */
  family?: string;
  /** The family's bold face, registered under its own name (Android ignores fontWeight). */
  bold?: boolean;
};

/**
 * Every text of the app. Its family is the current language's "app.font", looked up at every
 * draw so that a language switch switches the font too, or the fixed family a few texts name.
 */
export function AppText({ family, bold = false, style, ...props }: AppTextProps): ReactElement {
  const appFont = useAppFont();
  return <Text {...props} style={[style, { fontFamily: fontFamily(family ?? appFont, bold) }]} />;
}

/**
 * A text in the platform's own font, for what shows before the localisation and the app's fonts
 * are ready: the start-up failure.
 */
export function PlatformText(props: TextProps): ReactElement {
  return <Text {...props} />;
}
