import type { Translate } from '../../localisation';
import type { Session } from '../../models/account';
import type { RunView } from './network_run';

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

/**
 * The gauge's annotation: the measured speed, a blank and the unit. The speed has at most two
 * decimals and at least one (5 → "5.0", 23.456789 → "23.46").
 */
export function speedAnnotation(speed: number, unit: string): string {
  // Beyond 10^15 a double holds no decimals to round away.
  const rounded = Math.abs(speed) < 1e15 ? Math.round(speed * 100) / 100 : speed;
  const text = Number.isFinite(speed) ? realText(rounded) : String(speed);
  return `${text} ${unit}`;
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
 * Axis label values: a 1-2-5 step giving about five intervals, and the maximum end itself. A step
 * label closer to the end than three quarters of a step is left out, so the two never crowd.
 * Small scales get fractional steps (0.2 on a scale to 1), written without float noise.
 */
export function axisLabels(maximum: number): number[] {
  if (!(maximum > 0)) return [];
  const step = labelStep(maximum);
  const decimals = Math.max(0, -Math.floor(Math.log10(step)));
  const labels: number[] = [];
  for (let k = 0; k * step <= maximum - 0.75 * step; k++) {
    labels.push(Number((k * step).toFixed(decimals)));
  }
  labels.push(maximum);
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

/**
 * A measured speed against the plan's rate in kb, as a whole percentage; undefined when the plan
 * states no rate.
 */
export function planPercent(megabitsPerSecond: number, rateKb: bigint | null | undefined) {
  if (rateKb == null || rateKb <= 0n || !Number.isFinite(megabitsPerSecond)) return undefined;
  return Math.round((Math.max(megabitsPerSecond, 0) / (Number(rateKb) / 1024)) * 100);
}

const phaseKeys: Partial<Record<RunView['phase'], string>> = {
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

/** What one test measured, as the results and the shared text give it. */
export type MeasuredFigures = {
  ping?: number;
  jitter?: number;
  download?: number;
  upload?: number;
  loadedDown?: number | null;
  loadedUp?: number | null;
  downloadRateKb?: bigint | null;
  uploadRateKb?: bigint | null;
};

/**
 * The lines of a test's figures: ping, jitter, then each transfer with its share of the plan
 * (when the plan states a rate) and its latency under load (when one was measured).
 */
export function figureLines(figures: MeasuredFigures, t: Translate, rtl = false): string[] {
  const lines: string[] = [];
  const whole = (value: number) => numberInLine(String(value), rtl);
  const speed = (mbps: number) => numberInLine(speedResultText(mbps), rtl);
  const withPlan = (line: string, mbps: number, rateKb: bigint | null | undefined) => {
    const percent = planPercent(mbps, rateKb);
    if (percent === undefined) return line;
    return `${line} · ${t('network.result.of_plan', { percent: whole(percent) })}`;
  };
  const { ping, jitter, download, upload, loadedDown, loadedUp } = figures;
  if (ping !== undefined) lines.push(t('network.result.ping', { ms: whole(ping) }));
  if (jitter !== undefined) lines.push(t('network.result.jitter', { ms: whole(jitter) }));
  if (download !== undefined) {
    const line = t('network.result.download', { speed: speed(download) });
    lines.push(withPlan(line, download, figures.downloadRateKb));
  }
  if (loadedDown != null) lines.push(t('network.result.loaded_down', { ms: whole(loadedDown) }));
  if (upload !== undefined) {
    const line = t('network.result.upload', { speed: speed(upload) });
    lines.push(withPlan(line, upload, figures.uploadRateKb));
  }
  if (loadedUp != null) lines.push(t('network.result.loaded_up', { ms: whole(loadedUp) }));
  return lines;
}

/** The figures of the tab's test, as it shows them. */
export function viewFigures(view: RunView): MeasuredFigures {
  return {
    ...view,
    downloadRateKb: view.plan?.downloadRateKb,
    uploadRateKb: view.plan?.uploadRateKb,
  };
}

/**
 * The lines under the gauge: the phase that runs, or after a run what it has measured (a run
 * that only measured its response time shows that).
 */
export function testLines(view: RunView, t: Translate, rtl = false): string[] {
  const phaseKey = phaseKeys[view.phase];
  if (phaseKey) return [t(phaseKey)];
  if (view.phase !== 'finished') return [];
  if (view.unreachable) return [t('network.error.unreachable')];
  return figureLines(viewFigures(view), t, rtl);
}

/** The plan's rates in Mb/s, as the results write speeds; null when it states none. */
export function planLine(
  downloadRateKb: bigint | null | undefined,
  uploadRateKb: bigint | null | undefined,
  t: Translate,
  rtl = false,
): string | null {
  const mbps = (rateKb: bigint) => numberInLine(speedResultText(Number(rateKb) / 1024), rtl);
  const down = downloadRateKb != null && downloadRateKb > 0n ? downloadRateKb : null;
  const up = uploadRateKb != null && uploadRateKb > 0n ? uploadRateKb : null;
  if (down !== null && up !== null) {
    return t('network.share_plan', { download: mbps(down), upload: mbps(up) });
  }
  if (down !== null) return t('network.share_plan_download', { download: mbps(down) });
  return null;
}

/**
 * The text a finished test is shared as: when it ran, then its figures as the results give
 * them, then the plan's rates.
 */
export function shareText(
  figures: MeasuredFigures,
  finishedText: string,
  t: Translate,
  rtl = false,
): string {
  const plan = planLine(figures.downloadRateKb, figures.uploadRateKb, t, rtl);
  return [
    t('network.share_heading', { time: numberInLine(finishedText, rtl) }),
    ...figureLines(figures, t, rtl),
    ...(plan ? [plan] : []),
  ].join('\n');
}
