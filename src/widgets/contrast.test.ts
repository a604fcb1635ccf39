import * as fc from 'fast-check';

import {
  notificationColors,
  notificationTypes,
  offlineColor,
  onlineColor,
} from '../rules/account_texts';
import {
  backdropInPalette,
  contrastPairs,
  contrastRatio,
  darkPalette,
  defaultPalette,
  inPalette,
  looks,
  minimumRatio,
  moreContrastPalette,
  notificationCardColours,
  paletteFor,
  relativeLuminance,
  textColourOn,
  textUse,
  worstRatio,
} from './contrast';
import { cardTitleColor, cardValueColor } from './dashboard_card';
import { argb, colors } from './theme';

const hex = (value: number) => `0x${(value >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;

describe('relative luminance and contrast ratio', () => {
  test.each(
    [
      [0xffffffff, 1],
      [0xff000000, 0],
      [0xffff0000, 0.2126],
      [0xff00ff00, 0.7152],
      [0xff0000ff, 0.0722],
      // sRGB 0x77 lies above the linear segment's end (0.04045).
      [0xff777777, 0.1845],
      // 0x0A is on the linear segment: 10 / 255 / 12.92.
      [0xff0a0a0a, 0.003035],
    ].map(([colour, luminance]) => [hex(colour), colour, luminance]),
  )('the luminance of %s is %d', (_, colour, luminance) => {
    expect(relativeLuminance(colour)).toBeCloseTo(luminance, 3);
  });

  test.each(
    [
      [0xff000000, 0xffffffff, 21],
      [0xffec255a, 0xffec255a, 1],
      // The specified look: white on the pink button's light end, pink labels on the nav bar.
      [0xffffffff, 0xffff7298, 2.59],
      [0xffec255a, 0xffdfdfe9, 3.19],
      // The best-known threshold: #767676 is the lightest grey that passes on white.
      [0xff767676, 0xffffffff, 4.54],
      [0xff777777, 0xffffffff, 4.48],
      // Half-transparent black over white is drawn as #7F7F7F.
      [0x80000000, 0xffffffff, 4.0],
    ].map(([fg, bg, ratio]) => [hex(fg), hex(bg), fg, bg, ratio]),
  )('%s on %s', (_fg, _bg, foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });

  test('the ratio does not depend on which colour is the text', () => {
    expect(contrastRatio(0xff2795de, 0xfff0f0fb)).toBe(contrastRatio(0xfff0f0fb, 0xff2795de));
  });
});

test.each([
  [24, false, 'large'],
  [23.9, false, 'body'],
  [18.66, true, 'large'],
  [18, true, 'body'],
  [19, false, 'body'],
] as const)('text of %s, bold %s, is %s text', (size, bold, use) => {
  expect(textUse(size, bold)).toBe(use);
});

describe('the more-contrast palette passes AA wherever it is drawn', () => {
  test.each(contrastPairs.map((pair) => [pair.where, pair] as const))('%s', (_, pair) => {
    const ratio = worstRatio(pair, moreContrastPalette);
    expect({ ratio: Number(ratio.toFixed(2)), passes: ratio >= minimumRatio[pair.use] }).toEqual({
      ratio: expect.any(Number),
      passes: true,
    });
  });

  // Each of these is why the palette exists: the specified colours fail there.
  test.each([
    'primary button label',
    'page header title',
    'navigation labels (12), dashboard headings (18 bold), card values (15)',
    'dashboard card titles (13, 14)',
    'status card: online (15)',
    'input hints',
    'gauge band pointer, start',
  ])('the specified look fails: %s', (where) => {
    const pair = contrastPairs.find((candidate) => candidate.where === where)!;
    expect(worstRatio(pair, defaultPalette)).toBeLessThan(minimumRatio[pair.use]);
  });
});

test('the default palette is the look the screens draw today', () => {
  const css = (values: readonly number[]) => values.map(argb);
  expect(css(defaultPalette.primaryGradient)).toEqual(colors.primaryGradient);
  expect(css(defaultPalette.secondaryGradient)).toEqual(colors.secondaryGradient);
  expect(css(defaultPalette.headerGradient)).toEqual(colors.headerGradient);
  expect(
    [defaultPalette.accentFill, defaultPalette.accentText, defaultPalette.accentTextOnDark].map(
      argb,
    ),
  ).toEqual([colors.magenta, colors.magenta, colors.magenta]);
  expect([defaultPalette.accentText, defaultPalette.cardTitle]).toEqual([
    cardValueColor,
    cardTitleColor,
  ]);
  expect([defaultPalette.online, defaultPalette.offline]).toEqual([onlineColor, offlineColor]);
  expect([argb(defaultPalette.error), argb(defaultPalette.hint)]).toEqual([
    colors.red,
    colors.hint,
  ]);
  expect([paletteFor(false), paletteFor(true)]).toEqual([defaultPalette, moreContrastPalette]);
});

describe('notification cards', () => {
  const types = [
    'account_expired',
    'account_expiring',
    'account_renew',
    'profile',
    'vlr',
    'global',
  ];

  test.each(types)('%s keeps its colours by default, and passes with more contrast', (type) => {
    const specified = notificationColors(type);
    expect(notificationCardColours(specified, false)).toEqual({ ...specified, date: 0xff000000 });
    const more = notificationCardColours(specified, true);
    expect(more.background).toBe(specified.background);
    expect(contrastRatio(more.text, more.background)).toBeGreaterThanOrEqual(4.5);
    expect(more.date).toBe(more.text);
  });

  test('black or white always reaches 4.5 : 1, whatever the card colour', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), (rgb) => {
        const background = (0xff000000 | rgb) >>> 0;
        expect(contrastRatio(textColourOn(background), background)).toBeGreaterThanOrEqual(4.5);
      }),
    );
  });
});

describe('colours handed over by rules, as each palette draws them', () => {
  test.each([
    ['online', onlineColor, moreContrastPalette.online],
    ['offline', offlineColor, moreContrastPalette.offline],
    ['a card value', cardValueColor, moreContrastPalette.accentText],
    ["a refused request's pink", 0xffff7298, moreContrastPalette.failure],
    // Navy already passes everywhere it is drawn; it has no entry and stays.
    ['navy', 0xff292c6d, 0xff292c6d],
  ])('%s', (_, colour, more) => {
    expect(hex(inPalette(colour, defaultPalette))).toBe(hex(colour));
    expect(hex(inPalette(colour, moreContrastPalette))).toBe(hex(more));
  });
});

describe('the four looks wherever each colour is drawn', () => {
  // The brand's own colours, as specified: where the specified look misses AA. Every other look
  // passes every pair; a new pair that the specified look fails is listed here.
  const specifiedFails = new Set([
    'primary button label',
    'page header title',
    'network session band text (22)',
    'network session band chevron',
    'session menu items, sessions table header (14)',
    'navigation labels (12), dashboard headings (18 bold), card values (15)',
    'drawer logout row (18)',
    'dashboard card titles (13, 14)',
    'status card: online (15)',
    'status card: offline (15)',
    'login and support errors (12, 14)',
    'support request sent title (24)',
    'refused support request message (18)',
    'input hints',
    'no notifications (22)',
    'gauge band pointer, start',
    'switch track, on',
    'quota meter fill, below 80 %',
    'quota meter fill, from 80 %',
    'what is left, almost gone or over (15)',
  ]);

  test.each(
    looks.flatMap((look) =>
      contrastPairs.map((pair) => [look.name, pair.where, look, pair] as const),
    ),
  )('%s: %s', (_look, _where, look, pair) => {
    const passes = worstRatio(pair, look.palette) >= minimumRatio[pair.use];
    expect(passes).toBe(!(look.name === 'specified' && specifiedFails.has(pair.where)));
  });

  test('each look is chosen by what the system asks, and the dark ones draw light content', () => {
    expect(looks.map((look) => paletteFor(look.moreContrast, look.dark))).toEqual(
      looks.map((look) => look.palette),
    );
    expect(looks.map((look) => look.palette.dark)).toEqual(looks.map((look) => look.dark));
    for (const { palette } of looks)
      expect(relativeLuminance(palette.page) > 0.5).toBe(!palette.dark);
  });

  test.each(
    looks
      .filter((look) => look.dark)
      .flatMap((look) => notificationTypes.map((type) => [look.name, type, look] as const)),
  )('%s: a %s notification card reads on its own dimmed colour', (_look, type, look) => {
    const card = notificationCardColours(notificationColors(type), look.moreContrast, true);
    expect(contrastRatio(card.text, card.background)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(card.date, card.background)).toBeGreaterThanOrEqual(4.5);
    // Dimmed into the page: darker than the type's own colour.
    expect(relativeLuminance(card.background)).toBeLessThan(
      relativeLuminance(notificationColors(type).background),
    );
    expect(relativeLuminance(card.background)).toBeLessThan(0.1);
  });

  test.each([
    ['white', 0xffffffff, darkPalette.page],
    ['the support form’s pale', 0xffd7d9f1, darkPalette.pale],
    ['another colour', 0xff123456, 0xff123456],
  ])('a backdrop a rule hands over (%s) is drawn in the look', (_, colour, dark) => {
    expect(hex(backdropInPalette(colour, defaultPalette))).toBe(hex(colour));
    expect(hex(backdropInPalette(colour, darkPalette))).toBe(hex(dark));
  });

  test('a rule’s navy text turns to the dark look’s ink', () => {
    expect(hex(inPalette(0xff292c6d, darkPalette))).toBe(hex(darkPalette.ink));
  });
});
