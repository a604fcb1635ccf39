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

/** The colours the app draws in: surfaces, text and icons, the fills under white text, charts. */
export type Palette = {
  /** Whether this is one of the dark looks: the system bars then take light content. */
  dark: boolean;
  /** The screens' background: pages, the app bar, the lock's cover. */
  page: number;
  /** Dialogs' cards. */
  dialog: number;
  /** Text inputs' fields. */
  field: number;
  /** The dashboard cards' and the quota meter's panel, the gauge's band. */
  card: number;
  /**
   * Pale bands: the support form, the detail bands, the cards' base band, the quota track; the
   * speed-test chart's grid lines.
   */
  pale: number;
  /** The navigation bar. */
  navBar: number;
  /** The navigation drawer's panel. */
  drawer: number;
  /** The login card. */
  loginCard: number;
  /** The strip under the page header's band. */
  headerStrip: number;
  /** The home screen's "as of" banner. */
  banner: number;
  /** The sessions table's every other row. */
  rowPill: number;
  /** The IPTV list: the channel playing, and the others. */
  channelCurrent: number;
  channelOther: number;
  /** The usage chart's selected bar's backdrop, and the speed-test chart's tapped test's. */
  chartSelected: number;
  /** The charts' lines across at the value axis's marks. */
  chartGrid: number;
  /** The shade under the login screen's logo, top to bottom. */
  loginShade: readonly [number, number];
  /** Titles, labels, the app bar's title and icons, the busy ring. */
  ink: number;
  /** The greeting, the network tab's texts, the gauge's labels and needle. */
  secondaryInk: number;
  /** Text in inputs, the sessions table's cells, the IPTV list. */
  plainText: number;
  /** Fills under white text: the alert banner, the session details' values. */
  inkFill: number;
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
  /** The network tab's history notice. */
  notice: number;
  /** The support request's sent title. */
  success: number;
  /** Green text that must be read: the support ticket's number, an open session's mark. */
  positive: number;
  /** A refused support request's message. */
  failure: number;
  /** Hints inside empty inputs. */
  hint: number;
  /** The notifications tab's text when there are none. */
  muted: number;
  /** Switches: the track on and off, the thumb on and off. */
  switchTrack: readonly [on: number, off: number];
  switchThumb: readonly [on: number, off: number];
  /** The usage and speed-test charts' bars and legends. */
  download: number;
  upload: number;
  /** The quota meter's fill: below 80 %, from 80 %, from 90 %. */
  quotaFill: readonly [normal: number, near: number, full: number];
  /**
   * What is left (the remaining card's value, the quota meter's remainder) by how the account
   * stands: before the alerts, from the first ones (80 %, three days), from the severest ones.
   */
  standing: readonly [fine: number, low: number, out: number];
  /** The speed gauge's background band, labels, needle and knob. */
  gaugeBand: number;
  gaugeText: number;
  gaugeNeedle: number;
  gaugeKnob: number;
  /** The speed gauge's band pointer, from the scale's start to the pointer's end. */
  gaugePointer: readonly [number, number];
};

