/*
 * Tests the gauge in two layers: the pure geometry and colour functions first, then the rendered
 * widget. The rendered tests look at accessibility values, fonts, which labels are drawn and the
 * annotation's placement, not at pixels. Most share a 200 by 170 box, which fixes the label radius
 * that the needle table also uses.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { Text as SvgText } from 'react-native-svg';

import { renderWithProviders } from '../testing/render';

import {
  angleOf,
  arcPath,
  mixColour,
  RadialGauge,
  sweepSegments,
  underNeedle,
} from './radial_gauge';

describe('gauge geometry', () => {
  // Halfway on a scale to 20 is 130 + 280 * 0.5 = 270. Values outside the scale stop at 130 or
  // 410, and a scale of 0 gives the start angle instead of dividing by zero.
  test.each([
    [0, 20, 130],
    [10, 20, 270],
    [20, 20, 410],
    [35, 20, 410],
    [-3, 20, 130],
    [5, 0, 130],
  ])('value %s on a scale to %s stands at %s degrees', (value, maximum, degrees) => {
    expect(angleOf(value, maximum)).toBeCloseTo(degrees, 9);
  });

  test('the 280 degree background arc is drawn as the large arc, clockwise', () => {
    // The two digits before the end point are the large-arc and sweep flags. 280 degrees is over
    // 180 and sets the first; 70 degrees does not. The second stays 1, for clockwise.
    expect(arcPath({ x: 0, y: 0 }, 10, 130, 410)).toMatch(/ A 10 10 0 1 1 /);
    expect(arcPath({ x: 0, y: 0 }, 10, 130, 200)).toMatch(/ A 10 10 0 0 1 /);
  });

  test('colours mix channel by channel', () => {
    expect(mixColour(0xffff7298, 0xffec255a, 0)).toBe(0xffff7298);
    expect(mixColour(0xffff7298, 0xffec255a, 1)).toBe(0xffec255a);
    // Half of 0xff is 127.5, which rounds up to 0x80; the equal alpha bytes stay 0xff.
    expect(mixColour(0xff000000, 0xff0000ff, 0.5)).toBe(0xff000080);
  });

  test('the band pointer steps from the light to the deep colour over its own sweep', () => {
    // A sweep of 140 degrees gives 35 segments of 4 degrees. Each but the last runs 0.6 further,
    // so the first spans 130 to 134.6, while the last stops exactly at 270.
    const segments = sweepSegments(130, 270);
    expect(segments[0]).toMatchObject({ from: 130, colour: 0xffff7298 });
    expect(segments.at(-1)).toMatchObject({ to: 270, colour: 0xffec255a });
    // Contiguous: each segment starts where the previous one (less its overlap) ended.
    for (let i = 1; i < segments.length; i++) {
      expect(segments[i].from).toBeLessThanOrEqual(segments[i - 1].to);
      expect(segments[i].to - segments[i].from).toBeLessThanOrEqual(4 + 0.6 + 1e-9);
    }
    expect(sweepSegments(130, 130)).toEqual([]);
  });
});

/** Label, needle value, scale end, and whether the needle covers the label (at radius 56.75). */
export const UNDER_NEEDLE: [number, number, number, boolean][] = [
  [5, 5, 20, true],
  [0, 0, 20, true],
  // 1.5 Mb/s is 21 degrees on from "0", wider than the label and the needle: clear.
  [0, 1.5, 20, false],
  [5, 4.5, 20, true],
  // "1000" is four digits wide: the needle 20 degrees away still covers it.
  [1000, 930, 1024, true],
  [1000, 800, 1024, false],
  // Past the end the needle rests on the end's label.
  [1024, 2000, 1024, true],
];

test.each(UNDER_NEEDLE)(
  'the label %s with the needle at %s on a scale to %s is covered: %s',
  (label, value, maximum, covered) => {
    // 56.75 is the label radius of a 200 by 170 gauge: 85 * 0.95 - 10 - 14. There a one-digit
    // label is covered within about 9.4 degrees and a four-digit one within about 24.3.
    expect(underNeedle(label, value, maximum, 56.75)).toBe(covered);
  },
);

const longSpeed = '10.582362728785359 Mb/s';

describe('RadialGauge', () => {
  const props = { labels: [0, 5, 10, 15], fontFamily: 'Poppins', width: 200, height: 170 };

  test('is announced as a progress bar named by its annotation', () => {
    renderWithProviders(<RadialGauge {...props} maximum={20} value={5} annotation="5.0 Mb/s" />);
    const gauge = screen.getByRole('progressbar', { name: '5.0 Mb/s' });
    expect(gauge.props.accessibilityValue).toMatchObject({ min: 0, max: 20, now: 5 });
  });

  test('a speed beyond the scale holds the pointers at the end', () => {
    renderWithProviders(<RadialGauge {...props} maximum={20} value={35} annotation="35.0 Mb/s" />);
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(20);
  });

  test('on a narrow window a long value is set smaller, in a band as wide as the window', () => {
    const before = Dimensions.get('window');
    const narrow = { width: 206, height: 457, scale: 2, fontScale: 1 };
    try {
      act(() => Dimensions.set({ window: narrow, screen: narrow }));
      renderWithProviders(
        <RadialGauge {...props} maximum={20} value={10} annotation={longSpeed} />,
      );
      // The gauge puts a left-to-right mark before the annotation, so an exact text query has to
      // include it.
      const annotation = screen.getByText(`\u200E${longSpeed}`);
      expect(StyleSheet.flatten(annotation.props.style).fontSize).toBe(14.3);
      // The gauge is 200 wide in a window of 206, so each side is (200 - 206) / 2 + 4 = 1.
      expect(
        StyleSheet.flatten(screen.getByTestId('gauge-annotation-band').props.style),
      ).toMatchObject({
        left: 1,
        right: 1,
      });
    } finally {
      act(() => Dimensions.set({ window: before, screen: before }));
    }
  });

  test('draws nothing without a scale', () => {
    renderWithProviders(<RadialGauge {...props} maximum={0} value={0} annotation="0.0 Mb/s" />);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test.each([
    ['en', 'Poppins', undefined],
    ['ar', 'Cairo', undefined],
    ['ar', 'Antonio', 'Antonio'],
  ] as const)(
    'under %s the labels and the annotation are set in %s',
    (locale, family, fontFamily) => {
      renderWithProviders(
        <RadialGauge {...props} fontFamily={fontFamily} maximum={20} value={2.5} annotation="5" />,
        { locale },
      );
      const annotation = screen.getByText('\u200E5');
      expect(StyleSheet.flatten(annotation.props.style).fontFamily).toBe(family);
      const labels = screen.UNSAFE_getAllByType(SvgText).map((label) => label.props.fontFamily);
      // The needle at 2.5 stands 35 degrees from both "0" and "5", so no label is left out and all
      // four are counted.
      expect(labels).toEqual([family, family, family, family]);
    },
  );
});

test('the label the needle covers is left out; the end of the scale has its label', () => {
  const labels = [0, 5, 10, 15, 20];
  renderWithProviders(
    <RadialGauge
      labels={labels}
      width={200}
      height={170}
      maximum={20}
      value={10}
      annotation="10.0 Mb/s"
    />,
  );
  const drawn = screen.UNSAFE_getAllByType(SvgText).map((label) => label.props.children);
  // The needle points straight at "10"; its neighbours are 70 degrees away, far beyond the roughly
  // 14.6 that a two-digit label needs.
  expect(drawn).toEqual(['0', '5', '15', '20']);
});
