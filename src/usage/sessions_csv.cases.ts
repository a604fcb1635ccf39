/*
 * Checks the CSV text of a session list as literal strings and again through a small reader, so
 * that both the exact characters and what comes back from them are pinned. Sessions are made by
 * overriding fields of a test account, written by `sessionsCsv`, and compared whole, by one
 * column, or split apart as a careless spreadsheet would. One table tests quoting alone, the other
 * a value's whole way through its column. The reader shares no code with the writer, so a quoting
 * error can't cancel itself out.
 */
import { DateTime } from '../models/date_time';
import { makeAccount, raw, type SessionOverrides } from '../testing/login_reply';
import { csvField, sessionsCsv, sessionsCsvFile } from './sessions_csv';
import { cases, check, equal, group, holds } from '../testing/cases';

const sessionsOf = (...sessions: SessionOverrides[]) => makeAccount({ sessions }).data.sessions;

/** An independent RFC 4180 reader, to see the file the way a spreadsheet does. */
function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // A doubled quote must be tested before a single one, which would end the quoted part. The
      // extra `i++` skips the second of the pair: `"say ""hi"""` reads as `say "hi"`.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      // Only CR and LF together end a row; either alone falls through to the last branch and stays
      // in the field.
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += c;
  }
  // After a closing CRLF both `field` and `row` are empty, so anything left over means the text
  // stopped in the middle of a row.
  if (field !== '' || row.length > 0) throw new Error('the last line does not end in CRLF');
  return rows;
}

/** The fields of the one session's row, as a CSV reader finds them. */
const csvRowOf = (session: SessionOverrides) => readCsv(sessionsCsv(sessionsOf(session)))[1];

/**
 * Written out by hand and not taken from `sessionCsvColumns`, so that a renamed, moved or added
 * column fails here. Counted from 0, the column numbers in `FIELD_VALUES` are 3 for the stop, 4
 * for the session time, 7 for the calling station and 12 for the cause.
 */
const HEADER =
  'radacctid,acctsessionid,acctstarttime,acctstoptime,acctsessiontime,acctinputoctets,' +
  'acctoutputoctets,callingstationid,framedipaddress,framedipv6address,delegatedipv6prefix,' +
  'nasipaddress,acctterminatecause\r\n';

check('a header row, then one CRLF-ended row per session in list order', () => {
  // The counters pass 2^53, where a JavaScript number would lose digits: 9007199254740993 would
  // become 9007199254740992. One session has local times and the other a UTC start and no stop, so
  // both forms of date-time and the empty field are seen.
  const csv = sessionsCsv(
    sessionsOf(
      {
        radacctid: 9223372036854775807n,
        acctstarttime: '2026-12-19 14:05:00',
        acctstoptime: '2026-12-19 15:05:00.250000',
        acctinputoctets: 9223372036854775807n,
        acctoutputoctets: 9007199254740993n,
        callingstationid: 'AA:BB:CC:01:00:00',
        framedipaddress: '10.20.1.10',
        acctterminatecause: 'User-Request',
      },
      { radacctid: 2, acctstarttime: '2026-12-19T11:05:00Z', acctstoptime: null },
    ),
  );
  equal(
    csv,
    HEADER +
      '9223372036854775807,s0,2026-12-19T14:05:00.000,2026-12-19T15:05:00.250,60,' +
      '9223372036854775807,9007199254740993,AA:BB:CC:01:00:00,10.20.1.10,,,10.0.0.1,' +
      'User-Request\r\n' +
      '2,s1,2026-12-19T11:05:00.000Z,,60,0,0,AA:BB:CC:00:00:01,10.1.0.2,,,10.0.0.1,\r\n',
  );
});

check('no sessions: the header row alone', () => {
  equal(sessionsCsv([]), HEADER);
});

/** Field texts and how they are written. */
const QUOTED_FIELDS: [string, string, string][] = [
  ['plain', 'User-Request', 'User-Request'],
  ['empty', '', ''],
  ['blanks are kept as they are', ' a b ', ' a b '],
  ['a comma', 'a,b', '"a,b"'],
  ['a semicolon', 'a;b', '"a;b"'],
  ['a tab', 'a\tb', '"a\tb"'],
  ['a quote, doubled', 'say "hi"', '"say ""hi"""'],
  ['only a quote', '"', '""""'],
  ['LF', 'a\nb', '"a\nb"'],
  ['CR', 'a\rb', '"a\rb"'],
  ['CRLF', 'a\r\nb', '"a\r\nb"'],
  ['other text as it is', 'قناة é ü', 'قناة é ü'],
];

