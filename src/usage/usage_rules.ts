/**
 * Usage history of an account: the download and upload of its sessions by local calendar day
 * (the last 30 days) and month (the last 12 months, the current one included).
 *
 * A session's counters are shared between the days it spans in proportion to its time in each;
 * an open session runs up to now. The parts are cumulative floors of the exact proportion
 * (part k = floor(n·t_k / T) − floor(n·t_{k−1} / T), t_k the session's time up to the end of day
 * k), so each part is within one octet of its exact share and the parts of a session add up to
 * its counter exactly. Months are the sums of their days, so the two views always agree.
 *
 * The RADIUS counters are named from the server's side: "acctoutputoctets" is what the server
 * sent the subscriber (the download), "acctinputoctets" what it received (the upload).
 *
 * Built for many sessions on a phone: the day boundaries of the window are worked out once, and
 * a session costs two date conversions, a binary search and a few integer additions.
 */
import type { Session } from '../models/account';
import { civilFromDays, DateTime, daysFromCivil } from '../models/date_time';
import type { JsonValue } from '../models/json';
import type { Translate } from '../localisation';
import { type ChartScale, chartScale } from '../rules/chart_scale';
import { octetsToMegabytes } from '../rules/account_texts';
import {
  deviceTimeZone,
  fieldsEpochMs,
  instantOfWallClock,
  MS_PER_DAY,
  MS_PER_MINUTE,
  type TimeZone,
} from '../models/time_zone';

export const HISTORY_DAYS = 30;
export const HISTORY_MONTHS = 12;

/** A month's short name in the app's language (1 is January). */
export function monthName(month: number, t: Translate): string {
  return t(`usage.months.m${month}`);
}

/** A calendar date as the app writes it in its own language: "7 May 2023", "7 مايو 2023". */
export function dateText(
  date: { readonly year: number; readonly month: number; readonly day: number },
  t: Translate,
): string {
  return `${date.day} ${monthName(date.month, t)} ${date.year}`;
}

/** The usage charts' value axis: its marks in one unit, and its top in octets. */
export type TrafficScale = ChartScale & {
  readonly unit: 'MB' | 'GB';
  /** The top mark in octets, the height every bar is measured against. */
  readonly topOctets: number;
};

const MB_OCTETS = 1048576;
const LARGEST_MB_MARK = 1023;

/**
 * The value axis for bars up to `tallest` octets. Marks are in megabytes while the top stays
 * within 1023 of them, as the traffic texts write megabytes; above, in gigabytes. The axis
 * reaches at least 1 MB, so that its marks never need more than one decimal or an exponent.
 */
export function trafficScale(tallest: bigint): TrafficScale {
  const megabytes = Math.max(octetsToMegabytes(tallest), 1);
  const inMegabytes = chartScale(megabytes);
  if (inMegabytes.top <= LARGEST_MB_MARK) {
    return { ...inMegabytes, unit: 'MB', topOctets: inMegabytes.top * MB_OCTETS };
  }
  const inGigabytes = chartScale(megabytes / 1024);
  return { ...inGigabytes, unit: 'GB', topOctets: inGigabytes.top * 1024 * MB_OCTETS };
}

/** The fields of a session that its usage is read from. */
export type UsageSession = Pick<
  Session,
  'acctstarttime' | 'acctupdatetime' | 'acctstoptime' | 'acctinputoctets' | 'acctoutputoctets'
>;

export type UsageBucket = {
  /** The local calendar date the bucket starts on (day 1 for a month). */
  readonly year: number;
  readonly month: number;
  readonly day: number;
  /** The bucket's first instant (local midnight) and the first instant after it. */
  readonly startMs: number;
  readonly endMs: number;
  /** Octets received by the subscriber ("acctoutputoctets"). */
  readonly download: bigint;
  /** Octets sent by the subscriber ("acctinputoctets"). */
  readonly upload: bigint;
};

export type UsageHistory = {
  /** The last 30 local days, oldest first; the last one is today. */
  readonly days: readonly UsageBucket[];
  /** The last 12 local months, oldest first; the last one is the current month. */
  readonly months: readonly UsageBucket[];
  /** Everything the months hold. */
  readonly total: { readonly download: bigint; readonly upload: bigint };
};

export type UsageOptions = {
  /** The current instant, in milliseconds since 1970 (default: the clock). */
  now?: number;
  /** Where days and months begin (default: the device's zone). */
  zone?: TimeZone;
};

export function usageHistory(
  sessions: readonly UsageSession[],
  { now = Date.now(), zone = deviceTimeZone }: UsageOptions = {},
): UsageHistory {
  const window = historyWindow(Math.floor(now), zone);
  const download = new DayTotals(window.dayCount);
  const upload = new DayTotals(window.dayCount);
  for (const session of sessions) addSession(session, window, download, upload);
  return summarise(window, download.values(), upload.values());
}

/**
 * One counter's octets by day. Besides the plain sums, a run of whole days that all get the same
 * quotient is kept as two entries of a difference list, and the one extra octet some of those
 * days get as a count: a session open for months costs a few numbers per day, no 64-bit work.
 */