/** The look as specified. */
export const defaultPalette: Palette = {
  dark: false,
  page: WHITE,
  dialog: WHITE,
  field: WHITE,
  card: 0xfff0f0fb,
  pale: 0xffd7d9f1,
  navBar: 0xffdfdfe9,
  drawer: 0xff17182d,
  loginCard: 0xfffef2f4,
  headerStrip: 0xfff4c9d6,
  banner: 0xfffff4ce,
  rowPill: 0xffffdce6,
  channelCurrent: 0xffb3e5fc,
  channelOther: 0xffe0e0e0,
  chartSelected: 0xffe4e5f4,
  chartGrid: 0xff8a8db5,
  loginShade: [0x3f292c6d, 0x00292c6d],
  ink: 0xff292c6d,
  secondaryInk: 0xff2c2e72,
  plainText: BLACK,
  inkFill: 0xff292c6d,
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
  notice: 0xffb00020,
  success: 0xff28f72b,
  positive: 0xff0f7a14,
  failure: 0xffff7298,
  hint: 0xffdcdcdc,
  muted: 0xffa3a3a3,
  switchTrack: [0xffff7298, 0xffdcdcdc],
  switchThumb: [0xffec255a, WHITE],
  download: 0xffec255a,
  upload: 0xff2c2e72,
  quotaFill: [0xff2795de, 0xffffa000, 0xffec255a],
  standing: [0xff292c6d, 0xff8a4f00, 0xffec255a],
  gaugeBand: 0xfff0f0fb,
  gaugeText: 0xff2c2e72,
  gaugeNeedle: 0xff2c2e72,
  gaugeKnob: 0xffec255a,
  gaugePointer: [0xffff7298, 0xffec255a],
};

/** Darker stops and labels (a lighter pink on the dark drawer), each passing AA. */
export const moreContrastPalette: Palette = {
  ...defaultPalette,
  primaryGradient: [0xffb8144a, 0xffd91f5a],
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
  positive: 0xff086a0a,
  failure: 0xffc4174d,
  hint: 0xff6e6e6e,
  muted: 0xff6e6e6e,
  chartGrid: 0xff7a7da8,
  switchTrack: [0xffd91f5a, 0xff6e6e6e],
  switchThumb: [0xffb8144a, WHITE],
  quotaFill: [0xff1a6fa8, 0xffa35f00, 0xffc4174d],
  standing: [0xff292c6d, 0xff7a4600, 0xffb01040],
  gaugePointer: [0xfff0306a, 0xffc4174d],
};

/**
 * The dark look: deep indigo surfaces, light lavender text, the brand's pinks lightened where
 * they are text on a surface and deepened where white text lies on them.
 */
export const darkPalette: Palette = {
  dark: true,
  page: 0xff121326,
  dialog: 0xff1e2038,
  field: 0xff272949,
  card: 0xff1d1f3d,
  pale: 0xff2a2c52,
  navBar: 0xff1a1b36,
  drawer: 0xff0c0d1c,
  loginCard: 0xff23182c,
  headerStrip: 0xff5c2444,
  banner: 0xff3b3315,
  rowPill: 0xff3a1f2e,
  channelCurrent: 0xff173a4d,
  channelOther: 0xff2a2b3a,
  chartSelected: 0xff2a2c52,
  chartGrid: 0xff6a6da3,
  loginShade: [0x3f000000, 0x00000000],
  ink: 0xffe6e7ff,
  secondaryInk: 0xffc9cbf5,
  plainText: 0xfff2f2f7,
  inkFill: 0xff3d4091,
  primaryGradient: [0xffb8144a, 0xffd91f5a],
  secondaryGradient: [0xff3d4091, 0xff5d61ad],
  headerGradient: [0xff6e1f4e, 0xffb8144a],
  sessionBandGradient: [0xffd91f5a, 0xffb8144a],
  accentFill: 0xffc4174d,
  accentText: 0xffff8aac,
  accentTextOnDark: 0xffff6b93,
  cardTitle: 0xff7cc4f5,
  online: 0xff6fe05c,
  offline: 0xffff8a80,
  error: 0xffff8a80,
  notice: 0xffff8a80,
  success: 0xff7ee08a,
  positive: 0xff7ee08a,
  failure: 0xffff8aac,
  hint: 0xff9c9fbe,
  muted: 0xffa3a5bd,
  switchTrack: [0xffff7298, 0xff5a5c7a],
  switchThumb: [0xffec255a, 0xffd9dae6],
  download: 0xffff6b93,
  upload: 0xff9ea2f0,
  quotaFill: [0xff5eb1f0, 0xffffb74d, 0xffff6b93],
  standing: [0xffe6e7ff, 0xffffb74d, 0xffff8aac],
  gaugeBand: 0xff1d1f3d,
  gaugeText: 0xffc9cbf5,
  gaugeNeedle: 0xffc9cbf5,
  gaugeKnob: 0xffff6b93,
  gaugePointer: [0xffff7298, 0xffff4d7e],
};

