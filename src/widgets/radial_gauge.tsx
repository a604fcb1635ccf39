import type { ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, G, Path, Polygon, Text as SvgText } from 'react-native-svg';

import { useAppFont } from '../localisation';
import { sizeToFit } from '../rules/text_fit';
import { fontFamily as registeredFamily } from './fonts';
import { usePalette } from './contrast_setting';
import { AppText } from './text';
import { argb } from './theme';

/** Degrees clockwise from three o'clock, as the screen's y axis points down. */
export const startAngle = 130;
export const endAngle = 50;
export const sweepAngle = (endAngle - startAngle + 360) % 360 || 360;

const radiusFactor = 0.95;
const bandWidth = 10;
const needleFactor = 0.6;
const knobFactor = 0.08;
const annotationFactor = 0.9;
/** Gap between the inner edge of the band and the centre of a label. */
const labelInset = 14;
const labelSize = 18;
/** Gap kept between the annotation and each side of the window. */
const annotationMargin = 4;
/** Longest arc, in degrees, drawn in one colour of the sweep gradient. */
const gradientStepDegrees = 4;
/** Each segment runs a little into the next so no hairline seams show between them. */
const seamOverlapDegrees = 0.6;

/** The band pointer's sweep in the specified look; the gauge draws the palette's. */
const colours = { pointerFrom: 0xffff7298, pointerTo: 0xffec255a };

export type Point = { x: number; y: number };

export function pointAt(centre: Point, radius: number, degrees: number): Point {
  const radians = (degrees * Math.PI) / 180;
  return { x: centre.x + radius * Math.cos(radians), y: centre.y + radius * Math.sin(radians) };
}

/** The angle of a value on a scale from 0 to `maximum`, held within the arc. */
export function angleOf(value: number, maximum: number): number {
  if (!(maximum > 0) || Number.isNaN(value)) return startAngle;
  const share = Math.min(Math.max(value / maximum, 0), 1);
  return startAngle + sweepAngle * share;
}

/** Half the needle's width at its base, in pixels. */
const needleHalfWidth = 4;

/**
 * Whether the needle at `value` covers the label of `label`, drawn `labelRadius` from the centre
 * at `fontSize`: the angle between them is less than half the label's width (digits about 0.6 of
 * the size each) and half the needle's, seen from the centre. Such a label is left out, so no
 * label sits under the needle.
 */
export function underNeedle(
  label: number,
  value: number,
  maximum: number,
  labelRadius: number,
  fontSize: number = labelSize,
): boolean {
  const halfWidth = 0.3 * fontSize * String(label).length + needleHalfWidth;
  const clearance = (Math.atan2(halfWidth, labelRadius) * 180) / Math.PI;
  return Math.abs(angleOf(label, maximum) - angleOf(value, maximum)) < clearance;
}

/** An SVG arc from one angle to a later one, clockwise. */
export function arcPath(centre: Point, radius: number, from: number, to: number): string {
  const a = pointAt(centre, radius, from);
  const b = pointAt(centre, radius, to);
  const largeArc = to - from > 180 ? 1 : 0;
  return `M ${a.x} ${a.y} A ${radius} ${radius} 0 ${largeArc} 1 ${b.x} ${b.y}`;
}

/** Mixes two 0xAARRGGBB colours channel by channel; share 0 gives `from`, 1 gives `to`. */
export function mixColour(from: number, to: number, share: number): number {
  let mixed = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    mixed += Math.round(a + (b - a) * share) * 2 ** shift;
  }
  return mixed;
}

export type GradientSegment = { from: number; to: number; colour: number };

/**
 * SVG has no sweep (conic) gradient, so the band pointer is drawn as short arcs whose colours
 * step from the first colour at the scale's start to the second at the pointer's end.
 */
export function sweepSegments(
  from: number,
  to: number,
  pointer: readonly [number, number] = [colours.pointerFrom, colours.pointerTo],
): GradientSegment[] {
  const sweep = to - from;
  if (!(sweep > 0)) return [];
  const count = Math.max(1, Math.ceil(sweep / gradientStepDegrees));
  const step = sweep / count;
  return Array.from({ length: count }, (_, i) => ({
    from: from + i * step,
    to: i === count - 1 ? to : from + (i + 1) * step + seamOverlapDegrees,
    colour: mixColour(pointer[0], pointer[1], count === 1 ? 1 : i / (count - 1)),
  }));
}

export type RadialGaugeProps = {
  /** The scale runs from 0 to this; the gauge draws nothing unless it is above 0. */
  maximum: number;
  /** Where both pointers stand; held within the scale. */
  value: number;
  /** The text below the centre, also the gauge's accessible name. */
  annotation: string;
  labels: readonly number[];
  /** The family of the labels and the annotation; absent: the language's "app.font". */
  fontFamily?: string;
  width: number;
  height: number;
};

