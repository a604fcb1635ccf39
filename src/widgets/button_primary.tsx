import { LinearGradient } from 'expo-linear-gradient';
import { type ReactElement, useState } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { BusyRing } from './busy_ring';
import { longestWord, sizeToFit } from '../rules/text_fit';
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

const LABEL_SIZE = 26;
const SIDES = 16;
/** The web sizes labels itself (`adjustsFontSizeToFit` is the phones' only). */
const onWeb = Platform.OS === 'web';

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
  // The room for the label, once the bar is laid out; 0 before.
  const [room, setRoom] = useState(0);
  return (
    <Pressable
      onLayout={onWeb ? (event) => setRoom(event.nativeEvent.layout.width - 2 * SIDES) : undefined}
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
        style={[
          styles.label,
          // On the web each word is set small enough to fit the bar whole.
          onWeb ? { fontSize: sizeToFit(longestWord(label), room, LABEL_SIZE) } : null,
        ]}
        // A long translation, a narrow screen or a large text size: the label takes a second
        // line (and shrinks to fit it where the platform can) rather than being cut mid-word;
        // on the web, as many lines as its words need.
        numberOfLines={onWeb ? undefined : 2}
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
    paddingHorizontal: SIDES,
  },
  pressed: { opacity: 0.85 },
  label: {
    flexShrink: 1,
    color: colors.white,
    fontSize: LABEL_SIZE,
    textAlign: 'center',
    includeFontPadding: false,
  },
});