/** The dark look with more contrast: black surfaces, white text, the pinks lighter still. */
export const darkMoreContrastPalette: Palette = {
  ...darkPalette,
  page: BLACK,
  dialog: 0xff14152a,
  field: 0xff1c1d36,
  card: 0xff111226,
  pale: 0xff1f2142,
  navBar: 0xff0e0f22,
  drawer: BLACK,
  loginCard: 0xff1a1020,
  headerStrip: 0xff7a2a55,
  banner: 0xff2e2710,
  rowPill: 0xff2e1624,
  channelCurrent: 0xff0f2f40,
  channelOther: 0xff1e1f2c,
  chartSelected: 0xff2a2c52,
  chartGrid: 0xff7073aa,
  ink: WHITE,
  secondaryInk: 0xffe6e7ff,
  plainText: WHITE,
  inkFill: 0xff2c2e72,
  primaryGradient: [0xff9e0f3f, 0xffb8144a],
  secondaryGradient: [0xff2c2e72, 0xff3d4091],
  headerGradient: [0xff5a1840, 0xff9e0f3f],
  sessionBandGradient: [0xffb8144a, 0xff9e0f3f],
  accentFill: 0xffb8144a,
  accentText: 0xffffa3bf,
  accentTextOnDark: 0xffffa3bf,
  cardTitle: 0xffa8d8ff,
  online: 0xff8cf07c,
  offline: 0xffffa8a0,
  error: 0xffffa8a0,
  notice: 0xffffa8a0,
  success: 0xff9cf0a6,
  positive: 0xff9cf0a6,
  failure: 0xffffa3bf,
  hint: 0xffc0c2dc,
  muted: 0xffc0c2dc,
  switchTrack: [0xffff8aac, 0xff8a8caa],
  switchThumb: [0xffffa3bf, WHITE],
  download: 0xffff8aac,
  upload: 0xffb8bbff,
  quotaFill: [0xff8ccaff, 0xffffc77a, 0xffff8aac],
  standing: [WHITE, 0xffffc77a, 0xffffa3bf],
  gaugeBand: 0xff1f2142,
  gaugeText: 0xffe6e7ff,
  gaugeNeedle: 0xffe6e7ff,
  gaugeKnob: 0xffff8aac,
  gaugePointer: [0xffff8aac, 0xffff6b93],
};

/** What the system asks for: dark or light, more contrast or not. */
export type Look = { dark: boolean; moreContrast: boolean };

export function paletteFor(moreContrast: boolean, dark = false): Palette {
  if (dark) return moreContrast ? darkMoreContrastPalette : darkPalette;
  return moreContrast ? moreContrastPalette : defaultPalette;
}

/** The four looks, each with its palette. */
export const looks: readonly (Look & { name: string; palette: Palette })[] = [
  { name: 'specified', dark: false, moreContrast: false, palette: defaultPalette },
  { name: 'more contrast', dark: false, moreContrast: true, palette: moreContrastPalette },
  { name: 'dark', dark: true, moreContrast: false, palette: darkPalette },
  { name: 'dark, more contrast', dark: true, moreContrast: true, palette: darkMoreContrastPalette },
];

/** How much of a notification type's colour shows through in the dark looks. */
const DARK_CARD_WEIGHT = 0x59;
/** The date under a notification in the dark look. */
const DARK_CARD_DATE = 0xffd9dae6;

/**
 * A notification card's colours: as its type gives them; with more contrast the same card
 * written in black or white, whichever stands out more. In the dark looks the type's colour is
 * dimmed into the page, under the type's own pale text where that reaches 4.5 : 1 (white with
 * more contrast).
 */
