import { type ReactElement, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useT } from '../localisation';

import { usePalette } from './contrast_setting';
import { argb } from './theme';

const turnMs = 1200;
/** The visible part of the ring; the gap shows the turning. */
const arcShare = 0.75;

/** The ring's sizes: on its own (the specified ring), and inside a control. */
const sizes = {
  page: { diameter: 50, ringWidth: 7 },
  control: { diameter: 22, ringWidth: 3 },
} as const;

type BusyRingProps = {
  /**
   * Inside a control that is busy (a button whose request runs): smaller, in the colour of the
   * control's label, and not announced apart, as the control itself is announced as busy.
   */
  inControl?: { color: string };
};

/** The spinning ring shown while a sign-in, a reload, a channel switch or a control's request runs. */
export function BusyRing({ inControl }: BusyRingProps = {}): ReactElement {
  const [turn] = useState(() => new Animated.Value(0));
  const { diameter, ringWidth } = inControl ? sizes.control : sizes.page;
  const radius = (diameter - ringWidth) / 2;
  const circumference = 2 * Math.PI * radius;

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: turnMs,
        easing: Easing.linear,
        // The web has no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const t = useT();
  const ink = argb(usePalette().ink);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const announced = inControl
    ? ({
        accessible: false,
        importantForAccessibility: 'no-hide-descendants',
        'aria-hidden': true,
      } as const)
    : ({
        accessible: true,
        accessibilityRole: 'progressbar',
        accessibilityLabel: t('a11y.busy'),
        accessibilityState: { busy: true },
      } as const);

  return (
    <View style={[styles.box, { height: diameter }]} {...announced}>
      <Animated.View style={{ width: diameter, height: diameter, transform: [{ rotate }] }}>
        <Svg width={diameter} height={diameter} viewBox={`0 0 ${diameter} ${diameter}`}>
          <Circle
            cx={diameter / 2}
            cy={diameter / 2}
            r={radius}
            stroke={inControl?.color ?? ink}
            strokeWidth={ringWidth}
            strokeLinecap="round"
            strokeDasharray={`${circumference * arcShare} ${circumference}`}
            fill="none"
          />
        </Svg>
      </Animated.View>
    </View>
  );
}

export function busyRing(): ReactElement {
  return <BusyRing />;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