/** A speed gauge: one axis with labels, a background band, a band pointer and a needle. */
export function RadialGauge({
  maximum,
  value,
  annotation,
  labels,
  fontFamily: family,
  width,
  height,
}: RadialGaugeProps): ReactElement | null {
  const appFont = useAppFont();
  const palette = usePalette();
  const pointer = palette.gaugePointer;
  const fontFamily = family ?? registeredFamily(appFont);
  const window = useWindowDimensions();
  if (!(maximum > 0)) return null;
  const centre = { x: width / 2, y: height / 2 };
  const radius = (Math.min(width, height) / 2) * radiusFactor;
  const track = radius - bandWidth / 2;
  const valueAngle = angleOf(value, maximum);
  const segments = sweepSegments(startAngle, valueAngle, pointer);
  const needleTip = pointAt(centre, radius * needleFactor, valueAngle);
  const needleBase = [valueAngle - 90, valueAngle + 90].map((a) =>
    pointAt(centre, needleHalfWidth, a),
  );
  const labelRadius = radius - bandWidth - labelInset;
  const shownLabels = labels.filter((label) => !underNeedle(label, value, maximum, labelRadius));
  const needleEdge = [valueAngle - 90, valueAngle + 90].map((a) => pointAt(needleTip, 0.5, a));
  const annotationAt = pointAt(centre, radius * annotationFactor, 90);
  const shown = Math.min(Math.max(value, 0), maximum);

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={annotation}
      accessibilityValue={{ min: 0, max: maximum, now: shown, text: annotation }}
      style={{ width, height }}
    >
      <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
        <Path
          d={arcPath(centre, track, startAngle, startAngle + sweepAngle)}
          stroke={argb(palette.gaugeBand)}
          strokeWidth={bandWidth}
          fill="none"
        />
        {shownLabels.map((label) => {
          const at = pointAt(centre, labelRadius, angleOf(label, maximum));
          return (
            <SvgText
              key={label}
              x={at.x}
              y={at.y + labelSize * 0.35}
              fontSize={labelSize}
              fontFamily={fontFamily}
              fill={argb(palette.gaugeText)}
              textAnchor="middle"
            >
              {String(label)}
            </SvgText>
          );
        })}
        {segments.length > 0 ? (
          <G>
            {segments.map((segment, i) => (
              <Path
                key={i}
                d={arcPath(centre, track, segment.from, segment.to)}
                stroke={argb(segment.colour)}
                strokeWidth={bandWidth}
                fill="none"
              />
            ))}
            {/* Rounded ends, in the colours of the ends they close. */}
            <Circle
              {...circleAt(pointAt(centre, track, startAngle))}
              r={bandWidth / 2}
              fill={argb(pointer[0])}
            />
            <Circle
              {...circleAt(pointAt(centre, track, valueAngle))}
              r={bandWidth / 2}
              fill={argb(pointer[1])}
            />
          </G>
        ) : null}
        <Polygon
          points={[needleBase[0], needleEdge[0], needleEdge[1], needleBase[1]]
            .map((p) => `${p.x},${p.y}`)
            .join(' ')}
          fill={argb(palette.gaugeNeedle)}
        />
        <Circle {...circleAt(centre)} r={radius * knobFactor} fill={argb(palette.gaugeKnob)} />
      </Svg>
      {/* Outside the drawing, so a long measured value is never clipped by the gauge's box. The
          mark keeps number and unit in reading order under a right-to-left layout too. */}
      {/* As wide as the window, centred under the gauge, which the page centres. */}
      <View
        style={[
          styles.annotationBand,
          {
            top: annotationAt.y - labelSize * 0.65,
            left: (width - window.width) / 2 + annotationMargin,
            right: (width - window.width) / 2 + annotationMargin,
          },
        ]}
        testID="gauge-annotation-band"
      >
        <AppText
          family={fontFamily}
          style={[
            styles.annotation,
            {
              // Smaller where a long measured value would run off a narrow window.
              fontSize: sizeToFit(
                [...annotation].length,
                window.width - 2 * annotationMargin,
                labelSize,
                window.fontScale,
              ),
              color: argb(palette.gaugeText),
            },
          ]}
        >
          {`\u200E${annotation}`}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Wider than the gauge, so a long measured value is shown whole, centred under the needle.
  annotationBand: {
    position: 'absolute',
    alignItems: 'center',
    pointerEvents: 'none',
  },
  annotation: { textAlign: 'center', writingDirection: 'ltr' },
});

function circleAt(point: Point) {
  return { cx: point.x, cy: point.y };
}
