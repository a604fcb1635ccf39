/*
 * Checks the conversion of ARGB numbers to CSS colours, then the gradients and the shadow built
 * from it.
 */
import { argb, colors, inputShadowStyle } from './theme';

/**
 * Alpha is rounded to three decimals: 0x3f is 63, and 63 / 255 gives 0.247.
 */
const cases: [number, string][] = [
  [0xffec255a, 'rgba(236,37,90,1)'],
  [0x3f292c6d, 'rgba(41,44,109,0.247)'],
  [0x00000000, 'rgba(0,0,0,0)'],
  [0xffffffff, 'rgba(255,255,255,1)'],
  [0x2f7f7d7d, 'rgba(127,125,125,0.184)'],
  // A value that went through signed 32-bit arithmetic still means the same colour.
  [0xffec255a | 0, 'rgba(236,37,90,1)'],
];

/**
 * The unsigned shift keeps a negative input from being printed with a minus sign in the test's
 * name.
 */
const hex = (value: number) => `0x${(value >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;

test.each(cases.map(([value, css]) => [hex(value), css, value] as const))(
  'argb(%s) is %s',
  (_, css, value) => {
    expect(argb(value)).toBe(css);
  },
);

test('the brand gradients run left to right in their ARGB colours', () => {
  expect(colors.primaryGradient).toEqual([argb(0xffec255a), argb(0xffff7298)]);
  expect(colors.secondaryGradient).toEqual([argb(0xff2c2e72), argb(0xff5d61ad)]);
  expect(inputShadowStyle.boxShadow).toBe('0px 0px 20px 2px rgba(127,125,125,0.184)');
});
