import type { Translate } from '../../localisation';
import type { Session } from '../../models/account';
import type { TestPhase } from '../../speed_test/speed_test';

/**
 * The gauge's scale end in whole Mb/s from the profile's download rate in kb: the rate divided by
 * 1024, truncated. A plan below 1024 kb gets a scale to 1 Mb/s, which holds its rate (its kb
 * number read as Mb/s would leave the needle all but still); no rate, no gauge.
 */
export function gaugeMaximum(downloadRateKb: bigint): number {
  if (downloadRateKb <= 0n) return Number(downloadRateKb);
  // bigint division truncates toward zero, as the rate rule wants.
  return downloadRateKb > 1023n ? Number(downloadRateKb / 1024n) : 1;
}

/**
 * A real number in the shortest decimal form that reads back as the same value, with at least
 * one digit after the point, never in exponent form (5 → "5.0", 23.456789 → "23.456789").
 */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const shortest = String(value);
  const plain = shortest.includes('e') ? expandExponent(shortest) : shortest;
  return plain.includes('.') ? plain : `${plain}.0`;
}

/** "1.5e-7" → "0.00000015", "1e+21" → "1000000000000000000000". */
function expandExponent(text: string): string {
  const [mantissa, exponentText] = text.split('e');
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = (negative ? mantissa.slice(1) : mantissa).split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}

/** The gauge's annotation: the measured speed, a blank and the unit. */
export function speedAnnotation(speed: number, unit: string): string {
  return `${realText(speed)} ${unit}`;
}

/** Where the pointers go: the speed held within the scale; anything unreadable sits at 0. */
export function clampToMaximum(speed: number, maximum: number): number {
  if (Number.isNaN(speed) || maximum <= 0) return 0;
  return Math.min(Math.max(speed, 0), maximum);
}

export type DropDownItem = { value: bigint; label: string };

/** One item per active session, numbered from 1; a single "empty" item of value 0 when none. */
export function dropDownItems(activeSessions: readonly Session[], t: Translate): DropDownItem[] {
  if (activeSessions.length === 0) return [{ value: 0n, label: t('network.empty') }];
  return activeSessions.map((session, index) => ({
    value: session.radacctid,
    label: t('network.device', { number: String(index + 1), ip: session.framedipaddress }),
  }));
}

/** The selection a fresh view state starts with: the first active session, or 0. */
export function initialSelection(activeSessions: readonly Session[]): bigint {
  return activeSessions[0]?.radacctid ?? 0n;
}

/**
 * The session the drop-down shows and the disconnect sends. A selection that no longer names an
 * active session (it ended and a reload dropped it) falls back to the first active session, so
 * what is shown is what gets disconnected; with no active session there is none (value 0).
 */
export function shownSession(
  activeSessions: readonly Session[],
  selected: bigint,
): Session | undefined {
  return activeSessions.find((s) => s.radacctid === selected) ?? activeSessions[0];
}

/** The drop-down value to show for a selection, by the same fallback. */
export function shownSelection(activeSessions: readonly Session[], selected: bigint): bigint {
  return shownSession(activeSessions, selected)?.radacctid ?? 0n;
}

/**
 * Axis label values: a 1-2-5 step giving about five intervals, never the maximum end itself.
 * Small scales get fractional steps (0.2 on a scale to 1), written without float noise.
 */
export function axisLabels(maximum: number): number[] {
  if (!(maximum > 0)) return [];
  const step = labelStep(maximum);
  const decimals = Math.max(0, -Math.floor(Math.log10(step)));
  const labels: number[] = [];
  for (let k = 0; k * step < maximum; k++) labels.push(Number((k * step).toFixed(decimals)));
  return labels;
}

function labelStep(maximum: number): number {
  const rough = maximum / 5;
  const magnitude = 10 ** Math.floor(Math.log10(rough));
  const candidates = [1, 2, 5, 10].map((m) => m * magnitude);
  // The 1-2-5 step whose interval count comes nearest to five.
  const misfit = (step: number) => Math.abs(maximum / step - 5);
  return candidates.reduce((best, step) => (misfit(step) < misfit(best) ? step : best));
}

/** A measured speed in the results: one decimal, two below 1 Mb/s (0.48), never float noise. */
export function speedResultText(megabitsPerSecond: number): string {
  const speed = Number.isFinite(megabitsPerSecond) ? Math.max(megabitsPerSecond, 0) : 0;
  return speed.toFixed(speed < 1 ? 2 : 1);
}

/** What the speed test has shown so far on a view state. */
export type TestView = {
  phase: TestPhase | 'idle';
  ping?: number;
  jitter?: number;
  upload?: number;
};

const phaseKeys: Partial<Record<TestView['phase'], string>> = {
  responseTime: 'network.phase.response_time',
  download: 'network.phase.download',
  upload: 'network.phase.upload',
};

/**
 * A number for a right-to-left line: led by a left-to-right mark, so that it keeps its Latin unit
 * beside it ("21.2 Mb/s") instead of trading places with it after Arabic text.
 */
export function numberInLine(number: string, rtl: boolean): string {
  return rtl ? `\u200E${number}` : number;
}

/**
 * The lines under the gauge: the phase that runs, or after a run what has been measured
 * (`download` is the gauge's last download speed, undefined before any).
 */
export function testLines(
  test: TestView,
  download: number | undefined,
  t: Translate,
  rtl = false,
): string[] {
  const phaseKey = phaseKeys[test.phase];
  if (phaseKey) return [t(phaseKey)];
  if (test.phase !== 'finished') return [];
  const lines: string[] = [];
  const figure = (value: number) => numberInLine(String(value), rtl);
  const speed = (mbps: number) => numberInLine(speedResultText(mbps), rtl);
  if (test.ping !== undefined) lines.push(t('network.result.ping', { ms: figure(test.ping) }));
  if (test.jitter !== undefined) {
    lines.push(t('network.result.jitter', { ms: figure(test.jitter) }));
  }
  if (download !== undefined) {
    lines.push(t('network.result.download', { speed: speed(download) }));
  }
  if (test.upload !== undefined) {
    lines.push(t('network.result.upload', { speed: speed(test.upload) }));
  }
  return lines;
}
