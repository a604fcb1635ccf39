import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { variables } from '../system/variables';
import { backdropInPalette } from './contrast';
import { usePalette } from './contrast_setting';
import { type ImagePath, image, imageSize } from './images';
import { AppText } from './text';
import { argb, colors } from './theme';

const imageHeight = 74;

type PageHeaderProps = { imagePath: ImagePath; title: string };

/**
 * The band above a tab: its picture over its title on the brand gradient. The backdrop is read
 * from `pageBackground` at every draw, so the support tab's colour shows on the next redraw.
 */
export function PageHeader({ imagePath, title }: PageHeaderProps): ReactElement {
  const size = imageSize(imagePath);
  const palette = usePalette();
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
        <Image
          source={image(imagePath)}
          style={{ height: imageHeight, width: (imageHeight * size.width) / size.height }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <AppText
          kind="header"
          style={styles.title}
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
