import * as fc from 'fast-check';

import { DateTime, DateTimeFormatError } from './date_time';

const FUZZ_RUNS = Number(process.env.FUZZ_RUNS ?? 300);

describe('DateTime.parse', () => {
  test('holds the fields of the instant', () => {
    expect(DateTime.parse('2023-01-31T20:59:59.123456+03:00')).toEqual(
      new DateTime(2023, 1, 31, 17, 59, 59, 123456, true),
    );
    expect(DateTime.parse('2023-01-31 23:59:59')).toMatchObject({
      year: 2023,
      month: 1,
      day: 31,
      hour: 23,
      minute: 59,
      second: 59,
      microsecond: 0,
      isUtc: false,
    });
  });

  test('names the text and the reason', () => {
    expect(() => DateTime.parse('2023-13-01')).toThrow(
      'Invalid date-time "2023-13-01": month 13 out of range',
    );
  });

  test('the common forms read the same as the general pattern', () => {
    // A "+" before the year, a "," before the fraction or a space before the "Z" sends a text
    // down the general path; the common path must agree with it.
    const field = (min: number, max: number) =>
      fc.integer({ min, max }).map((n) => String(n).padStart(2, '0'));
    const commonForm = fc
      .tuple(
        fc.integer({ min: 0, max: 9999 }).map((n) => String(n).padStart(4, '0')),
        field(0, 13),
        field(0, 32),
        fc.option(fc.tuple(field(0, 24), field(0, 60), field(0, 60)), { nil: undefined }),
        fc.option(fc.stringMatching(/^[0-9]{1,9}$/), { nil: undefined }),
        fc.boolean(),
      )
      .map(([year, month, day, time, fraction, utc]) => {
        let text = `${year}-${month}-${day}`;
        if (time === undefined) return { text, general: `+${text}` };
        text += ` ${time.join(':')}`;
        let general = text;
        if (fraction !== undefined) {
          text += `.${fraction}`;
          general += `,${fraction}`;
        }
        if (utc) {
          text += 'Z';
          general += ' Z';
        }
        return { text, general };
      });
    fc.assert(
      fc.property(commonForm, ({ text, general }) => {
        expect(outcome(() => DateTime.parse(text))).toEqual(outcome(() => DateTime.parse(general)));
      }),
      { numRuns: FUZZ_RUNS },
    );
  });

  test('never throws anything but DateTimeFormatError, and what it reads writes back', () => {
    const near = fc.stringMatching(
      /^[+-]?[0-9]{3,7}-?[0-9]{1,3}-?[0-9]{2,3}([ Tt][0-9]{2}(:?[0-9]{2}(:?[0-9]{2}([.,][0-9]{0,8})?)?)?( ?[zZ]| ?[+-][0-9]{2}(:?[0-9]{2})?)?)?$/,
    );
    fc.assert(
      fc.property(near, (text) => {
        let value: DateTime;
        try {
          value = DateTime.parse(text);
        } catch (error) {
          expect(error).toBeInstanceOf(DateTimeFormatError);
          return;
        }
        expect(DateTime.parse(value.toIsoString())).toEqual(value);
        expect(Number.isNaN(value.toDate().getTime())).toBe(false);
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});

function outcome(read: () => DateTime): string {
  try {
    return read().toIsoString();
  } catch (error) {
    return error instanceof DateTimeFormatError ? `refused: ${error.reason}` : String(error);
  }
}

describe('DateTime.toDate', () => {
  test('a UTC value is the same instant', () => {
    expect(DateTime.parse('2023-01-31T20:59:59.123+03:00').toDate().toISOString()).toBe(
      '2023-01-31T17:59:59.123Z',
    );
    expect(DateTime.parse('0050-06-15T12:00:00Z').toDate().getTime()).toBe(
      new Date('0050-06-15T12:00:00Z').getTime(),
    );
  });

  test('the last instant a Date holds is accepted in UTC', () => {
    expect(DateTime.parse('+275760-09-13T00:00:00Z').toDate().getTime()).toBe(8.64e15);
    expect(Number.isNaN(DateTime.parse('+275760-09-12').toDate().getTime())).toBe(false);
  });

  test('a local value is read on the device calendar', () => {
    const date = DateTime.parse('2023-01-31 23:59:59.250').toDate();
    expect(date.getTime()).toBe(new Date(2023, 0, 31, 23, 59, 59, 250).getTime());
    const early = DateTime.parse('0050-06-15').toDate();
    expect([early.getFullYear(), early.getMonth(), early.getDate()]).toEqual([50, 5, 15]);
  });
});

describe('new DateTime', () => {
  test('refuses fields out of range', () => {
    expect(() => new DateTime(2023, 2, 29)).toThrow(RangeError);
    expect(() => new DateTime(2023, 1, 1, 0, 0, 0, 1_000_000)).toThrow(RangeError);
    expect(() => new DateTime(2023.5, 1, 1)).toThrow(RangeError);
  });
});
