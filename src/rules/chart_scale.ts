/**
 * The value axis of a bar chart: from 0 up to a round top, marked at round steps, so that a bar
 * reads against the marks without a tap. The usage charts and the speed-test history draw on it.
 */

/** The axis's top and the values marked on it, from 0 up; the last mark is the top. */
export type ChartScale = { readonly top: number; readonly ticks: readonly number[] };

/**
 * An axis for values up to `highest`: a step of 1, 2 or 5 times a power of ten giving at most
 * four intervals, the top the first step at or above `highest`. Nothing to draw (0, or no
 * number): an axis to 1.
 */
export function chartScale(highest: number): ChartScale {
  const reach = Number.isFinite(highest) && highest > 0 ? highest : 1;
  const rough = reach / 4;
  const exponent = Math.floor(Math.log10(rough));
  const multiple = [1, 2, 5, 10].find((m) => m * 10 ** exponent >= rough)!;
  const step = multiple * 10 ** exponent;
  const intervals = Math.ceil(reach / step - 1e-9);
  // Below 1, each mark is a whole number divided by a power of ten, which a double writes as
  // the decimal it is: 0.2 · 3 would be 0.6000000000000001, 6 / 10 is 0.6.
  const mark = (k: number) =>
    exponent >= 0 ? k * multiple * 10 ** exponent : (k * multiple) / 10 ** -exponent;
  const ticks = Array.from({ length: intervals + 1 }, (_, k) => mark(k));
  return { top: ticks[ticks.length - 1], ticks };
}
