/**
 * A calendar date-time with microsecond resolution, marked local or UTC, as the server's
 * account records carry them.
 *
 * Accepted text: a year of 4 to 6 digits with an optional sign, month and day with optional
 * "-"; optionally "T" or a space and the time (hour, then optionally minutes, seconds and a
 * fraction after "." or "," of which six digits count); optionally, after the time only, a zone
 * ("Z", "z" or a signed hour offset with optional minutes, each after an optional space).
 * A text with a zone is converted to the UTC instant it denotes; one without stays local.
 *
 * Fields out of calendar range (month 13, February 30, hour 24, minute 60, offset hour 24) are
 * refused rather than carried over: a server that sends them has a fault worth seeing. The
 * instant must also lie within the range a JavaScript Date can represent (about 275 760 years
 * either side of 1970), so every value can be handed to `toDate`.
 */

export class DateTimeFormatError extends Error {
  constructor(
    readonly text: string,
    readonly reason: string,
  ) {
    super(`Invalid date-time ${JSON.stringify(text)}: ${reason}`);
    this.name = 'DateTimeFormatError';
  }
}

const MS_PER_DAY = 86_400_000;
/** Largest distance from the epoch that a JavaScript Date accepts. */
const MAX_EPOCH_MS = 8.64e15;

const DATE_TIME_FORM =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export class DateTime {
  /** Builds a value from calendar fields; throws RangeError for a field out of range. */
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour = 0,
    readonly minute = 0,
    readonly second = 0,
    readonly microsecond = 0,
    readonly isUtc = false,
  ) {
    const fault = fieldFault(year, month, day, hour, minute, second, microsecond);
    if (fault !== null) throw new RangeError(fault);
  }

  /** Reads the accepted text form; throws `DateTimeFormatError` for anything else. */
  static parse(text: string): DateTime {
    return parseCommonForm(text) ?? parseAnyForm(text);
  }

  /** A UTC value at `epochMs` milliseconds after 1970-01-01T00:00Z plus `extraMicros` (0..999). */
  static fromUtcEpoch(epochMs: number, extraMicros = 0): DateTime {
    const days = Math.floor(epochMs / MS_PER_DAY);
    const msOfDay = epochMs - days * MS_PER_DAY;
    const [year, month, day] = civilFromDays(days);
    return new DateTime(
      year,
      month,
      day,
      Math.floor(msOfDay / 3_600_000),
      Math.floor(msOfDay / 60_000) % 60,
      Math.floor(msOfDay / 1000) % 60,
      (msOfDay % 1000) * 1000 + extraMicros,
      true,
    );
  }

  /** ISO 8601 text that `parse` reads back to the same value. */
  toIsoString(): string {
    const millis = Math.floor(this.microsecond / 1000);
    const micros = this.microsecond % 1000;
    return (
      formatYear(this.year) +
      '-' +
      pad(this.month, 2) +
      '-' +
      pad(this.day, 2) +
      'T' +
      pad(this.hour, 2) +
      ':' +
      pad(this.minute, 2) +
      ':' +
      pad(this.second, 2) +
      '.' +
      pad(millis, 3) +
      (micros === 0 ? '' : pad(micros, 3)) +
      (this.isUtc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIsoString();
  }

  /**
   * The instant as a Date, to the millisecond: local values through the device's calendar and
   * time zone rules, UTC values exactly.
   */
  toDate(): Date {
    const ms = Math.floor(this.microsecond / 1000);
    if (this.isUtc) {
      const days = daysFromCivil(this.year, this.month, this.day);
      return new Date(
        days * MS_PER_DAY + ((this.hour * 60 + this.minute) * 60 + this.second) * 1000 + ms,
      );
    }
    // setFullYear, unlike the constructor, does not map years 0..99 to 1900..1999.
    const date = new Date(2000, 0, 1);
    date.setFullYear(this.year, this.month - 1, this.day);
    date.setHours(this.hour, this.minute, this.second, ms);
    return date;
  }
}

/**
 * The forms servers actually send ("2023-01-31", "2023-01-31 23:59:59",
 * "2023-01-31T20:59:59.000000Z"), read without the general pattern and with the digits taken
 * inline: a login reply holds tens of thousands of these, and on the phone's interpreter every
 * call counts. Returns null for any other text, which then goes through `parseAnyForm`; both
 * read such texts identically.
 */
function parseCommonForm(text: string): DateTime | null {
  const length = text.length;
  if (length < 10 || text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH) return null;
  const y0 = text.charCodeAt(0) - ZERO;
  const y1 = text.charCodeAt(1) - ZERO;
  const y2 = text.charCodeAt(2) - ZERO;
  const y3 = text.charCodeAt(3) - ZERO;
  const m0 = text.charCodeAt(5) - ZERO;
  const m1 = text.charCodeAt(6) - ZERO;
  const d0 = text.charCodeAt(8) - ZERO;
  const d1 = text.charCodeAt(9) - ZERO;
  // A digit minus ZERO is 0..9; anything else (NaN included) fails the unsigned compare.
  if (!(
    y0 >>> 0 <= 9 &&
    y1 >>> 0 <= 9 &&
    y2 >>> 0 <= 9 &&
    y3 >>> 0 <= 9 &&
    m0 >>> 0 <= 9 &&
    m1 >>> 0 <= 9 &&
    d0 >>> 0 <= 9 &&
    d1 >>> 0 <= 9
  )) {
    return null;
  }
  const year = y0 * 1000 + y1 * 100 + y2 * 10 + y3;
  const month = m0 * 10 + m1;
  const day = d0 * 10 + d1;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let microsecond = 0;
  let isUtc = false;
  if (length > 10) {
    const separator = text.charCodeAt(10);
    if (
      length < 19 ||
      (separator !== UPPER_T && separator !== SPACE) ||
      text.charCodeAt(13) !== COLON ||
      text.charCodeAt(16) !== COLON
    ) {
      return null;
    }
    const h0 = text.charCodeAt(11) - ZERO;
    const h1 = text.charCodeAt(12) - ZERO;
    const n0 = text.charCodeAt(14) - ZERO;
    const n1 = text.charCodeAt(15) - ZERO;
    const s0 = text.charCodeAt(17) - ZERO;
    const s1 = text.charCodeAt(18) - ZERO;
    if (!(
      h0 >>> 0 <= 9 &&
      h1 >>> 0 <= 9 &&
      n0 >>> 0 <= 9 &&
      n1 >>> 0 <= 9 &&
      s0 >>> 0 <= 9 &&
      s1 >>> 0 <= 9
    )) {
      return null;
    }
    hour = h0 * 10 + h1;
    minute = n0 * 10 + n1;
    second = s0 * 10 + s1;
    let pos = 19;
    if (text.charCodeAt(pos) === DOT) {
      const fractionStart = ++pos;
      // Digits after the sixth do not count.
      let scale = 100_000;
      for (let c = text.charCodeAt(pos); c >= ZERO && c <= NINE; c = text.charCodeAt(++pos)) {
        microsecond += (c - ZERO) * scale;
        scale = (scale / 10) | 0;
      }
      if (pos === fractionStart) return null;
    }
    if (text.charCodeAt(pos) === UPPER_Z) {
      isUtc = true;
      pos++;
    }
    if (pos !== length) return null;
  }
  const fault = fieldFault(year, month, day, hour, minute, second, microsecond);
  if (fault !== null) throw new DateTimeFormatError(text, fault);
  return new DateTime(year, month, day, hour, minute, second, microsecond, isUtc);
}

const SPACE = 0x20;
const DASH = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const COLON = 0x3a;
const UPPER_T = 0x54;
const UPPER_Z = 0x5a;

/** Every accepted form, by the general pattern. */
function parseAnyForm(text: string): DateTime {
  const m = DATE_TIME_FORM.exec(text);
  if (m === null) throw new DateTimeFormatError(text, 'not in the date-time form');
  const year = Number(m[1]) + 0; // "-0000" is year 0, not -0
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const microsecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 6).padEnd(6, '0'));
  const fault = fieldFault(year, month, day, hour, minute, second, microsecond);
  if (fault !== null) throw new DateTimeFormatError(text, fault);
  const zone = m[8];
  const days = daysFromCivil(year, month, day);
  const msOfDay = ((hour * 60 + minute) * 60 + second) * 1000;
  if (zone === undefined) {
    if (!withinDateRange(days, msOfDay)) throw new DateTimeFormatError(text, 'out of range');
    return new DateTime(year, month, day, hour, minute, second, microsecond, false);
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHour = Number(m[10]);
    const offsetMinute = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHour > 23 || offsetMinute > 59) {
      throw new DateTimeFormatError(text, 'zone offset out of range');
    }
    offsetMinutes = (offsetHour * 60 + offsetMinute) * (m[9] === '-' ? -1 : 1);
  }
  // The offset is fixed, so the shift is plain arithmetic on the day count: no time zone rules.
  const utcMs =
    days * MS_PER_DAY + msOfDay + Math.floor(microsecond / 1000) - offsetMinutes * 60_000;
  if (Math.abs(utcMs) > MAX_EPOCH_MS) throw new DateTimeFormatError(text, 'out of range');
  return DateTime.fromUtcEpoch(utcMs, microsecond % 1000);
}

