import type { ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { BusyRing } from './busy_ring';
import { usePalette } from './contrast_setting';
import { argb } from './theme';

type IconButtonProps = {
  /** What a screen reader says: the button has no text of its own. */
  label: string;
  onPress: () => void;
  /** The icon: one SVG path on a 24 by 24 grid. */
  path: string;
  /** The icon's colour; the palette's ink unless given. */
  color?: string;
  /** Drawn mirrored: an arrow that points the way of reading turns round under Arabic. */
  mirrored?: boolean;
  /** Its request still runs (`useOneAtATime`): the busy ring for the icon, taps ignored. */
  busy?: boolean;
};

/** A 24-point icon in a 48-point box that takes the tap, the size of a finger. */
export function IconButton({
  label,
  onPress,
  path,
  color,
  mirrored = false,
  busy = false,
}: IconButtonProps): ReactElement {
  const ink = argb(usePalette().ink);
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy ? { busy, disabled: true } : undefined}
      aria-busy={busy || undefined}
      hitSlop={8}
      style={styles.box}
    >
      {busy ? (
        <BusyRing inControl={{ color: color ?? ink }} />
      ) : (
        <Svg
          width={24}
          height={24}
          viewBox="0 0 24 24"
          style={mirrored ? styles.mirrored : undefined}
        >
          <Path d={path} fill={color ?? ink} />
        </Svg>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