/** A session, the column of its row to look at, and what a CSV reader finds there. */
const FIELD_VALUES: [string, SessionOverrides, number, string][] = [
  ['an open session has no stop', { acctstoptime: null }, 3, ''],
  [
    'a stop with an offset is written in UTC',
    { acctstoptime: '2026-12-19T18:00:00+03:00' },
    3,
    '2026-12-19T15:00:00.000Z',
  ],
  [
    'a stop with microseconds keeps them',
    { acctstoptime: '2026-12-19 15:05:00.123456' },
    3,
    '2026-12-19T15:05:00.123456',
  ],
  [
    'a stop that is no date-time stays as it came',
    { acctstoptime: '0000-00-00 00:00:00' },
    3,
    '0000-00-00 00:00:00',
  ],
  ['a stop of another kind is written as its value', { acctstoptime: 5 }, 3, '5'],
  ['a session time as a string', { acctsessiontime: raw('"3600"') }, 4, '3600'],
  ['a session time with a fraction', { acctsessiontime: raw('1.5') }, 4, '1.5'],
  ['no session time', { acctsessiontime: raw('null') }, 4, ''],
  [
    'a session time beyond 2^53',
    { acctsessiontime: raw('9007199254740993') },
    4,
    '9007199254740993',
  ],
  [
    'a text a spreadsheet would run is defused',
    { acctterminatecause: '=HYPERLINK("x")' },
    12,
    `'=HYPERLINK("x")`,
  ],
  ['so is one starting with +', { callingstationid: '+1' }, 7, "'+1"],
  ['and with @', { acctsessionid: '@SUM(A1)' }, 1, "'@SUM(A1)"],
  ['a MAC address is not', { callingstationid: 'AA-BB' }, 7, 'AA-BB'],
  ['a formula after a semicolon', { callingstationid: 'AA:BB;=1+1' }, 7, "AA:BB;'=1+1"],
  [
    'a command after a semicolon',
    { acctsessionid: "x;=cmd|'/C calc'!A0" },
    1,
    "x;'=cmd|'/C calc'!A0",
  ],
  ['a formula after a tab', { acctterminatecause: 'x\t=1+1' }, 12, "x\t'=1+1"],
  ['after a comma and blanks', { acctterminatecause: 'a, -2+3' }, 12, "a,' -2+3"],
  ['after a line break and a quote', { acctterminatecause: 'a\n"@x' }, 12, 'a\n\'"@x'],
  ['each part', { acctterminatecause: '=a;+b,c' }, 12, "'=a;'+b,c"],
  ['a text starting with a tab', { acctterminatecause: '\tx' }, 12, "'\tx"],
  ['a formula in a kept text', { acctsessiontime: raw('"1;@SUM(A1)"') }, 4, "1;'@SUM(A1)"],
  ['a formula in a kept array', { acctsessiontime: raw('["a","=1"]') }, 4, '["a",\'"=1"]'],
  ['a negative kept number is a number', { acctsessiontime: raw('-1.5') }, 4, '-1.5'],
  ['a stop that is no date-time is guarded too', { acctstoptime: 'never;=1' }, 3, "never;'=1"],
  [
    'the bidirectional controls are taken out',
    { callingstationid: 'AA\u202a\u202b\u202c\u202d\u202eBB\u2066\u2067\u2068\u2069' },
    7,
    'AABB',
  ],
  ['the marks are kept', { callingstationid: 'AA\u200fBB\u200e' }, 7, 'AA\u200fBB\u200e'],
  ['a formula behind a bidirectional control', { acctterminatecause: '\u202e=1+1' }, 12, "'=1+1"],
];

group('quoting', () => {
  // `csvField` only quotes; the apostrophes against formulas are added earlier, for the columns
  // that pass through `text`.
  cases('%s', QUOTED_FIELDS, (_label, value, field) => equal(csvField(value), field));

  check('awkward values come back field for field', () => {
    // None of these has a part that looks like a formula, so no apostrophe is added and the values
    // must come back unchanged. The comma put after each one forces quotes in column 7 as well.
    const awkward = ['x,"y"', 'line\r\nbreak', 'tail\n', '"'];
    const csv = sessionsCsv(
      sessionsOf(...awkward.map((id) => ({ acctsessionid: id, callingstationid: `${id},` }))),
    );
    const rows = readCsv(csv);
    equal(rows.length, 1 + awkward.length, 'rows');
    holds(
      rows.every((row) => row.length === 13),
      'thirteen fields in every row',
    );
    equal(
      rows.slice(1).map((row) => [row[1], row[7]]),
      awkward.map((id) => [id, `${id},`]),
    );
  });
});

group('field values', () => {
  cases('%s', FIELD_VALUES, (_label, overrides, column, expected) => {
    equal(csvRowOf(overrides)[column], expected);
  });

  check('no part of the file starts a formula, wherever a spreadsheet splits it', () => {
    const hostile = ['AA:BB;=1+1', "x;=cmd|'/C calc'!A0", 'x\t=1+1', ' @a, "+b', '-1\r\n=2'];
    // The same value goes through three routes: `text` for the three plain columns, the failed
    // date-time parse of the stop, and the kept JSON value of the session time.
    const csv = sessionsCsv(
      sessionsOf(
        ...hostile.map((value) => ({
          acctsessionid: value,
          callingstationid: value,
          acctterminatecause: value,
          acctstoptime: value,
          acctsessiontime: value,
        })),
      ),
    );
    // The worst reader: one that ignores quotes and splits at every separator it knows.
    const parts = csv.split(/[,;\t\r\n]/);
    // An apostrophe isn't in the leading class of blanks and quotes, so a guarded part can't
    // match; an unguarded `"=1` still would, with the quote that opens its field.
    equal(
      parts.filter((part) => /^[ "]*[=+\-@]/.test(part)),
      [],
    );
    // A reader that honours the quotes gets each guarded field back whole.
    const rows = readCsv(csv).slice(1);
    equal(
      rows.map((r) => r[1]),
      ["AA:BB;'=1+1", "x;'=cmd|'/C calc'!A0", "x\t'=1+1", "' @a,' \"+b", "'-1\r\n'=2"],
    );
  });
});

check('the file is named by the local date and typed as CSV', () => {
  const sessions = sessionsOf({});
  // One minute before midnight local time, a name taken from the UTC date would already say 6
  // March in zones behind UTC. The month and day also need their leading zeros.
  equal(sessionsCsvFile(sessions, DateTime.parse('2026-03-05 23:59:00').toDate()), {
    name: 'sessions-2026-03-05.csv',
    text: sessionsCsv(sessions),
    mimeType: 'text/csv',
    uti: 'public.comma-separated-values-text',
  });
});