class DayTotals {
  private readonly sums: bigint[];
  private readonly steps: bigint[];
  private readonly extras: Float64Array;

  constructor(dayCount: number) {
    this.sums = new Array<bigint>(dayCount).fill(0n);
    this.steps = new Array<bigint>(dayCount + 1).fill(0n);
    this.extras = new Float64Array(dayCount);
  }

  add(day: number, octets: bigint): void {
    this.sums[day] += octets;
  }

  /** `each` on every day from `first` up to (not including) `end`. */
  addRun(first: number, end: number, each: bigint): void {
    if (first >= end || each === 0n) return;
    this.steps[first] += each;
    this.steps[end] -= each;
  }

  addExtra(day: number, octets: number): void {
    this.extras[day] += octets;
  }

  values(): bigint[] {
    let step = 0n;
    return this.sums.map((sum, day) => {
      step += this.steps[day];
      return sum + step + BigInt(this.extras[day]);
    });
  }
}

/**
 * The local days from the first day of the month 11 months back to today: their boundaries as
 * instants, and for each day its offset when it has one all day (null on a day the clocks change).
 */
type HistoryWindow = {
  readonly now: number;
  readonly zone: TimeZone;
  /** Day number (days since 1970-01-01) of the window's first local day. */
  readonly firstDay: number;
  readonly dayCount: number;
  /** dayCount + 1 instants: local midnight of each day, then of the day after today. */
  readonly boundaries: Float64Array;
  readonly steadyOffsets: readonly (number | null)[];
  /** Index of the first day of each month, in order. */
  readonly monthStarts: readonly number[];
  /** The first instant after the current month. */
  readonly monthsEndMs: number;
};

function historyWindow(now: number, zone: TimeZone): HistoryWindow {
  const today = Math.floor((now + zone.offsetMinutesAt(now) * MS_PER_MINUTE) / MS_PER_DAY);
  const [year, month] = civilFromDays(today);
  const firstMonth = year * 12 + (month - 1) - (HISTORY_MONTHS - 1);
  const monthStartDay = (m: number) => daysFromCivil(Math.floor(m / 12), (m % 12) + 1, 1);
  const firstDay = monthStartDay(firstMonth);
  const monthStarts: number[] = [];
  for (let m = firstMonth; m < firstMonth + HISTORY_MONTHS; m++) {
    monthStarts.push(monthStartDay(m) - firstDay);
  }
  const monthsEndMs = instantOfWallClock(
    zone,
    monthStartDay(firstMonth + HISTORY_MONTHS) * MS_PER_DAY,
  );
  const dayCount = today - firstDay + 1;
  const boundaries = new Float64Array(dayCount + 1);
  for (let i = 0; i <= dayCount; i++) {
    boundaries[i] = instantOfWallClock(zone, (firstDay + i) * MS_PER_DAY);
  }
  const steadyOffsets: (number | null)[] = [];
  for (let i = 0; i < dayCount; i++) {
    const offset = zone.offsetMinutesAt(boundaries[i]);
    const steady =
      boundaries[i + 1] - boundaries[i] === MS_PER_DAY &&
      zone.offsetMinutesAt(boundaries[i + 1] - 1) === offset;
    steadyOffsets.push(steady ? offset : null);
  }
  return { now, zone, firstDay, dayCount, boundaries, steadyOffsets, monthStarts, monthsEndMs };
}

function instantIn(window: HistoryWindow, value: DateTime): number {
  const fields = fieldsEpochMs(value);
  if (value.isUtc) return fields;
  const day = Math.floor(fields / MS_PER_DAY) - window.firstDay;
  const offset = day >= 0 && day < window.dayCount ? window.steadyOffsets[day] : null;
  return offset === null
    ? instantOfWallClock(window.zone, fields)
    : fields - offset * MS_PER_MINUTE;
}

/**
 * Where a session ended: now while it is open (null); its stop time when that reads as a
 * date-time; otherwise its last interim update, the latest time its counters are known for.
 */
function stopInstant(window: HistoryWindow, session: UsageSession): number {
  const stop: JsonValue = session.acctstoptime;
  if (stop === null || stop === undefined) return window.now;
  if (typeof stop === 'string') {
    try {
      return instantIn(window, DateTime.parse(stop));
    } catch {
      // Fall through to the interim update.
    }
  }
  return instantIn(window, session.acctupdatetime);
}

/** Index of the day holding the instant; -1 before the window. The instant is before its end. */
function dayIndexOf(boundaries: Float64Array, instant: number): number {
  let low = 0;
  let high = boundaries.length - 1;
  if (instant < boundaries[0]) return -1;
  // boundaries[low] <= instant < boundaries[high]
  while (high - low > 1) {
    const middle = (low + high) >>> 1;
    if (boundaries[middle] <= instant) low = middle;
    else high = middle;
  }
  return low;
}

