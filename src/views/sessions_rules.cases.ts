import type { TranslationArgs } from '../localisation';
import { DateTime } from '../models/date_time';
import type { JsonValue } from '../models/json';
import { fixedTimeZone } from '../models/time_zone';
import { cases, equal } from '../testing/cases';
import { durationText, isOpenSession, sessionDurationMs } from './sessions_rules';

/** Shows which key was chosen and with which arguments. */
const t = (key: string, args?: TranslationArgs) => `${key} ${JSON.stringify(args)}`;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

cases(
  'a stop time of %j: open %s',
  [
    [null, true],
    [undefined, true],
    ['2023-05-07 18:45:00', false],
    // Whatever else the server writes there, the session has a stop of some kind.
    ['', false],
    [0n, false],
  ] as [JsonValue | undefined, boolean][],
  (acctstoptime, open) => {
    equal(isOpenSession({ acctstoptime: acctstoptime as JsonValue }), open);
  },
);

/** Amman's summer offset, +03:00: the start is read on the device's clock. */
const zone = fixedTimeZone(180);
const start = DateTime.parse('2023-05-07 15:05:00');
/** 2023-05-07 15:05 in Amman, as an instant. */
const startInstant = Date.UTC(2023, 4, 7, 12, 5);

cases(
  '%s',
  [
    [
      'open, 2 h 5 min after the start',
      null,
      new Date(startInstant + 2 * HOUR + 5 * MINUTE),
      125 * MINUTE,
    ],
    ['open, no time yet', null, new Date(startInstant), 0],
    ['open, a start ahead of the clock', null, new Date(startInstant - HOUR), 0],
    [
      'closed: stop minus start, whatever the clock',
      '2023-05-07 18:45:00',
      new Date(0),
      220 * MINUTE,
    ],
    ['closed over midnight', '2023-05-08 00:05:30', new Date(0), 9 * HOUR + 30_000],
    ['a stop that is no date-time', 'unknown', new Date(0), null],
    ['a stop that is no text', 5n, new Date(0), null],
  ] as [string, JsonValue, Date, number | null][],
  (_name, acctstoptime, now, duration) => {
    equal(sessionDurationMs({ acctstarttime: start, acctstoptime }, now, zone), duration);
  },
);

cases(
  '%s: %s',
  [
    ['no time', 0, 'sessions.duration_minutes {"minutes":0}'],
    ['59 s', 59_000, 'sessions.duration_minutes {"minutes":0}'],
    ['59 min 59 s', HOUR - 1000, 'sessions.duration_minutes {"minutes":59}'],
    ['an hour', HOUR, 'sessions.duration_hours {"hours":1,"minutes":0}'],
    ['2 h 5 min', 125 * MINUTE, 'sessions.duration_hours {"hours":2,"minutes":5}'],
    ['a minute short of a day', DAY - MINUTE, 'sessions.duration_hours {"hours":23,"minutes":59}'],
    ['a day', DAY, 'sessions.duration_days {"days":1,"hours":0}'],
    [
      '3 d 4 h 59 min',
      3 * DAY + 4 * HOUR + 59 * MINUTE,
      'sessions.duration_days {"days":3,"hours":4}',
    ],
    ['below zero', -5 * MINUTE, 'sessions.duration_minutes {"minutes":0}'],
  ] as [string, number, string][],
  (_name, ms, text) => {
    equal(durationText(ms, t), text);
  },
);
