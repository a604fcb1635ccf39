import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement, ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { type Locale, useDirection, useLocale } from '../localisation';
import { inPalette } from './contrast';
import { usePalette } from './contrast_setting';
import { image, type ImagePath } from './images';
import { AppText } from './text';
import { argb } from './theme';

export const cardTitleColor = 0xff2795de;
export const cardValueColor = 0xffec255a;

/**
 * The strip's rounded corners follow the app's language, not its reading direction: English
 * rounds the left corners, every other language (Turkish included) the right ones.
 */
export function stripCorners(locale: Locale): ViewStyle {
  const rounded = 64;
  return locale === 'en'
    ? {
        borderTopLeftRadius: rounded,
        borderBottomLeftRadius: rounded,
        borderTopRightRadius: 0,
        borderBottomRightRadius: 0,
      }
    : {
        borderTopLeftRadius: 0,
        borderBottomLeftRadius: 0,
        borderTopRightRadius: rounded,
        borderBottomRightRadius: rounded,
      };
}

export type CardFrameProps = {
  icon: ImagePath;
  title: string;
  value: string;
  valueColor: number;
  /** Left and right colours of the strip's fill. */
  dark: number;
  accent: number;
  /** Lines under the value (the consumption card's "show details"). */
  extra?: ReactNode;
  /** Present: the whole upper panel is one tappable button. */
  onPress?: () => void;
  /**
   * A control of its own on the panel's bottom line, at the start side (the consumption card's
   * usage link). It lies over the panel, beside its button rather than inside it, so a screen
   * reader and the keyboard reach both.
   */
  aside?: ReactNode;
  testID?: string;
};

/** The upper panel (content and strip, 11 : 1) over the thin base band. */
export function CardFrame({
  icon,
  title,
  value,
  valueColor,
  dark,
  accent,
  extra,
  onPress,
  aside,
  testID,
}: CardFrameProps): ReactElement {
  const locale = useLocale();
  const { textAlign, start } = useDirection();
  const palette = usePalette();
  const panel = { backgroundColor: argb(palette.card) };
  const content = (
    <>
      <View style={[styles.content, aside ? styles.contentAboveAside : null]}>
        <Image source={image(icon)} style={styles.icon} resizeMode="contain" />
        <AppText
          style={[styles.title, { textAlign, color: argb(palette.cardTitle) }]}
          numberOfLines={2}
        >
          {title}
        </AppText>
        <AppText
          style={[styles.value, { textAlign, color: argb(inPalette(valueColor, palette)) }]}
          numberOfLines={2}
          testID={testID ? `${testID}-value` : undefined}
        >
          {value}
        </AppText>
        {extra}
      </View>
      <LinearGradient
        colors={[argb(dark), argb(accent)]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.strip, stripCorners(locale)]}
        testID={testID ? `${testID}-strip` : undefined}
      />
    </>
  );
  return (
    <View style={styles.card} testID={testID}>
      {onPress ? (
        <Pressable
          style={({ pressed }) => [styles.panel, panel, pressed ? styles.pressed : null]}
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={`${title}: ${value}`}
        >
          {content}
        </Pressable>
      ) : (
        <View style={[styles.panel, panel]}>{content}</View>
      )}
      {aside ? <View style={[styles.aside, { [start]: 12 }]}>{aside}</View> : null}
      <View style={[styles.base, { backgroundColor: argb(palette.pale) }]} />
    </View>
  );
}

export type DashBoardCardProps = {
  accent: number;
  icon: ImagePath;
  dark: number;
  title: string;
  value: string;
  /** The value's colour; the brand magenta unless told. */
  valueColor?: number;
  testID?: string;
};

/** One account card of the dashboard; the language decides the strip's corners. */
export function dashBoardCard({
  accent,
  icon,
  dark,
  title,
  value,
  valueColor = cardValueColor,
  testID,
}: DashBoardCardProps): ReactElement {
  return (
    <CardFrame
      icon={icon}
      title={title}
      value={value}
      valueColor={valueColor}
      dark={dark}
      accent={accent}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  card: { flexGrow: 1, flexShrink: 1, flexBasis: 130, margin: 6 },
  panel: {
    // Taller only when a large system text size needs the room.
    minHeight: 130,
    flexDirection: 'row',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  content: {
    flex: 11,
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
    paddingHorizontal: 12,
  },
  // Leaves the bottom line to the aside.
  contentAboveAside: { paddingBottom: 16 },
  aside: { position: 'absolute', top: 130 - 22, height: 20, justifyContent: 'center' },
  icon: { height: 36, width: 36 },
  title: { fontSize: 14, alignSelf: 'stretch' },
  value: { fontSize: 15, alignSelf: 'stretch' },
  strip: { flex: 1, marginVertical: 12 },
  base: {
    height: 10,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
  },
});