export function notificationCardColours(
  type: { background: number; text: number },
  moreContrast: boolean,
  dark = false,
): { background: number; text: number; date: number } {
  if (dark) {
    const page = paletteFor(moreContrast, true).page;
    const background = over(((DARK_CARD_WEIGHT << 24) | (type.background & 0xffffff)) >>> 0, page);
    if (moreContrast) {
      const text = textColourOn(background);
      return { background, text, date: text };
    }
    const text =
      contrastRatio(type.text, background) >= minimumRatio.body
        ? type.text
        : textColourOn(background);
    return { background, text, date: DARK_CARD_DATE };
  }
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
    backgrounds: (p) => [p.navBar, p.pale, p.card],
  },
  {
    where: 'drawer logout row (18)',
    use: 'body',
    foreground: (p) => p.accentTextOnDark,
    backgrounds: (p) => [p.drawer],
  },
  {
    where: 'dashboard card titles (13, 14)',
    use: 'body',
    foreground: (p) => p.cardTitle,
    backgrounds: (p) => [p.card],
  },
  {
    where: 'status card: online (15)',
    use: 'body',
    foreground: (p) => p.online,
    backgrounds: (p) => [p.card],
  },
  {
    where: 'status card: offline (15)',
    use: 'body',
    foreground: (p) => p.offline,
    backgrounds: (p) => [p.card],
  },
  {
    where: 'login and support errors (12, 14)',
    use: 'body',
    foreground: (p) => p.error,
    // The dialog: the password change's missing-field message.
    backgrounds: (p) => [p.loginCard, p.page, p.pale, p.dialog],
  },
  {
    where: 'support request sent title (24)',
    use: 'large',
    foreground: (p) => p.success,
    backgrounds: (p) => [p.dialog],
  },
  {
    where: 'support ticket number (24 bold), open session mark (12)',
    use: 'body',
    foreground: (p) => p.positive,
    backgrounds: (p) => [p.dialog, p.page],
  },
  {
    where: 'refused support request message (18)',
    use: 'body',
    foreground: (p) => p.failure,
    backgrounds: (p) => [p.dialog],
  },
  {
    where: 'input hints',
    use: 'body',
    foreground: (p) => p.hint,
    backgrounds: (p) => [p.page, p.field],
  },
  {
    where: 'no notifications (22)',
    use: 'body',
    foreground: (p) => p.muted,
    backgrounds: (p) => [p.page],
  },
  {
    where: 'gauge band pointer, start',
    use: 'graphic',
    foreground: (p) => p.gaugePointer[0],
    backgrounds: (p) => [p.page, p.gaugeBand],
  },
  {
    where: 'gauge band pointer, end',
    use: 'graphic',
    foreground: (p) => p.gaugePointer[1],
    backgrounds: (p) => [p.page, p.gaugeBand],
  },
  // Surfaces and text that every look draws, the dark ones above all.
  {
    where:
      'titles, labels, app bar, detail bands, busy ring, saved accounts and their marks (12 and up)',
    use: 'body',
    foreground: (p) => p.ink,
    // The field: the password inputs' show/hide control.
    backgrounds: (p) => [p.page, p.dialog, p.card, p.pale, p.loginCard, p.banner, p.field],
  },
  {
    where:
      'greeting, the speed-test phases and results, its history: title, axis values, legend, rows, a tapped test (11 and up)',
    use: 'body',
    foreground: (p) => p.secondaryInk,
    backgrounds: (p) => [p.page, p.card, p.pale],
  },
  {
    where: 'input text, sessions cells, channel names (12 and up)',
    use: 'body',
    foreground: (p) => p.plainText,
    backgrounds: (p) => [p.field, p.page, p.rowPill, p.channelCurrent, p.channelOther],
  },
  {
    where: 'alert banner, session details values (13 and up)',
    use: 'body',
    foreground: white,
    backgrounds: (p) => [p.inkFill],
  },
  {
    where: 'drawer rows (18)',
    use: 'body',
    foreground: white,
    backgrounds: (p) => [p.drawer],
  },
  {
    where: 'speed-test history notice (14)',
    use: 'body',
    foreground: (p) => p.notice,
    backgrounds: (p) => [p.page],
  },
  {
    where: 'switch track, on',
    use: 'graphic',
    foreground: (p) => p.switchTrack[0],
    backgrounds: (p) => [p.page],
  },
  {
    where: 'usage charts: lines at the value marks',
    use: 'graphic',
    foreground: (p) => p.chartGrid,
    backgrounds: (p) => [p.page],
  },
  {
    where: 'usage and speed-test charts: download bars',
    use: 'graphic',
    foreground: (p) => p.download,
    backgrounds: (p) => [p.page, p.chartSelected],
  },
  {
    where: 'usage and speed-test charts: upload bars',
    use: 'graphic',
    foreground: (p) => p.upload,
    backgrounds: (p) => [p.page, p.chartSelected],
  },
  {
    where: 'quota meter fill, below 80 %',
    use: 'graphic',
    foreground: (p) => p.quotaFill[0],
    backgrounds: (p) => [p.pale],
  },
  {
    where: 'quota meter fill, from 80 %',
    use: 'graphic',
    foreground: (p) => p.quotaFill[1],
    backgrounds: (p) => [p.pale],
  },
  {
    where: 'quota meter fill, from 90 %',
    use: 'graphic',
    foreground: (p) => p.quotaFill[2],
    backgrounds: (p) => [p.pale],
  },
  {
    where: 'what is left, before the alerts (15)',
    use: 'body',
    foreground: (p) => p.standing[0],
    backgrounds: (p) => [p.card],
  },
  {
    where: 'what is left, running low (15)',
    use: 'body',
    foreground: (p) => p.standing[1],
    backgrounds: (p) => [p.card],
  },
  {
    where: 'what is left, almost gone or over (15)',
    use: 'body',
    foreground: (p) => p.standing[2],
    backgrounds: (p) => [p.card],
  },
  {
    where: 'gauge labels and annotation (18)',
    use: 'body',
    foreground: (p) => p.gaugeText,
    backgrounds: (p) => [p.page],
  },
  {
    where: 'gauge needle',
    use: 'graphic',
    foreground: (p) => p.gaugeNeedle,
    backgrounds: (p) => [p.page, p.gaugeBand],
  },
  {
    where: 'gauge knob',
    use: 'graphic',
    foreground: (p) => p.gaugeKnob,
    backgrounds: (p) => [p.page, p.gaugeBand],
  },
];