function addSession(
  session: UsageSession,
  window: HistoryWindow,
  download: DayTotals,
  upload: DayTotals,
): void {
  const { now, boundaries, dayCount } = window;
  // Times past now (a clock behind the server's) count as now, so nothing falls off the end.
  const start = Math.min(instantIn(window, session.acctstarttime), now);
  const end = Math.max(start, Math.min(stopInstant(window, session), now));
  if (end <= boundaries[0] && end > start) return;
  const first = dayIndexOf(boundaries, start);
  const down = session.acctoutputoctets;
  const up = session.acctinputoctets;
  if (end === start || end <= boundaries[first + 1]) {
    if (first < 0) return;
    download.add(first, down);
    upload.add(first, up);
    return;
  }
  const span = end - start;
  const bigSpan = BigInt(span);
  let day = first;
  const down_ = new Share(down, span, bigSpan);
  const up_ = new Share(up, span, bigSpan);
  if (day < 0) {
    const before = boundaries[0] - start;
    down_.advanceTo(before);
    up_.advanceTo(before);
    day = 0;
  }
  // The first day of the current run of whole steady days, or -1.
  let run = -1;
  let at = Math.max(0, boundaries[day] - start);
  for (; day < dayCount && boundaries[day] < end; day++) {
    const elapsed = Math.min(end, boundaries[day + 1]) - start;
    if (elapsed !== span && elapsed - at === MS_PER_DAY) {
      if (run < 0) run = day;
      download.addExtra(day, down_.steadyDay());
      upload.addExtra(day, up_.steadyDay());
    } else {
      if (run >= 0) {
        download.addRun(run, day, down_.dayQuotient);
        upload.addRun(run, day, up_.dayQuotient);
        run = -1;
      }
      download.add(day, down_.advanceTo(elapsed));
      upload.add(day, up_.advanceTo(elapsed));
    }
    at = elapsed;
  }
  if (run >= 0) {
    download.addRun(run, day, down_.dayQuotient);
    upload.addRun(run, day, up_.dayQuotient);
  }
}

/**
 * One counter shared out along a session: `advanceTo(t)` gives the part from the last point to
 * t, floor(n·t / T) − floor(n·t_prev / T). A whole steady day is the common step of a long (an
 * open) session: its part is the day's quotient, worked out once, plus 0 or 1 from the running
 * remainder, which `steadyDay` gives; the caller adds the quotient for the whole run at once.
 */
class Share {
  private soFar = 0n;
  /** (n·t) mod T at the last point, below T. */
  private remainder = 0;
  /** Whole steady days and their extra octets since `soFar` was last brought up to date. */
  private steadyDays = 0;
  private steadyExtras = 0;
  readonly dayQuotient: bigint;
  private readonly dayRemainder: number;

  constructor(
    private readonly octets: bigint,
    private readonly span: number,
    private readonly bigSpan: bigint,
  ) {
    const product = octets * BigInt(MS_PER_DAY);
    this.dayQuotient = product / bigSpan;
    this.dayRemainder = Number(product - this.dayQuotient * bigSpan);
  }

  /** The extra octet (0 or 1) of a whole steady day beyond `dayQuotient`. */
  steadyDay(): number {
    let remainder = this.remainder + this.dayRemainder;
    let extra = 0;
    if (remainder >= this.span) {
      remainder -= this.span;
      extra = 1;
    }
    this.remainder = remainder;
    this.steadyDays++;
    this.steadyExtras += extra;
    return extra;
  }

  advanceTo(elapsed: number): bigint {
    if (this.steadyDays > 0) {
      this.soFar += this.dayQuotient * BigInt(this.steadyDays) + BigInt(this.steadyExtras);
      this.steadyDays = 0;
      this.steadyExtras = 0;
    }
    let upTo: bigint;
    if (elapsed === this.span) {
      upTo = this.octets;
      this.remainder = 0;
    } else {
      const product = this.octets * BigInt(elapsed);
      upTo = product / this.bigSpan;
      this.remainder = Number(product - upTo * this.bigSpan);
    }
    const part = upTo - this.soFar;
    this.soFar = upTo;
    return part;
  }
}

function bucket(
  window: HistoryWindow,
  firstIndex: number,
  endMs: number,
  download: bigint,
  upload: bigint,
): UsageBucket {
  const [year, month, day] = civilFromDays(window.firstDay + firstIndex);
  return { year, month, day, startMs: window.boundaries[firstIndex], endMs, download, upload };
}

function summarise(window: HistoryWindow, download: bigint[], upload: bigint[]): UsageHistory {
  const { dayCount, monthStarts } = window;
  const days: UsageBucket[] = [];
  for (let i = dayCount - HISTORY_DAYS; i < dayCount; i++) {
    days.push(bucket(window, i, window.boundaries[i + 1], download[i], upload[i]));
  }
  const months: UsageBucket[] = [];
  let totalDown = 0n;
  let totalUp = 0n;
  monthStarts.forEach((first, m) => {
    const last = m + 1 === monthStarts.length;
    const end = last ? dayCount : monthStarts[m + 1];
    let down = 0n;
    let up = 0n;
    for (let i = first; i < end; i++) {
      down += download[i];
      up += upload[i];
    }
    totalDown += down;
    totalUp += up;
    months.push(
      bucket(window, first, last ? window.monthsEndMs : window.boundaries[end], down, up),
    );
  });
  return { days, months, total: { download: totalDown, upload: totalUp } };
}
