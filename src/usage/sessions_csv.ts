/**
 * The sessions as a CSV file (RFC 4180): a header row of the server's column names, one row
 * per session in list order, CRLF line ends, fields quoted only when they hold a comma, a
 * semicolon, a quote, a tab, CR or LF, with quotes doubled. The semicolon and the tab are no
 * separators of RFC 4180, but spreadsheets set to them split there; quoted, the field stays
 * whole.
 *
 * The columns are what a subscriber can use of a session: which one it was, when and how long,
 * how much went up and down, from which device, with which addresses, on which access server
 * and why it ended. The server's internal references (unique id, account, card and profile ids),
 * the user name (the same on every row) and the port and protocol details are left out.
 *
 * Ids and counters are written with every digit; date-times in ISO 8601 as the records hold
 * them (local times without a zone, UTC ones with "Z"). A text from the server loses the
 * bidirectional embedding, override and isolate controls (U+202A–U+202E, U+2066–U+2069), which
 * would make a cell show its characters in another order than they stand. Every part of it a
 * spreadsheet could take for a cell of its own (the start, and what follows a comma, semicolon,
 * tab, CR or LF, should the quotes be ignored) that a spreadsheet would run as a formula
 * (starting with =, +, -, or @, after blanks or quotes) gets an apostrophe in front, the usual
 * guard; so does a text starting with a tab or CR. No genuine value of these columns looks so.
 */
import type { Session } from '../models/account';
import { DateTime } from '../models/date_time';
import { JsonReal, type JsonValue, textFormOf } from '../models/json';
import type { SharedTextFile } from '../platform/shared_file';

type Column = readonly [header: keyof Session, value: (session: Session) => string];

export const sessionCsvColumns: readonly Column[] = [
  ['radacctid', (s) => s.radacctid.toString()],
  ['acctsessionid', (s) => text(s.acctsessionid)],
  ['acctstarttime', (s) => s.acctstarttime.toIsoString()],
  ['acctstoptime', (s) => stopTime(s.acctstoptime)],
  ['acctsessiontime', (s) => anyValue(s.acctsessiontime)],
  ['acctinputoctets', (s) => s.acctinputoctets.toString()],
  ['acctoutputoctets', (s) => s.acctoutputoctets.toString()],
  ['callingstationid', (s) => text(s.callingstationid)],
  ['framedipaddress', (s) => text(s.framedipaddress)],
  ['framedipv6address', (s) => text(s.framedipv6address)],
  ['delegatedipv6prefix', (s) => text(s.delegatedipv6prefix)],
  ['nasipaddress', (s) => text(s.nasipaddress)],
  ['acctterminatecause', (s) => text(s.acctterminatecause)],
];

const CRLF = '\r\n';
const NEEDS_QUOTES = /[",;\t\r\n]/;
/** A part a spreadsheet could split off (see the top) that it would run as a formula. */
const FORMULA_PART = /(^|[,;\t\r\n])([ "]*[=+\-@])/g;
const BLANK_START = /^[\t\r]/;
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

export function csvField(value: string): string {
  return NEEDS_QUOTES.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

export function csvLine(fields: readonly string[]): string {
  return fields.map(csvField).join(',') + CRLF;
}

export function sessionsCsv(sessions: readonly Session[]): string {
  const lines = [csvLine(sessionCsvColumns.map(([header]) => header))];
  for (const session of sessions)
    lines.push(csvLine(sessionCsvColumns.map(([, value]) => value(session))));
  return lines.join('');
}

/** The sessions as a file for the file-share module, named by the local date of `now`. */
export function sessionsCsvFile(sessions: readonly Session[], now: Date): SharedTextFile {
  return {
    name: sessionsCsvFileName(now),
    text: sessionsCsv(sessions),
    mimeType: 'text/csv',
    uti: 'public.comma-separated-values-text',
  };
}

/** "sessions-2026-12-20.csv", the local date of `now`. */
export function sessionsCsvFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `sessions-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.csv`;
}

/** A text from the server, made safe to open in a spreadsheet (see the top). */
function text(value: string): string {
  const guarded = value.replace(BIDI_CONTROLS, '').replace(FORMULA_PART, "$1'$2");
  return BLANK_START.test(guarded) ? `'${guarded}` : guarded;
}

/** A kept value: a number as its digits; a text, array or object as a text from the server. */
function anyValue(value: JsonValue): string {
  if (value === null) return '';
  const form = textFormOf(value);
  return typeof value === 'bigint' || typeof value === 'boolean' || value instanceof JsonReal
    ? form
    : text(form);
}

/** Empty while open; ISO 8601 when the text reads as a date-time; otherwise as it came. */
function stopTime(value: JsonValue): string {
  if (typeof value === 'string') {
    try {
      return DateTime.parse(value).toIsoString();
    } catch {
      return text(value);
    }
  }
  return anyValue(value);
}
