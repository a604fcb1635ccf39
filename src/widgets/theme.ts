import type { TextStyle } from 'react-native';

/** Colours are written as 32-bit ARGB values (0xAARRGGBB) and converted once here. */
export function argb(value: number): string {
  // `>>>` keeps the top byte unsigned: 0xFF... literals exceed the signed 32-bit range.
  const unsigned = value >>> 0;
  const alpha = (unsigned >>> 24) & 0xff;
  const red = (unsigned >>> 16) & 0xff;
  const green = (unsigned >>> 8) & 0xff;
  const blue = unsigned & 0xff;
  return `rgba(${red},${green},${blue},${roundAlpha(alpha / 255)})`;
}

function roundAlpha(alpha: number): number {
  return Math.round(alpha * 1000) / 1000;
}

export const colors = {
  primaryGradient: [argb(0xffec255a), argb(0xffff7298)] as const,
  secondaryGradient: [argb(0xff2c2e72), argb(0xff5d61ad)] as const,
  /** Busy ring, titles of the login screen, app bar icons and title. */
  navy: argb(0xff292c6d),
  /** Background of the navigation drawer. */
  drawer: argb(0xff17182d),
  /** Accent of the brand: selected items, session headings, the logout row. */
  magenta: argb(0xffec255a),
  headerGradient: [argb(0xff8e2964), argb(0xffec255a)] as const,
  headerStrip: argb(0xfff4c9d6),
  /** Support form background, detail bands, card base band. */
  pale: argb(0xffd7d9f1),
  navBar: argb(0xffdfdfe9),
  hint: argb(0xffdcdcdc),
  greeting: argb(0xff2c2e72),
  blue: argb(0xff2795de),
  white: argb(0xffffffff),
  black: argb(0xff000000),
  red: argb(0xffff0000),
  transparent: argb(0x00000000),
} as const;

/** The soft shadow around inputs: 0x2F7F7D7D, blur 20, spread 2, no offset. */
export const inputShadow = {
  color: argb(0x2f7f7d7d),
  blurRadius: 20,
  spreadDistance: 2,
} as const;

/** The same shadow as a CSS box-shadow, which RN 0.85 (new architecture) and the web both read. */
export const inputShadowStyle = {
  boxShadow: `0px 0px ${inputShadow.blurRadius}px ${inputShadow.spreadDistance}px ${inputShadow.color}`,
} as const;

/**
 * No focus ring on text inputs in any state. React Native's types know only visible outline
 * styles; the web draws its own ring unless the style is "none".
 */
export const noFocusRing = { outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle;
