import * as fc from 'fast-check';

import { DateTime, DateTimeFormatError } from './date_time';

const FUZZ_RUNS = Number(process.env.FUZZ_RUNS ?? 300);

/** Accepted texts and the ISO text they are written back as. */
export const PARSED_DATES: [string, string][] = [
  // Local values come back without a zone.
  ['2023-01-31 23:59:59', '2023-01-31T23:59:59.000'],
  ['2023-01-31T23:59:59', '2023-01-31T23:59:59.000'],
  ['2023-01-31', '2023-01-31T00:00:00.000'],
  ['20230131', '2023-01-31T00:00:00.000'],
  ['20230131T235959', '2023-01-31T23:59:59.000'],
  ['2023-01-31T23', '2023-01-31T23:00:00.000'],
  ['2023-01-31T23:59', '2023-01-31T23:59:00.000'],
  ['2023-01-31T2359', '2023-01-31T23:59:00.000'],
  ['2023-01-31 23:59:59.5', '2023-01-31T23:59:59.500'],
  ['2023-01-31 23:59:59,25', '2023-01-31T23:59:59.250'],
  ['2023-01-31T23:59:59.123456', '2023-01-31T23:59:59.123456'],
  ['2023-01-31T23:59:59.1234569', '2023-01-31T23:59:59.123456'],
  ['2023-01-31T23:59:59.000001', '2023-01-31T23:59:59.000001'],
  // The year takes 4 to 6 digits; the pattern settles how the digits split.
  ['202301-31', '2023-01-31T00:00:00.000'],
  ['+2023-01-31', '2023-01-31T00:00:00.000'],
  ['-0050-06-15', '-0050-06-15T00:00:00.000'],
  ['0000-01-01', '0000-01-01T00:00:00.000'],
  ['-0000-01-01', '0000-01-01T00:00:00.000'],
  ['0099-03-01', '0099-03-01T00:00:00.000'],
  ['+012345-01-01', '+012345-01-01T00:00:00.000'],
  ['-012345-01-01', '-012345-01-01T00:00:00.000'],
  ['2024-02-29', '2024-02-29T00:00:00.000'],
  ['2000-02-29', '2000-02-29T00:00:00.000'],
  // With a zone: converted to UTC.
  ['2023-01-31T20:59:59+03:00', '2023-01-31T17:59:59.000Z'],
  ['2023-01-31T20:59:59Z', '2023-01-31T20:59:59.000Z'],
  ['2023-01-31T20:59:59z', '2023-01-31T20:59:59.000Z'],
  ['2023-01-31 20:59:59 z', '2023-01-31T20:59:59.000Z'],
  ['2023-01-31 20:59:59 Z', '2023-01-31T20:59:59.000Z'],
  ['2023-01-31T10:00:00-05:30', '2023-01-31T15:30:00.000Z'],
  ['2023-01-31T10:00:00 -0530', '2023-01-31T15:30:00.000Z'],
  ['2023-01-31T10:00:00+01', '2023-01-31T09:00:00.000Z'],
  ['2023-01-31T10Z', '2023-01-31T10:00:00.000Z'],
  ['2023-01-31T10:00:00-00:00', '2023-01-31T10:00:00.000Z'],
  ['2023-01-31T20:59:59.000000Z', '2023-01-31T20:59:59.000Z'],
  ['2023-01-31T20:59:59.123456+03:00', '2023-01-31T17:59:59.123456Z'],
  // Offsets that move the day, month, year or leap day.
  ['2023-12-31T23:30:00-01:00', '2024-01-01T00:30:00.000Z'],
  ['2024-01-01T00:30:00+01:00', '2023-12-31T23:30:00.000Z'],
  ['2024-03-01T01:00:00+02:00', '2024-02-29T23:00:00.000Z'],
  ['2023-03-01T01:00:00+02:00', '2023-02-28T23:00:00.000Z'],
  ['9999-12-31T23:00:00-05:00', '+010000-01-01T04:00:00.000Z'],
  ['0000-01-01T01:00:00+02:00', '-0001-12-31T23:00:00.000Z'],
];

/** Texts refused as date-times. */
export const REFUSED_DATES: string[] = [
  '',
  ' ',
  '31/01/2023',
  '2023/01/31',
  '2023-1-31',
  '2023-01-3',
  '123-01-31',
  '1234567-01-31',
  '2023-01-31T',
  '2023-01-31t10:00',
  '2023-01-31T1',
  '2023-01-31T10:0',
  '2023-01-31T10:00:00.',
  '2023-01-31T10:00:00 ',
  ' 2023-01-31',
  '2023-01-31Z',
  '2023-01-31 +03:00',
  '2023-01-31T10:00:00+3',
  '2023-01-31T10:00:00+03:0',
  '2023-01-31T10:00:00  Z',
  '2023-01-31T10:00:00ZZ',
  '2023-01-31T10:00:00GMT',
  '２０２３-01-31',
  '2023-01-31\n',
  // Out of calendar range: refused rather than carried over.
  '2023-00-10',
  '2023-13-01',
  '2023-01-00',
  '2023-01-32',
  '2023-02-29',
  '1900-02-29',
  '2023-04-31',
  '2023-01-31T24:00:00',
  '2023-01-31T23:60:00',
  '2023-01-31T23:59:60',
  '2023-01-31T10:00:00+24:00',
  '2023-01-31T10:00:00+03:60',
  // Beyond what a Date can hold.
  '+275761-01-01',
  '-271822-01-01',
  '+275760-09-13',
  '+275760-09-13T00:00:00.001Z',
];

describe('DateTime.parse', () => {
  test.each(PARSED_DATES)('%s', (text, iso) => {
    const value = DateTime.parse(text);
    expect(value.toIsoString()).toBe(iso);
    expect(DateTime.parse(iso)).toEqual(value);
  });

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

  test.each(REFUSED_DATES)('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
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
