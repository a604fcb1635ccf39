// Colour contrast: the WCAG 2.2 contrast ratio of two colours, and the colours the app draws
// text and icons in, as specified and with more contrast for when the system asks for it.
// Colours are 0xAARRGGBB numbers, as in theme.ts.

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2.2 relative luminance of an opaque colour (its alpha is not looked at): 0 to 1. */
export function relativeLuminance(colour: number): number {
  const value = colour >>> 0;
  return (
    0.2126 * channel((value >>> 16) & 0xff) +
    0.7152 * channel((value >>> 8) & 0xff) +
    0.0722 * channel(value & 0xff)
  );
}

/** A colour drawn with its alpha over an opaque backdrop, as the eye sees it. */
export function over(colour: number, backdrop: number): number {
  const value = colour >>> 0;
  const alpha = (value >>> 24) / 255;
  let out = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const top = (value >>> shift) & 0xff;
    const bottom = ((backdrop >>> 0) >>> shift) & 0xff;
    out |= Math.round(top * alpha + bottom * (1 - alpha)) << shift;
  }
  return out >>> 0;
}

/**
 * The contrast ratio of a text or icon colour on an opaque background, from 1 to 21; a
 * translucent foreground is first drawn over the background.
 */
export function contrastRatio(foreground: number, background: number): number {
  const a = relativeLuminance(over(foreground, background));
  const b = relativeLuminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** What is drawn, for the AA minimum it needs. */
export type ContrastUse = 'body' | 'large' | 'graphic';

/** WCAG 2.2 AA: 4.5 for text, 3 for large text and for icons and other meaningful graphics. */
export const minimumRatio: Record<ContrastUse, number> = { body: 4.5, large: 3, graphic: 3 };

/**
 * Large text is at least 24 logical pixels (18 pt), or 18.66 (14 pt) when bold. Text that
 * shrinks to fit counts at its smallest size.
 */
export function textUse(fontSize: number, bold = false): ContrastUse {
  return fontSize >= 24 || (bold && fontSize >= 18.66) ? 'large' : 'body';
}

/** Black or white, whichever stands out more on `background`: always at least 4.5 : 1. */
export function textColourOn(background: number): number {
  return contrastRatio(BLACK, background) >= contrastRatio(WHITE, background) ? BLACK : WHITE;
}

/** The colours of the app's text and icons, and of the fills under white text. */
export type Palette = {
  /** Primary action bar, left to right: white label. */
  primaryGradient: readonly [number, number];
  /** Secondary action bar, left to right: white label. */
  secondaryGradient: readonly [number, number];
  /** Page header band, top to bottom: white title. */
  headerGradient: readonly [number, number];
  /** The network tab's session band, top to bottom: white text and chevron. */
  sessionBandGradient: readonly [number, number];
  /** Pink fills under white text: the session menu, the sessions table's header, icon circles. */
  accentFill: number;
  /** Pink text on the light surfaces: navigation labels, dashboard headings, card values. */
  accentText: number;
  /** Pink text on the drawer's dark panel: the logout row. */
  accentTextOnDark: number;
  /** Titles of the dashboard cards. */
  cardTitle: number;
  /** The status card's value. */
  online: number;
  offline: number;
  /** Error texts: the login card's and the support form's. */
  error: number;
  /** The support request's ticket and its title. */
  success: number;
  /** A refused support request's message. */
  failure: number;
  /** Hints inside empty inputs. */
  hint: number;
  /** The notifications tab's text when there are none. */
  muted: number;
  /** The speed gauge's band pointer, from the scale's start to the pointer's end. */
  gaugePointer: readonly [number, number];
};

/** The look as specified. */
export const defaultPalette: Palette = {
  primaryGradient: [0xffec255a, 0xffff7298],
  secondaryGradient: [0xff2c2e72, 0xff5d61ad],
  headerGradient: [0xff8e2964, 0xffec255a],
  sessionBandGradient: [0xffff7298, 0xffec255a],
  accentFill: 0xffec255a,
  accentText: 0xffec255a,
  accentTextOnDark: 0xffec255a,
  cardTitle: 0xff2795de,
  online: 0xff43ec25,
  offline: 0xffff0000,
  error: 0xffff0000,
  success: 0xff28f72b,
  failure: 0xffff7298,
  hint: 0xffdcdcdc,
  muted: 0xffa3a3a3,
  gaugePointer: [0xffff7298, 0xffec255a],
};

/** Darker stops and labels (a lighter pink on the dark drawer), each passing AA. */
export const moreContrastPalette: Palette = {
  primaryGradient: [0xffb8144a, 0xffd91f5a],
  secondaryGradient: defaultPalette.secondaryGradient,
  headerGradient: [0xff8e2964, 0xffc4174d],
  sessionBandGradient: [0xffd91f5a, 0xffb8144a],
  accentFill: 0xffc4174d,
  accentText: 0xffb01040,
  accentTextOnDark: 0xffff6b93,
  cardTitle: 0xff1a6fa8,
  online: 0xff1b7a12,
  offline: 0xffc40000,
  error: 0xffb00000,
  success: 0xff0a7d0c,
  failure: 0xffc4174d,
  hint: 0xff6e6e6e,
  muted: 0xff6e6e6e,
  gaugePointer: [0xfff0306a, 0xffc4174d],
};

export function paletteFor(moreContrast: boolean): Palette {
  return moreContrast ? moreContrastPalette : defaultPalette;
}

/**
 * A notification card's colours: as its type gives them, or, with more contrast, the same
 * card written in black or white, whichever stands out more.
 */
export function notificationCardColours(
  type: { background: number; text: number },
  moreContrast: boolean,
): { background: number; text: number; date: number } {
  if (!moreContrast) return { ...type, date: BLACK };
  const text = textColourOn(type.background);
  return { background: type.background, text, date: text };
}

/**
 * Where each colour of the palette is drawn: on which backgrounds (every stop of a gradient,
 * every surface the text appears on) and at what size.
 */
export type ContrastPair = {
  where: string;
  use: ContrastUse;
  foreground: (palette: Palette) => number;
  backgrounds: (palette: Palette) => readonly number[];
};

const white = () => WHITE;
const surfaces = {
  page: WHITE,
  loginCard: 0xfffef2f4,
  pale: 0xffd7d9f1,
  card: 0xfff0f0fb,
  navBar: 0xffdfdfe9,
  drawer: 0xff17182d,
  dialog: WHITE,
};

export const contrastPairs: readonly ContrastPair[] = [
  // The label is 26, but shrinks to fit down to 60%: body text.
  {
    where: 'primary button label',
    use: 'body',
    foreground: white,
    backgrounds: (p) => p.primaryGradient,
  },
  {
    where: 'secondary button label',
    use: 'body',
    foreground: white,
    backgrounds: (p) => p.secondaryGradient,
  },
  // The title is 42, but shrinks to fit down to half: 21, body text.
  {
    where: 'page header title',
    use: 'body',
    foreground: white,
    backgrounds: (p) => p.headerGradient,
  },
  {
    where: 'network session band text (22)',
    use: 'body',
    foreground: white,
    backgrounds: (p) => p.sessionBandGradient,
  },
  {
    where: 'network session band chevron',
    use: 'graphic',
    foreground: white,
    backgrounds: (p) => p.sessionBandGradient,
  },
  {
    where: 'session menu items, sessions table header (14)',
    use: 'body',
    foreground: white,
    backgrounds: (p) => [p.accentFill],
  },
  {
    where: 'navigation labels (12), dashboard headings (18 bold), card values (15)',
    use: 'body',
    foreground: (p) => p.accentText,
    backgrounds: () => [surfaces.navBar, surfaces.pale, surfaces.card],
  },
  {
    where: 'drawer logout row (18)',
    use: 'body',
    foreground: (p) => p.accentTextOnDark,
    backgrounds: () => [surfaces.drawer],
  },
  {
    where: 'dashboard card titles (13, 14)',
    use: 'body',
    foreground: (p) => p.cardTitle,
    backgrounds: () => [surfaces.card],
  },
  {
    where: 'status card: online (15)',
    use: 'body',
    foreground: (p) => p.online,
    backgrounds: () => [surfaces.card],
  },
  {
    where: 'status card: offline (15)',
    use: 'body',
    foreground: (p) => p.offline,
    backgrounds: () => [surfaces.card],
  },
  {
    where: 'login and support errors (12, 14)',
    use: 'body',
    foreground: (p) => p.error,
    backgrounds: () => [surfaces.loginCard, surfaces.page, surfaces.pale],
  },
  {
    where: 'support ticket and its title (24)',
    use: 'large',
    foreground: (p) => p.success,
    backgrounds: () => [surfaces.dialog],
  },
  {
    where: 'refused support request message (18)',
    use: 'body',
    foreground: (p) => p.failure,
    backgrounds: () => [surfaces.dialog],
  },
  {
    where: 'input hints',
    use: 'body',
    foreground: (p) => p.hint,
    backgrounds: () => [surfaces.page],
  },
  {
    where: 'no notifications (22)',
    use: 'body',
    foreground: (p) => p.muted,
    backgrounds: () => [surfaces.page],
  },
  {
    where: 'gauge band pointer, start',
    use: 'graphic',
    foreground: (p) => p.gaugePointer[0],
    backgrounds: () => [surfaces.page, surfaces.card],
  },
  {
    where: 'gauge band pointer, end',
    use: 'graphic',
    foreground: (p) => p.gaugePointer[1],
    backgrounds: () => [surfaces.page, surfaces.card],
  },
];

/** The lowest ratio of a pair over its backgrounds: what the pair must reach. */
export function worstRatio(pair: ContrastPair, palette: Palette): number {
  const foreground = pair.foreground(palette);
  return Math.min(...pair.backgrounds(palette).map((bg) => contrastRatio(foreground, bg)));
}

/** Text colours that rules hand to screens in the specified look, and their palette entries. */
const ruleColours = ['online', 'offline', 'accentText', 'cardTitle', 'success', 'failure'] as const;

/**
 * A text colour a rule gives in the specified look (the status card's green or red, a refused
 * request's pink), as `palette` draws it; a colour with no entry of its own is drawn as given.
 */
export function inPalette(colour: number, palette: Palette): number {
  const entry = ruleColours.find((name) => defaultPalette[name] === colour);
  return entry === undefined ? colour : palette[entry];
}
