import type { ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Line } from 'react-native-svg';

import { useDirection } from '../localisation';
import type { ChartScale } from '../rules/chart_scale';
import { usePalette } from './contrast_setting';
import { AppText } from './text';
import { argb } from './theme';

/**
 * The value axis's width and its marks' line height at the system's text size 100 %. The line
 * holds the tallest font's ascent and descent (Cairo's take 1.87 times its size): on the web a
 * lower line lets a one-line text overflow its own box, which then cuts it short.
 */
const AXIS_WIDTH = 34;
const MARK_LINE = 19;

/** A bar chart's drawing, in its own units: its height, and the room above the top mark. */
export type ChartBox = { readonly height: number; readonly headroom: number };

/** Where a value lies in the drawing: its bottom for 0, `headroom` below its top for the top. */
export function markY(value: number, scale: ChartScale, box: ChartBox): number {
  return box.height - (value / scale.top) * (box.height - box.headroom);
}

/** The axis's width: its marks grow with the system's text size, and it widens with them. */
export function useValueAxisWidth(): number {
  return AXIS_WIDTH * Math.max(1, useWindowDimensions().fontScale);
}

/**
 * The marks of a value axis, as a column beside the drawing (put it first in a row: the row
 * follows the reading direction, so the axis stands where reading starts), each mark centred on
 * its line and aligned toward the bars. Screen readers skip it: the bars say their figures.
 */
export function ValueAxis({
  scale,
  box,
  ink,
  testID,
}: {
  scale: ChartScale;
  box: ChartBox;
  /** The marks' colour; the palette's ink unless the chart's texts are drawn in another. */
  ink?: number;
  testID?: string;
}): ReactElement {
  const { rtl } = useDirection();
  const palette = usePalette();
  const colour = argb(ink ?? palette.ink);
  const width = useValueAxisWidth();
  const line = MARK_LINE * Math.max(1, useWindowDimensions().fontScale);
  return (
    <View
      style={{ width, height: box.height }}
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    >
      {scale.ticks.map((tick) => (
        <AppText
          key={tick}
          style={[
            styles.mark,
            styles.markAt,
            { top: markY(tick, scale, box) - line / 2 },
            { color: colour, textAlign: rtl ? 'left' : 'right' },
          ]}
          numberOfLines={1}
          accessible={false}
        >
          {String(tick)}
        </AppText>
      ))}
    </View>
  );
}

/** The axis's unit, above its marks, as wide as the axis and aligned as they are. */
export function ValueAxisUnit({ unit, testID }: { unit: string; testID?: string }): ReactElement {
  const { rtl } = useDirection();
  const palette = usePalette();
  return (
    <AppText
      style={[
        styles.mark,
        { width: useValueAxisWidth(), color: argb(palette.ink), textAlign: rtl ? 'left' : 'right' },
      ]}
      numberOfLines={1}
      accessible={false}
      importantForAccessibility="no"
      testID={testID}
    >
      {unit}
    </AppText>
  );
}

/**
 * A line across the drawing at each mark, for inside its Svg: drawn first, so that the bars and
 * a chosen bar's backdrop lie over the lines.
 */
export function gridLines(scale: ChartScale, box: ChartBox, width: number, colour: number) {
  return scale.ticks.map((tick) => (
    <Line
      key={`grid-${tick}`}
      x1={0}
      x2={width}
      y1={markY(tick, scale, box)}
      y2={markY(tick, scale, box)}
      stroke={argb(colour)}
      strokeWidth={1}
    />
  ));
}

const styles = StyleSheet.create({
  mark: { fontSize: 10, lineHeight: MARK_LINE },
  markAt: { position: 'absolute', left: 0, right: 0 },
});
