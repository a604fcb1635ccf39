import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { BusyRing } from './busy_ring';
import type { Palette } from './contrast';
import { usePalette } from './contrast_setting';
import { AppText } from './text';
import { argb, colors } from './theme';

export type ButtonOptions = {
  testID?: string;
  accessibilityLabel?: string;
  /**
   * The request the button started is still running (`useOneAtATime`): the busy ring beside
   * the label, taps ignored, announced as busy.
   */
  busy?: boolean;
};

type GradientButtonProps = ButtonOptions & {
  label: string;
  /** The palette's horizontal fill, left to right. */
  fill: keyof Pick<Palette, 'primaryGradient' | 'secondaryGradient'>;
  /** Absent: the bar looks the same and ignores taps. */
  action?: () => void;
};

// Drawn in the foreground: a background ripple would sit under the gradient and never show.
const ripple = { color: 'rgba(255,255,255,0.3)', borderless: false, foreground: true } as const;

/** The rounded full-width action bar that both button builders draw. */
export function GradientButton({
  label,
  fill,
  action,
  testID,
  accessibilityLabel,
  busy = false,
}: GradientButtonProps): ReactElement {
  const [left, right] = usePalette()[fill];
  const pressable = action !== undefined && !busy;
  return (
    <Pressable
      testID={testID}
      onPress={action}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={busy ? { busy, disabled: true } : undefined}
      aria-busy={busy || undefined}
      android_ripple={pressable ? ripple : undefined}
      // iOS and web have no ripple; a slight fade stands in for it.
      style={({ pressed }) => [
        styles.bar,
        pressed && pressable && Platform.OS !== 'android' ? styles.pressed : null,
      ]}
    >
      <LinearGradient
        colors={[argb(left), argb(right)]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      {busy ? <BusyRing inControl={{ color: colors.white }} /> : null}
      <AppText
        style={styles.label}
        numberOfLines={1}
        // Long translations shrink to fit the bar instead of being cut off.
        adjustsFontSizeToFit
        minimumFontScale={0.6}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

/** The main action of a view: the bar in the primary gradient. */
export function buttonPrimary(
  label: string,
  action?: () => void,
  options: ButtonOptions = {},
): ReactElement {
  return <GradientButton label={label} fill="primaryGradient" action={action} {...options} />;
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    // The busy ring stands before the label, the pair centred.
    flexDirection: 'row',
    gap: 10,
    // Grows with a label drawn at a large system text size instead of cutting it off.
    minHeight: 48,
    borderRadius: 99,
    // Keeps the gradient and the ripple inside the rounded ends.
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.85 },
  label: {
    flexShrink: 1,
    color: colors.white,
    fontSize: 26,
    textAlign: 'center',
    includeFontPadding: false,
  },
});
