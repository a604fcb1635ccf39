import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { variables } from '../system/variables';
import { backdropInPalette } from './contrast';
import { usePalette } from './contrast_setting';
import { type ImagePath, image, imageSize } from './images';
import { AppText } from './text';
import { argb, colors } from './theme';

const imageHeight = 74;

type PageHeaderProps = { imagePath: ImagePath; title: string };

/**
 * The title's size on a window: 42 on a phone, smaller on a narrow window (the web at a large
 * zoom), where a word of the title would not fit the band's width at 42.
 */
export function headerTitleSize(windowWidth: number): number {
  return Math.round(Math.min(42, Math.max(24, windowWidth * 0.108)));
}

/** Below this window height the picture gives its room to the tab (a large zoom, landscape). */
const PICTURE_MIN_WINDOW_HEIGHT = 560;

/**
 * The band above a tab: its picture over its title on the brand gradient. The backdrop is read
 * from `pageBackground` at every draw, so the support tab's colour shows on the next redraw.
 */
export function PageHeader({ imagePath, title }: PageHeaderProps): ReactElement {
  const size = imageSize(imagePath);
  const palette = usePalette();
  const window = useWindowDimensions();
  const [top, bottom] = palette.headerGradient;
  return (
    <View
      testID="page-header"
      style={{ backgroundColor: argb(backdropInPalette(variables.pageBackground, palette)) }}
      accessibilityRole="header"
    >
      <LinearGradient
        colors={[argb(top), argb(bottom)]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={styles.band}
      >
        {window.height < PICTURE_MIN_WINDOW_HEIGHT ? null : (
          <Image
            source={image(imagePath)}
            style={{ height: imageHeight, width: (imageHeight * size.width) / size.height }}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            testID="page-header-picture"
          />
        )}
        <AppText
          kind="header"
          style={[styles.title, { fontSize: headerTitleSize(window.width) }]}
          // A second line before a title is cut ("Account: de…" on a small phone).
          numberOfLines={2}
          adjustsFontSizeToFit
          minimumFontScale={0.5}
        >
          {title}
        </AppText>
      </LinearGradient>
      <View style={[styles.strip, { backgroundColor: argb(palette.headerStrip) }]} />
    </View>
  );
}

export function pageHeader(imagePath: ImagePath, title: string): ReactElement {
  return <PageHeader imagePath={imagePath} title={title} />;
}

const styles = StyleSheet.create({
  band: {
    alignItems: 'center',
    paddingTop: 8,
    paddingHorizontal: 16,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    overflow: 'hidden',
  },
  title: {
    color: colors.white,
    fontSize: 42,
    textAlign: 'center',
    includeFontPadding: false,
  },
  // Narrower than the band, tucked under it like a second fold.
  strip: {
    height: 8,
    marginHorizontal: 24,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
  },
});