/** The lowest ratio of a pair over its backgrounds: what the pair must reach. */
export function worstRatio(pair: ContrastPair, palette: Palette): number {
  const foreground = pair.foreground(palette);
  return Math.min(...pair.backgrounds(palette).map((bg) => contrastRatio(foreground, bg)));
}

/** Text colours that rules hand to screens in the specified look, and their palette entries. */
const ruleColours = [
  'online',
  'offline',
  'accentText',
  'cardTitle',
  'success',
  'failure',
  'ink',
] as const;

/**
 * A text colour a rule gives in the specified look (the status card's green or red, a refused
 * request's pink), as `palette` draws it; a colour with no entry of its own is drawn as given.
 */
export function inPalette(colour: number, palette: Palette): number {
  const entry = ruleColours.find((name) => defaultPalette[name] === colour);
  return entry === undefined ? colour : palette[entry];
}

/** Backdrops that rules hand over in the specified look (`pageBackground`): white and pale. */
const ruleBackdrops = ['page', 'pale'] as const;

/** A backdrop a rule gives in the specified look, as `palette` draws it. */
export function backdropInPalette(colour: number, palette: Palette): number {
  const entry = ruleBackdrops.find((name) => defaultPalette[name] === colour);
  return entry === undefined ? colour : palette[entry];
}
