import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { useDirection } from '../localisation';
import { integerToNumber } from '../models/json';
import { type ChartBox, gridLines, ValueAxis, ValueAxisUnit } from '../widgets/chart_axis';
import { type Palette } from '../widgets/contrast';
import { usePalette } from '../widgets/contrast_setting';
import { AppText } from '../widgets/text';
import { argb } from '../widgets/theme';
import { trafficScale } from './usage_rules';

/** Height of the drawing, with room above the axis's top mark. */
const CHART_HEIGHT = 150;
const BOX: ChartBox = { height: CHART_HEIGHT, headroom: 4 };
/** Each bar's slot is 10 wide in the drawing's own units. */
const SLOT = 10;
const BAR = 7;

export type ChartBar = { readonly download: bigint; readonly upload: bigint };

export type UsageChartProps = {
  bars: readonly ChartBar[];
  /** The time-axis text under a bar ('' for none). */
  axisLabel: (index: number) => string;
  /** What a bar says when it is focused or read: its period and figures. */
  barLabel: (index: number) => string;
  selected: number;
  onSelect: (index: number) => void;
  /** Prefix of the bars' test ids: `${testID}-${index}`. */
  testID: string;
};

/** Heights of a bar's two parts on an axis whose top is `topOctets`, download at the bottom. */
export function stackedHeights(
  bar: ChartBar,
  topOctets: number,
  height: number,
): { download: number; upload: number } {
  if (topOctets <= 0) return { download: 0, upload: 0 };
  const scale = height / topOctets;
  return {
    download: integerToNumber(bar.download) * scale,
    upload: integerToNumber(bar.upload) * scale,
  };
}

/** The tallest bar's total; octet counts stay exact until they are turned into heights. */
export function tallestBar(bars: readonly ChartBar[]): bigint {
  let tallest = 0n;
  for (const bar of bars) {
    const total = bar.download + bar.upload;
    if (total > tallest) tallest = total;
  }
  return tallest;
}

/**
 * Stacked bars of download and upload over a time axis, oldest first in the reading direction:
 * under Arabic the axis runs right to left. A value axis on the reading side, its unit above it
 * and its marks drawn across as lines, gives the figures at a glance. The bars are drawn in
 * SVG; a row of transparent buttons over them takes taps and focus, so each bar is reachable
 * and read out on every platform.
 */
export function UsageChart({
  bars,
  axisLabel,
  barLabel,
  selected,
  onSelect,
  testID,
}: UsageChartProps): ReactElement {
  const { rtl } = useDirection();
  const count = bars.length;
  const scale = trafficScale(tallestBar(bars));
  // The drawing does not follow the layout's direction: place the slots by hand.
  const slotX = (index: number) => (rtl ? count - 1 - index : index) * SLOT;
  const palette = usePalette();

  return (
    <View>
      {/* A row follows the reading direction: the value axis stands on the side reading starts. */}
      <View style={styles.row} importantForAccessibility="no-hide-descendants">
        <ValueAxisUnit unit={scale.unit} testID={`${testID}-unit`} />
      </View>
      <View style={styles.row}>
        <ValueAxis scale={scale} box={BOX} testID={`${testID}-values`} />
        <View style={styles.plotAndTime}>
          <View style={styles.plot}>
            <Svg
              width="100%"
              height={CHART_HEIGHT}
              viewBox={`0 0 ${count * SLOT} ${CHART_HEIGHT}`}
              preserveAspectRatio="none"
              testID={`${testID}-drawing`}
            >
              {/* Under the bars, and under the chosen bar's backdrop. */}
              {gridLines(scale, BOX, count * SLOT, palette.chartGrid)}
              {bars.map((bar, index) => {
                const { download, upload } = stackedHeights(
                  bar,
                  scale.topOctets,
                  CHART_HEIGHT - BOX.headroom,
                );
                const x = slotX(index) + (SLOT - BAR) / 2;
                return (
                  <Bar
                    key={index}
                    x={x}
                    download={download}
                    upload={upload}
                    highlighted={index === selected}
                    slotX={slotX(index)}
                    palette={palette}
                  />
                );
              })}
            </Svg>
            <View style={styles.hitRow}>
              {bars.map((_bar, index) => (
                <Pressable
                  key={index}
                  style={styles.hit}
                  onPress={() => onSelect(index)}
                  onFocus={() => onSelect(index)}
                  accessibilityRole="button"
                  accessibilityLabel={barLabel(index)}
                  accessibilityState={{ selected: index === selected }}
                  testID={`${testID}-${index}`}
                />
              ))}
            </View>
          </View>
          <View
            style={styles.axis}
            importantForAccessibility="no-hide-descendants"
            testID={`${testID}-axis`}
          >
            {bars.map((_bar, index) => (
              <View key={index} style={styles.axisCell}>
                {/* The web's one-line text is at most as wide as its parent: this box, not the cell. */}
                <View style={styles.axisLabel}>
                  <AppText
                    style={[styles.axisText, { color: argb(palette.ink) }]}
                    numberOfLines={1}
                    accessible={false}
                  >
                    {axisLabel(index)}
                  </AppText>
                </View>
              </View>
            ))}
          </View>
        </View>
      </View>
    </View>
  );
}

function Bar({
  x,
  slotX,
  download,
  upload,
  highlighted,
  palette,
}: {
  x: number;
  slotX: number;
  download: number;
  upload: number;
  highlighted: boolean;
  palette: Palette;
}): ReactElement {
  const base = CHART_HEIGHT;
  return (
    <>
      {highlighted ? (
        <Rect
          x={slotX}
          y={0}
          width={SLOT}
          height={CHART_HEIGHT}
          fill={argb(palette.chartSelected)}
        />
      ) : null}
      <Rect x={x} y={base - download} width={BAR} height={download} fill={argb(palette.download)} />
      <Rect
        x={x}
        y={base - download - upload}
        width={BAR}
        height={upload}
        fill={argb(palette.upload)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', columnGap: 4 },
  plotAndTime: { flex: 1 },
  plot: { height: CHART_HEIGHT },
  hitRow: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, flexDirection: 'row' },
  hit: { flex: 1 },
  axis: { flexDirection: 'row', height: 18, marginTop: 2 },
  // A label may be wider than its bar: it stays centred under it and runs over its neighbours.
  axisCell: { flex: 1, alignItems: 'center', overflow: 'visible' },
  axisLabel: { width: 64, flexShrink: 0, alignItems: 'center' },
  axisText: { textAlign: 'center', fontSize: 10 },
});
