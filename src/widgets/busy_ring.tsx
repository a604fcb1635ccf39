import { type ReactElement, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useT } from '../localisation';

import { usePalette } from './contrast_setting';
import { argb } from './theme';

const diameter = 50;
const ringWidth = 7;
const turnMs = 1200;
const radius = (diameter - ringWidth) / 2;
const circumference = 2 * Math.PI * radius;
/** The visible part of the ring; the gap shows the turning. */
const arcShare = 0.75;

/** The spinning ring shown while a sign-in, a reload or a channel switch runs. */
export function BusyRing(): ReactElement {
  const [turn] = useState(() => new Animated.Value(0));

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

  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('a11y.busy')}
      accessibilityState={{ busy: true }}
    >
      <Animated.View style={{ width: diameter, height: diameter, transform: [{ rotate }] }}>
        <Svg width={diameter} height={diameter} viewBox={`0 0 ${diameter} ${diameter}`}>
          <Circle
            cx={diameter / 2}
            cy={diameter / 2}
            r={radius}
            stroke={ink}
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
  box: { height: diameter, alignItems: 'center', justifyContent: 'center' },
});