function fieldFault(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  microsecond: number,
): string | null {
  // `x % 1 === 0` is Number.isInteger without a call (NaN and the infinities fail it too).
  if (year % 1 !== 0) return `year ${year} is not a whole number`;
  if (!(month % 1 === 0 && month >= 1 && month <= 12)) return `month ${month} out of range`;
  if (!(day % 1 === 0 && day >= 1 && day <= daysInMonth(year, month))) {
    return `day ${day} out of range`;
  }
  if (!(hour % 1 === 0 && hour >= 0 && hour <= 23)) return `hour ${hour} out of range`;
  if (!(minute % 1 === 0 && minute >= 0 && minute <= 59)) return `minute ${minute} out of range`;
  if (!(second % 1 === 0 && second >= 0 && second <= 59)) return `second ${second} out of range`;
  if (!(microsecond % 1 === 0 && microsecond >= 0 && microsecond <= 999_999)) {
    return `microsecond ${microsecond} out of range`;
  }
  return null;
}

/** A local value keeps a day's margin: the device's offset is added only when it becomes a Date. */
function withinDateRange(days: number, msOfDay: number): boolean {
  return Math.abs(days * MS_PER_DAY + msOfDay) <= MAX_EPOCH_MS - MS_PER_DAY;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days since 1970-01-01 in the proleptic Gregorian calendar (H. Hinnant's algorithm). */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

export function civilFromDays(days: number): [number, number, number] {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  const magnitude = Math.abs(year);
  if (magnitude > 9999) return (year < 0 ? '-' : '+') + pad(magnitude, 6);
  return (year < 0 ? '-' : '') + pad(magnitude, 4);
}
