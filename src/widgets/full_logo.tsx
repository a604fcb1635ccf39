import type { ReactElement } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { image } from './images';

/**
 * The full logo, in its proportions inside the box `style` gives it (on every screen shape),
 * white on a dark look, and never inverted by the system's colour inversion.
 */
export function fullLogo(style: StyleProp<ImageStyle>, dark: boolean): ReactElement {
  return (
    <Image
      source={image(dark ? 'assets/images/logo_full_white.png' : 'assets/images/logo_full.png')}
      style={style}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}
