import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { DateTime } from './date_time';
import { fieldsEpochMs, fixedTimeZone, instantOf, instantOfWallClock } from './time_zone';
import { ianaTimeZone } from '../testing/time_zones';

const wall = (text: string) => fieldsEpochMs(DateTime.parse(text));
const iso = (ms: number) => new Date(ms).toISOString();

describe('instantOfWallClock', () => {
  test.each([
    ['a steady day', 'Europe/Berlin', '2026-06-10 12:00:00', '2026-06-10T10:00:00.000Z'],
    ['a winter day', 'Europe/Berlin', '2026-01-10 12:00:00', '2026-01-10T11:00:00.000Z'],
    // 02:00 jumps to 03:00: a skipped reading lands as far past the jump as it is past 02:00.
    ['the skipped hour', 'Europe/Berlin', '2026-03-29 02:30:00', '2026-03-29T01:30:00.000Z'],
    ['just after the jump', 'Europe/Berlin', '2026-03-29 03:00:00', '2026-03-29T01:00:00.000Z'],
    // 03:00 goes back to 02:00: a reading seen twice is the first one.
    ['the repeated hour', 'Europe/Berlin', '2026-10-25 02:30:00', '2026-10-25T00:30:00.000Z'],
    ['after the repeat', 'Europe/Berlin', '2026-10-25 03:00:00', '2026-10-25T02:00:00.000Z'],
    ['New York, spring', 'America/New_York', '2026-03-08 02:30:00', '2026-03-08T07:30:00.000Z'],
    ['New York, autumn', 'America/New_York', '2026-11-01 01:30:00', '2026-11-01T05:30:00.000Z'],
    // Chile moves its clocks at midnight: 6 September begins at 01:00.
    ['a skipped midnight', 'America/Santiago', '2026-09-06 00:00:00', '2026-09-06T04:00:00.000Z'],
    [
      'midnight after a repeat',
      'America/Santiago',
      '2026-04-05 00:00:00',
      '2026-04-05T04:00:00.000Z',
    ],
    [
      'a repeated half hour',
      'Australia/Lord_Howe',
      '2026-04-05 01:45:00',
      '2026-04-04T14:45:00.000Z',
    ],
    ['quarter-hour offset', 'Asia/Kathmandu', '2026-01-01 00:00:00', '2025-12-31T18:15:00.000Z'],
    ['west of UTC', 'America/St_Johns', '2026-01-01 00:00:00', '2026-01-01T03:30:00.000Z'],
    [
      'fourteen hours east',
      'Pacific/Kiritimati',
      '2026-01-01 00:00:00',
      '2025-12-31T10:00:00.000Z',
    ],
  ])('%s (%s %s)', (_label, zoneName, text, expected) => {
    expect(iso(instantOfWallClock(ianaTimeZone(zoneName), wall(text)))).toBe(expected);
  });

  test('a fixed zone is plain arithmetic', () => {
    expect(iso(instantOfWallClock(fixedTimeZone(180), wall('2026-02-01 01:00:00')))).toBe(
      '2026-01-31T22:00:00.000Z',
    );
  });
});

test('instantOf reads UTC values exactly and local ones through the zone', () => {
  const amman = fixedTimeZone(180);
  expect(iso(instantOf(DateTime.parse('2026-12-19T22:30:00Z'), amman))).toBe(
    '2026-12-19T22:30:00.000Z',
  );
  expect(iso(instantOf(DateTime.parse('2026-12-20T01:30:00+03:00'), amman))).toBe(
    '2026-12-19T22:30:00.000Z',
  );
  expect(iso(instantOf(DateTime.parse('2026-12-20 01:30:00.123456'), amman))).toBe(
    '2026-12-19T22:30:00.123Z',
  );
});

describe('the device zone', () => {
  // Node reads TZ when it starts, so the device's zone is seen from a process of its own.
  const probe = `
    const { deviceTimeZone } = require('./src/models/time_zone.ts');
    const instants = JSON.parse(process.argv[1]);
    console.log(JSON.stringify(instants.map((ms) => deviceTimeZone.offsetMinutesAt(ms))));
  `;
  const instants = [
    '2026-01-15T12:00:00Z',
    '2026-03-29T00:59:00Z',
    '2026-03-29T01:00:00Z',
    '2026-07-01T00:00:00Z',
    '2026-10-25T00:59:00Z',
    '2026-10-25T01:00:00Z',
    '2026-11-01T06:00:00Z',
  ].map(Date.parse);

  test.each(['Europe/Berlin', 'America/New_York', 'Asia/Kathmandu', 'UTC'])(
    'reads the offsets of %s as the zone data has them',
    (zoneName) => {
      const run = spawnSync(
        process.execPath,
        ['--import', 'tsx', '--eval', probe, JSON.stringify(instants)],
        {
          cwd: join(__dirname, '..', '..'),
          env: { ...process.env, TZ: zoneName },
          encoding: 'utf8',
        },
      );
      expect(run.stderr).toBe('');
      const zone = ianaTimeZone(zoneName);
      expect(JSON.parse(run.stdout)).toEqual(instants.map((ms) => zone.offsetMinutesAt(ms)));
    },
  );
});
