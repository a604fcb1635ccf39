// What a screen reader of colours would see on the drawn tree: each text's colour against what
// lies behind it (the nearest opaque background, or every stop of a gradient it sits on).
import { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { contrastRatio, minimumRatio, textUse } from '../widgets/contrast';

/** A node of the drawn tree, as the testing library hands them out. */
type ReactTestInstance = ReturnType<typeof screen.UNSAFE_getByType>;

/** A CSS colour as the app writes it ('rgba(r,g,b,a)', '#RRGGBB') as 0xAARRGGBB; null if none. */
export function colourValue(css: unknown): number | null {
  if (typeof css !== 'string') return null;
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(css.trim());
  if (rgba) {
    const [r, g, b] = rgba.slice(1, 4).map(Number);
    const alpha = Math.round(Number(rgba[4] ?? 1) * 255);
    return ((alpha << 24) | (r << 16) | (g << 8) | b) >>> 0;
  }
  const hex = /^#([0-9a-f]{6})$/i.exec(css.trim());
  return hex ? (0xff000000 | Number.parseInt(hex[1], 16)) >>> 0 : null;
}

const isOpaque = (colour: number | null): colour is number =>
  colour !== null && colour >>> 24 === 0xff;

/** A gradient's stops, when `node` is a gradient of opaque colours. */
function gradientStops(node: ReactTestInstance | string): number[] | null {
  if (typeof node === 'string' || typeof node.type === 'string') return null;
  const colours = node.props.colors as unknown;
  if (!Array.isArray(colours)) return null;
  const stops = colours.map(colourValue);
  return stops.every(isOpaque) ? stops : null;
}

/**
 * What lies behind `node`: the stops of the gradient it is drawn on (an ancestor, or one drawn
 * before it under the same parent, as a button's fill is), or else the nearest opaque fill.
 */
function backdropsOf(node: ReactTestInstance): number[] | null {
  let child = node;
  for (let at: ReactTestInstance | null = node.parent; at !== null; child = at, at = at.parent) {
    const own = gradientStops(at);
    if (own) return own;
    const before = at.children.slice(0, at.children.indexOf(child));
    for (const sibling of before.reverse()) {
      const stops = gradientStops(sibling);
      if (stops) return stops;
    }
    if (at.type !== 'View') continue;
    const fill = colourValue(StyleSheet.flatten(at.props.style)?.backgroundColor);
    if (isOpaque(fill)) return [fill];
  }
  return null;
}

/** A text's own colour, or the one it takes from the text around it (black when none). */
function colourOfText(node: ReactTestInstance): number {
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    if (at.type !== 'Text') continue;
    const colour = colourValue((StyleSheet.flatten(at.props.style) as TextStyle)?.color);
    if (colour !== null) return colour;
  }
  return 0xff000000;
}

function textOf(node: ReactTestInstance): string {
  return node.children
    .map((child: ReactTestInstance | string) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

/**
 * Every text on the screen that misses WCAG AA on what lies behind it, as
 * "text: ratio (colour on backdrop)". A text that shrinks to fit counts at its smallest size.
 */
export function illegibleTexts(root: ReactTestInstance = screen.UNSAFE_root): string[] {
  const found: string[] = [];
  for (const node of root.findAll((candidate: ReactTestInstance) => candidate.type === 'Text')) {
    const text = textOf(node).trim();
    if (text === '' || node.parent?.type === 'Text') continue;
    const style = (StyleSheet.flatten(node.props.style) ?? {}) as TextStyle;
    const shrink = node.props.adjustsFontSizeToFit ? (node.props.minimumFontScale ?? 1) : 1;
    // The app's bold texts are drawn in the family's bold face rather than by weight.
    const bold = style.fontWeight === 'bold' || /Bold/.test(String(style.fontFamily ?? ''));
    const use = textUse((style.fontSize ?? 14) * shrink, bold);
    const colour = colourOfText(node);
    for (const backdrop of backdropsOf(node) ?? []) {
      const ratio = contrastRatio(colour, backdrop);
      if (ratio < minimumRatio[use]) {
        const hex = (value: number) => (value >>> 0).toString(16).padStart(8, '0');
        found.push(`${text}: ${ratio.toFixed(2)} (${hex(colour)} on ${hex(backdrop)})`);
      }
    }
  }
  return found;
}
