/*
 * Pins down how a login reply's text becomes an `Account`, and how an account is written back as
 * JSON. One fixture reply is built afresh for a test, edited as plain objects or as text, then
 * handed to `read`, which expects an account, or to `refusal`, which expects an
 * `AccountFormatError` and returns its message. Both helpers run the engine's JSON.parse way, the
 * scanner way and `readAccount` on the same text, so a difference between them fails a test.
 * Tables of cases drive most of the field rules. The properties at the end repeat the comparison
 * on generated and damaged replies, where `readingsDisagree` does the comparing.
 */
import * as fc from 'fast-check';

import {
  Account,
  AccountFormatError,
  Data,
  IpTvChannel,
  Profile,
  readAccount,
  readAccountByScanner,
  readAccountNative,
  Session,
} from './account';
import { DateTime } from './date_time';
import { integer, recordClass } from './record_table';
import { buildRecordsBy, recordBuilding } from './record_reading';
import { JsonFormatError, JsonReal, stringifyJson } from './json';
import { parseJson } from './json_scanner';
import { cases, check, equal, group, holds, ON_HERMES, refuses } from '../testing/cases';
import { LENIENT_NUMBERS } from '../testing/json_leniency';
import {
  ABSENT,
  jsonValueEnd,
  type Plain,
  raw,
  replyJson,
  type ReplyRecord,
  replyRecord,
  sessionRecord,
} from '../testing/login_reply';
import type { JsonObject } from './json';

/**
 * Number of generated replies per property. It is 300 unless the environment sets another number,
 * so a longer search needs no edit here.
 */
const FUZZ_RUNS = Number(process.env.FUZZ_RUNS ?? 300);

/** A session of the full reply: the reader's tests look at its start and its upload. */
const fullSession = (radacctid: number) => ({
  radacctid,
  acctstarttime: '2024-03-05 10:22:31',
  acctinputoctets: 123456789,
});

/**
 * The full reply the reader's tests start from: an active session, two sessions, a channel, a
 * notification, a profile whose custom attributes keep an object, the quota a whole number.
 */
function replyFixture(): ReplyRecord {
  // The literal is rebuilt on each call because the edits below change it in place; a shared
  // object would carry one case's edit into the next. `replyRecord` supplies the members left out
  // here, such as the `selected` and `active` flags that later tests rely on.
  return replyRecord({
    id: 42,
    first_name: 'Rami',
    username: 'subscriber',
    profile: {
      id: 3,
      download_rate_kb: 51200,
      traffic_limited: 1,
      custom_attributes: { rate: [1, 2.5, null], burst: 'b' },
    },
    ip_address: '100.64.0.7',
    expires_at: '2023-01-31 23:59:59',
    online: false,
    remaining_quota_mb: 84369,
    active_sessions: [fullSession(1)],
    sessions: [fullSession(1), fullSession(2)],
    ip_tv_channels: [{ name: 'News', logo: 'uploads/a.png' }],
    notifications: [{ id: 7, title: 'Maintenance', type: 'info' }],
  });
}

/** The reply text after `edit` changed the fixture; `raw` and `ABSENT` marks are applied. */
function replyText(edit: (reply: ReturnType<typeof replyFixture>) => void = () => {}): string {
  // The order matters: the edit works on plain objects, and only `replyJson` turns the marks into
  // text. An edit can therefore set a member to a token that a JavaScript number could not hold,
  // or have it left out.
  const reply = replyFixture();
  edit(reply);
  return replyJson(reply);
}

/**
 * Returns a function rather than a text, so the reply is put together when its case runs and not
 * while the tables below are being filled.
 */
const withData = (key: string, value: Plain) => () =>
  replyText((r) => {
    // Setting a key that the fixture already has keeps its place in the object; a new key goes to
    // the end.
    r.data[key] = value;
  });
/**
 * Same as `withData`, one level down. Refusals caused through it end in "(at data.profile)".
 */
const withProfile = (key: string, value: Plain) => () =>
  replyText((r) => {
    (r.data.profile as { [key: string]: Plain })[key] = value;
  });
/**
 * Edits the second session, not the first. The refusals then have to say `data.sessions[1]`, which
 * shows that the reported index is the real one and not a constant 0.
 */
const withSession = (key: string, value: Plain) => () =>
  replyText((r) => {
    (r.data.sessions as { [key: string]: Plain }[])[1][key] = value;
  });

/** Replies that read, a value taken from the account, and what it must be. */
const VALUE_KINDS: [string, () => string, (a: Account) => unknown, unknown][] = [
  [
    'integer beyond 2^53',
    withSession('radacctid', raw('9223372036854775807')),
    (a) => a.data.sessions[1].radacctid,
    9223372036854775807n,
  ],
  [
    'lowest integer',
    withSession('radacctid', raw('-9223372036854775808')),
    (a) => a.data.sessions[1].radacctid,
    -9223372036854775808n,
  ],
  ['quota 512', withData('remaining_quota_mb', 512), (a) => a.data.remaining_quota_mb, '512'],
  [
    'quota 512.5',
    withData('remaining_quota_mb', raw('512.5')),
    (a) => a.data.remaining_quota_mb,
    '512.5',
  ],
  [
    'quota 512.0',
    withData('remaining_quota_mb', raw('512.0')),
    (a) => a.data.remaining_quota_mb,
    '512.0',
  ],
  [
    'quota 5e2',
    withData('remaining_quota_mb', raw('5e2')),
    (a) => a.data.remaining_quota_mb,
    '500.0',
  ],
  [
    'quota 1e21',
    withData('remaining_quota_mb', raw('1e21')),
    (a) => a.data.remaining_quota_mb,
    '1e+21',
  ],
  [
    'quota as string',
    withData('remaining_quota_mb', '512 MB'),
    (a) => a.data.remaining_quota_mb,
    '512 MB',
  ],
  ['quota null', withData('remaining_quota_mb', null), (a) => a.data.remaining_quota_mb, 'null'],
  [
    'quota absent',
    withData('remaining_quota_mb', ABSENT),
    (a) => a.data.remaining_quota_mb,
    'null',
  ],
  ['quota true', withData('remaining_quota_mb', true), (a) => a.data.remaining_quota_mb, 'true'],
  [
    'quota array',
    withData('remaining_quota_mb', [1, 'a']),
    (a) => a.data.remaining_quota_mb,
    '[1,"a"]',
  ],
  ['first_name null', withData('first_name', null), (a) => a.data.first_name, ''],
  ['first_name absent', withData('first_name', ABSENT), (a) => a.data.first_name, ''],
  ['notes absent', withData('notes', ABSENT), (a) => a.data.notes, ''],
  ['any absent', withData('expire_profile', ABSENT), (a) => a.data.expire_profile, null],
  ['any object', withData('ip_address', { a: 1 }), (a) => a.data.ip_address, new Map([['a', 1n]])],
  [
    'any integer of 4,096 digits',
    withData('ip_address', raw('-' + '9'.repeat(4096))),
    (a) => a.data.ip_address,
    -(10n ** 4096n - 1n),
  ],
  ['sessions empty', withData('sessions', []), (a) => a.data.sessions, []],
  [
    'acctstoptime null',
    withSession('acctstoptime', null),
    (a) => a.data.sessions[1].acctstoptime,
    null,
  ],
  [
    'acctstoptime text',
    withSession('acctstoptime', '2024-03-05 12:00:00'),
    (a) => a.data.sessions[1].acctstoptime,
    '2024-03-05 12:00:00',
  ],
  [
    'acctinterval real',
    withSession('acctinterval', raw('2.0')),
    (a) => a.data.sessions[1].acctinterval,
    new JsonReal(2),
  ],
  [
    'expires_at local',
    withData('expires_at', '2023-01-31 23:59:59'),
    (a) => a.data.expires_at.toIsoString(),
    '2023-01-31T23:59:59.000',
  ],
  [
    'expires_at with offset',
    withData('expires_at', '2023-01-31T20:59:59+03:00'),
    (a) => a.data.expires_at.toIsoString(),
    '2023-01-31T17:59:59.000Z',
  ],
  [
    'expires_at with microseconds',
    withData('expires_at', '2023-01-31T20:59:59.000123Z'),
    (a) => a.data.expires_at.toIsoString(),
    '2023-01-31T20:59:59.000123Z',
  ],
  [
    'last_seen date only',
    withData('last_seen', '2023-01-31'),
    (a) => a.data.last_seen.toIsoString(),
    '2023-01-31T00:00:00.000',
  ],
];

/** Replies whose field does not fit, and the message of the refusal. */
const FIELD_REFUSALS: [string, () => string, string][] = [
  [
    'integer one past the top',
    withSession('radacctid', raw('9223372036854775808')),
    'Session.radacctid: expected an integer within the signed 64-bit range, got 9223372036854775808 (at data.sessions[1])',
  ],
  [
    'integer below the bottom',
    withSession('acctinputoctets', raw('-9223372036854775809')),
    'Session.acctinputoctets: expected an integer within the signed 64-bit range, got -9223372036854775809 (at data.sessions[1])',
  ],
  [
    'integer of 20 digits',
    withSession('radacctid', raw('10000000000000000000')),
    'Session.radacctid: expected an integer within the signed 64-bit range, got an integer of 20 digits (at data.sessions[1])',
  ],
  [
    // Hermes takes seconds to convert such a token, then throws a RangeError.
    'integer of 600,000 digits',
    withData('id', raw('-' + '9'.repeat(600_000))),
    'Data.id: expected an integer within the signed 64-bit range, got an integer of 600000 digits (at data)',
  ],
  [
    'kept integer of 4,097 digits',
    withData('ip_address', raw('9'.repeat(4097))),
    'Data.ip_address: expected integers of at most 4096 digits, got an integer of 4097 digits (at data)',
  ],
  [
    'kept integer of 600,000 digits, nested',
    withProfile('custom_attributes', { rate: [1, raw('9'.repeat(600_000))] }),
    'Profile.custom_attributes: expected integers of at most 4096 digits, got an object (at data.profile)',
  ],
  [
    'text of any holding an integer of 600,000 digits',
    withData('remaining_quota_mb', raw('9'.repeat(600_000))),
    'Data.remaining_quota_mb: expected integers of at most 4096 digits, got an integer of 600000 digits (at data)',
  ],
  [
    'text holding an integer of 600,000 digits',
    withData('username', raw('9'.repeat(600_000))),
    'Data.username: expected a text, got an integer of 600000 digits (at data)',
  ],
  [
    'text holding an integer of 41 digits',
    withData('username', raw('-' + '9'.repeat(41))),
    'Data.username: expected a text, got an integer of 41 digits (at data)',
  ],
  [
    'integer as 2.0',
    withData('allowed_sessions', raw('2.0')),
    'Data.allowed_sessions: expected an integer, got 2.0 (at data)',
  ],
  [
    'integer as 2e0',
    withData('allowed_sessions', raw('2e0')),
    'Data.allowed_sessions: expected an integer, got 2.0 (at data)',
  ],
  [
    'integer as "2"',
    withData('allowed_sessions', '2'),
    'Data.allowed_sessions: expected an integer, got the string "2" (at data)',
  ],
  ['integer null', withData('id', null), 'Data.id: expected an integer, got null (at data)'],
  [
    'integer absent',
    withData('used_quota_mb', ABSENT),
    'Data.used_quota_mb: expected an integer, got no value (key absent) (at data)',
  ],
  [
    'selected absent',
    withData('selected', ABSENT),
    'Data.selected: expected a flag, got no value (key absent) (at data)',
  ],
  [
    'selected null',
    withData('selected', null),
    'Data.selected: expected a flag, got null (at data)',
  ],
  ['active 1', withData('active', 1), 'Data.active: expected a flag, got 1 (at data)'],
  [
    'online "true"',
    withData('online', 'true'),
    'Data.online: expected a flag, got the string "true" (at data)',
  ],
  [
    'Profile enabled true',
    withProfile('enabled', true),
    'Profile.enabled: expected an integer, got true (at data.profile)',
  ],
  [
    'Profile name null',
    withProfile('name', null),
    'Profile.name: expected a text, got null (at data.profile)',
  ],
  ['username a number', withData('username', 5), 'Data.username: expected a text, got 5 (at data)'],
  [
    'first_name a number',
    withData('first_name', 5),
    'Data.first_name: expected a text or null, got 5 (at data)',
  ],
  [
    'sessions null',
    withData('sessions', null),
    'Data.sessions: expected an array of objects, got null (at data)',
  ],
  [
    'sessions absent',
    withData('sessions', ABSENT),
    'Data.sessions: expected an array of objects, got no value (key absent) (at data)',
  ],
  [
    'sessions {}',
    withData('sessions', {}),
    'Data.sessions: expected an array of objects, got an object (at data)',
  ],
  [
    'notification a string',
    withData('notifications', ['hello']),
    'Data.notifications: expected an array of objects, got the string "hello" as element 0 (at data)',
  ],
  [
    'channel null',
    withData('ip_tv_channels', [null]),
    'Data.ip_tv_channels: expected an array of objects, got null as element 0 (at data)',
  ],
  [
    'profile an array',
    withData('profile', []),
    'Data.profile: expected an object, got an array (at data)',
  ],
  [
    'profile null',
    withData('profile', null),
    'Data.profile: expected an object, got null (at data)',
  ],
  [
    'expires_at empty',
    withData('expires_at', ''),
    'Data.expires_at: expected a date-time text (not in the date-time form), got the string "" (at data)',
  ],
  [
    'expires_at 31/01/2023',
    withData('expires_at', '31/01/2023'),
    'Data.expires_at: expected a date-time text (not in the date-time form), got the string "31/01/2023" (at data)',
  ],
  [
    'expires_at month 13',
    withData('expires_at', '2023-13-01'),
    'Data.expires_at: expected a date-time text (month 13 out of range), got the string "2023-13-01" (at data)',
  ],
  [
    'expires_at a number',
    withData('expires_at', 20230131),
    'Data.expires_at: expected a date-time text, got 20230131 (at data)',
  ],
  [
    'session date-time null',
    withSession('acctstarttime', null),
    'Session.acctstarttime: expected a date-time text, got null (at data.sessions[1])',
  ],
  [
    'notification created_at',
    () =>
      replyText((r) => {
        // Notifications have no helper of their own because this is the one case that edits them.
        // The fixture holds a single notification, hence index 0 here and in the message.
        (r.data.notifications as { [key: string]: Plain }[])[0].created_at = 'yesterday';
      }),
    'Notification.created_at: expected a date-time text (not in the date-time form), got the string "yesterday" (at data.notifications[0])',
  ],
];

/** Texts that are no account, and the message of the refusal. */
const REFUSED_TEXTS: [string, string, string][] = [
  [
    'not JSON',
    "Account: the reply is not valid JSON: Unexpected character '<' at position 0",
    '<html>',
  ],
  ['a top-level array', 'Account: expected an object, got an array', '[]'],
  ['a top-level string', 'Account: expected an object, got the string "ok"', '"ok"'],
  [
    'a top-level integer of 600,000 digits',
    'Account: expected an object, got an integer of 600000 digits',
    '9'.repeat(600_000),
  ],
  ['no data', 'Account.data: expected an object, got no value (key absent)', '{}'],
  ['data null', 'Account.data: expected an object, got null', '{"data":null}'],
  [
    'an empty text',
    'Account: the reply is not valid JSON: Unexpected end of text at position 0',
    '',
  ],
];

/**
 * Nested empty arrays, written as text: `deep(3)` is `[[[]]]`. Repeating the brackets avoids
 * building a nested value, which at 100,000 levels could exhaust the stack before the reader is
 * even called.
 */
const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

/** Members no record names, each holding what the reader must not trip over. */
const UNREAD_MEMBERS: [string, string][] = [
  ['a number beyond the double range', '"extra":1e400'],
  ['a number beyond any range', '"extra":-123456789012345678901234567890e99999'],
  ['an integer of 600,000 digits', `"extra":[${'9'.repeat(600_000)}]`],
  ['a value nested 100,000 levels deep', `"extra":${deep(100_000)}`],
  ['a repeated key', '"extra":1,"extra":{"a":[]},"extra":"x"'],
  ['a key of the object machinery', '"__proto__":{"toJson":1},"toJson":"x","constructor":2'],
  ['an integer-like key', '"2":1e400,"1":[[]]'],
];

/** Where in the fixture reply they go: the text that opens the object. */
const UNREAD_MEMBER_PLACES = [
  '{',
  '"data":{',
  '"profile":{',
  '"sessions":[{',
  '"notifications":[{',
];

/** The fixture with `member` added first to the object that `at` opens. */
function withMember(at: string, member: string): string {
  // `at` must occur in the fixture's text, since a miss is not detected. The first match is taken.
  // The opening quote in `"sessions":[{` keeps it from matching inside `"active_sessions":[{`,
  // just as `"profile":{` cannot match the end of `"expire_profile"`.
  const text = replyText();
  const open = text.indexOf(at) + at.length;
  // The comma after `member` is valid only because the opened object already has a member; an
  // empty object would end up with a trailing comma.
  return text.slice(0, open) + member + ',' + text.slice(open);
}

/**
 * How the two ways of reading (the engine's JSON.parse, the scanner) disagree on `text`, or
 * null: the same account, or the same AccountFormatError (the native way may also leave the
 * text to the scanner).
 */
function readingsDisagree(text: string): string | null {
  // Both ways run to the end before anything is compared, so that a throw from one cannot hide
  // what the other did. The scanner's result is the reference, as it must settle every text one
  // way or the other.
  let byScanner: Account | null = null;
  let scannerError: unknown = null;
  try {
    byScanner = readAccountByScanner(text);
  } catch (error) {
    scannerError = error;
  }
  // Undefined has two causes: the native way threw, or it declined the text and left it to the
  // scanner. `nativeError` tells them apart.
  let native: Account | undefined;
  let nativeError: unknown = null;
  try {
    native = readAccountNative(text);
  } catch (error) {
    nativeError = error;
  }
  // Another class of error, such as a RangeError from a huge number or from deep nesting, counts
  // as a disagreement even when both ways throw it.
  if (scannerError !== null && !(scannerError instanceof AccountFormatError))
    return `the scanner threw ${String(scannerError)}`;
  if (nativeError !== null && !(nativeError instanceof AccountFormatError))
    return `the native way threw ${String(nativeError)}`;
  // The scanner refused. The native way may refuse with the same message or decline; returning an
  // account is the one outcome that would let a faulty reply through.
  if (byScanner === null) {
    if (native !== undefined) return 'the native way reads what the scanner refuses';
    const scannerMessage = (scannerError as Error).message;
    if (nativeError !== null && (nativeError as Error).message !== scannerMessage)
      return `refusals differ: ${(nativeError as Error).message} / ${scannerMessage}`;
    return null;
  }
  // The scanner read the text, so a native refusal would reject a good reply. Declining is still
  // allowed, and then there is nothing left to compare.
  if (nativeError !== null) return `the native way refuses: ${(nativeError as Error).message}`;
  // Accounts are compared by their written text. That covers every written field at once,
  // including the order of members and the difference between 5 and 5.0.
  const written = stringifyJson(byScanner.toJson());
  if (native !== undefined && stringifyJson(native.toJson()) !== written)
    return 'the two ways read different accounts';
  return null;
}

/**
 * Reads through the engine's JSON.parse, and checks that the scanner and `readAccount` see the
 * same account.
 */
function read(text: string): Account {
  // Stricter than `readingsDisagree`: here the native way must deliver the account itself. Texts
  // it leaves to the scanner, such as those with integer-like keys in a kept object, have to go
  // through `readAccount` instead.
  const account = readAccountNative(text);
  holds(account !== undefined, "the engine's JSON.parse to read the reply");
  const written = stringifyJson(account!.toJson());
  // The native account's text is the yardstick for the other two, so a failure names the way that
  // differs.
  equal(stringifyJson(readAccountByScanner(text).toJson()), written, 'read by the scanner');
  equal(stringifyJson(readAccount(text).toJson()), written, 'read by readAccount');
  return account!;
}

/** The error of a refused text: the same from both ways of reading, and from `readAccount`. */
function refusal(text: string): string {
  // The scanner goes first because it cannot decline a text, so its message is the one the others
  // are held to.
  const scanner = failureOf(() => readAccountByScanner(text));
  holds(scanner instanceof AccountFormatError, `an AccountFormatError, not ${String(scanner)}`);
  const message = (scanner as Error).message;
  // The native way either refuses with the same message or leaves the text to the scanner.
  let nativeAccount: Account | undefined;
  // The assignment inside the arrow keeps the account, if there is one, while `failureOf` reports
  // only the error. With no error, `nativeAccount` must still be undefined, meaning the text was
  // declined and not read.
  const native = failureOf(() => (nativeAccount = readAccountNative(text)));
  if (native === undefined) equal(nativeAccount, undefined, 'the native reading');
  else equal((native as Error).message, message, "the native way's message");
  // `readAccount` must end in the same refusal whichever way it took, so callers see one message
  // for one fault.
  refuses(() => readAccount(text), AccountFormatError, message);
  return message;
}

/**
 * Hands back the thrown value instead of letting it pass, so that its class and message can be
 * checked separately. Undefined stands for "nothing was thrown"; a run that threw undefined itself
 * would look the same.
 */
function failureOf(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
}

group('readAccount', () => {
  // Needed because `readingsDisagree` accepts a native way that declines. If it declined
  // everything, the comparisons there would pass without ever testing it; this check rules that
  // out for the plain fixture.
  check("the engine's JSON.parse reads the fixture reply, not the scanner", () => {
    holds(readAccountNative(replyText()) !== undefined, 'an account');
  });

  check('reads every record of a full reply', () => {
    const { data } = read(replyText());
    holds(data instanceof Data, 'a Data');
    // Integers arrive as bigint, so the expected values carry an `n`: the reply's 42 is compared
    // with 42n, and a plain 42 would not be the same value.
    equal(data.id, 42n);
    equal(data.username, 'subscriber');
    holds(data.profile instanceof Profile, 'a Profile');
    equal(data.profile.download_rate_kb, 51200n);
    equal(data.profile.traffic_limited, 1n);
    equal(
      data.sessions.map((s) => s.radacctid),
      [1n, 2n],
    );
    holds(data.sessions[0] instanceof Session, 'a Session');
    // The month is counted from 1 here, unlike in the built-in Date: 3 stands for the "03" of
    // "2024-03-05 10:22:31".
    equal(data.sessions[0].acctstarttime, new DateTime(2024, 3, 5, 10, 22, 31));
    equal(data.sessions[0].acctinputoctets, 123456789n);
    equal(data.active_sessions.length, 1);
    holds(data.ip_tv_channels[0] instanceof IpTvChannel, 'an IpTvChannel');
    equal(data.notifications[0].title, 'Maintenance');
    // The reply sends the number 84369, yet the field holds text. `VALUE_KINDS` lists what the
    // other kinds of quota turn into.
    equal(data.remaining_quota_mb, '84369');
    // `active` is not among the fixture's own values, so this true comes from the record's
    // defaults, while the false for `online` is set by the fixture.
    equal(data.active, true);
    equal(data.online, false);
  });

  // Positions and counts are fixed on purpose. Adding, removing or moving a field in a record
  // changes them, and this test has to be updated in the same step.
  check('writes fields back in record order, "ip_tv_channels" before "notifications"', () => {
    const json = read(replyText()).toJson();
    const data = json.get('data') as JsonObject;
    const keys = [...data.keys()];
    equal(keys.indexOf('ip_tv_channels'), keys.indexOf('notifications') - 1);
    // Positions 20 to 25, counted from 0. The six names form a run, so a field slipped in between
    // or ahead of them shows up here.
    equal(keys.slice(20, 26), [
      'remaining_quota_mb',
      'last_seen',
      'active_sessions',
      'sessions',
      'ip_tv_channels',
      'notifications',
    ]);
    equal(keys.length, 29);
    equal([...(data.get('profile') as JsonObject).keys()].length, 18);
    const session = (data.get('sessions') as JsonObject[])[0];
    equal([...session.keys()].slice(0, 3), ['radacctid', 'acctsessionid', 'acctuniqueid']);
    equal(session.size, 31);
  });

  check('reads members in any order and ignores unknown ones', () => {
    // Reversing the entries puts the members in the opposite order, and `extra` goes in front so
    // that an unknown member is met before any known one.
    const text = replyText((r) => {
      const entries = Object.entries(r.data).reverse();
      r.data = Object.fromEntries([['extra', { nested: [1] }], ...entries]);
    });
    // Equal written texts mean that neither the order of the members nor `extra` left a trace in
    // the account.
    equal(stringifyJson(read(text).toJson()), stringifyJson(read(replyText()).toJson()));
  });

  check('a kept object keeps its members in the order sent, integer-like keys included', () => {
    // The keys are inserted into the text because a plain object could not carry them in this
    // order: JavaScript lists integer-like keys in ascending order, so "2","1" would be sent as
    // "1","2".
    const text = replyText().replace(
      '"custom_attributes":{',
      '"custom_attributes":{"2":"b","1":"a",',
    );
    // JSON.parse would put "1" before "2": the scanner reads this reply.
    equal(readAccountNative(text), undefined, 'the native reading');
    // `read` would fail here, since it insists on a native account and this text has just been
    // shown to be declined.
    const kept = readAccount(text).data.profile.custom_attributes as JsonObject;
    equal([...kept.keys()], ['2', '1', 'rate', 'burst']);
    equal(stringifyJson(kept), '{"2":"b","1":"a","rate":[1,2.5,null],"burst":"b"}');
  });

  check('a repeated key counts with its last value', () => {
    // Only text can hold the same key twice. A null is refused for a flag, so reading true proves
    // that the first value was never judged. The second half turns it round: a good value followed
    // by 1 is refused because of the 1.
    const text = replyText().replace('"selected":true', '"selected":null,"selected":true');
    equal(read(text).data.selected, true);
    equal(
      refusal(replyText().replace('"selected":true', '"selected":true,"selected":1')),
      'Data.selected: expected a flag, got 1 (at data)',
    );
  });

  group('value kinds', () => {
    cases('%s', VALUE_KINDS, (_, text, pick, expected) => {
      // `read` already compares the ways by written text; this looks at the value itself. A quota
      // sent as null, for example, must be the text 'null' in the account and not a null.
      equal(pick(read(text())), expected);
      equal(pick(readAccount(text())), expected, 'read by readAccount');
    });

    cases('refuses %s', FIELD_REFUSALS, (_, text, message) => {
      equal(refusal(text()), message);
    });

    // Both values are unfit, but a refusal names one field. The order of the record's fields picks
    // it, and `id` comes before `selected`, so the message does not depend on how the server
    // orders its members.
    check('the first field in record order decides, wherever it sits in the text', () => {
      const text = replyText((r) => {
        r.data.selected = null;
        r.data.id = null;
      });
      equal(refusal(text), 'Data.id: expected an integer, got null (at data)');
    });
  });

  group('refused texts', () => {
    // The columns differ from those of `FIELD_REFUSALS`: the message comes second and the text
    // last, given as a plain string and not as a function.
    cases('%s', REFUSED_TEXTS, (_, message, text) => {
      equal(refusal(text), message);
    });

    // Every field is already complete when the fault comes, so a reader that stopped at the
    // closing brace would wrongly accept the first text.
    check('a syntax fault after an otherwise complete account is still a fault', () => {
      holds(
        /^Account: the reply is not valid JSON/.test(refusal(replyText() + ',')),
        'no valid JSON',
      );
      // The character U+0001 stands unescaped inside the string, which JSON forbids; written as an
      // escape sequence it would be allowed.
      holds(
        /control character/.test(refusal(replyText().replace('"Rami"', '"Ra\u0001mi"'))),
        'a control character',
      );
    });

    // Skipping a member that no record names must still check its syntax, otherwise the scanner
    // would accept replies that JSON.parse rejects.
    check('a syntax fault inside a member the records do not name still refuses the reply', () => {
      const text = replyText().replace('"selected":true', '"selected":true,"extra":[1,}');
      equal(
        refusal(text),
        "Account: the reply is not valid JSON: Unexpected character '}' at position " +
          `${text.indexOf('[1,}') + 3}`,
      );
    });
  });

  group('members the records do not name', () => {
    cases('do not fail a reply: %s', UNREAD_MEMBERS, (_, member) => {
      // The untouched fixture gives the expected text, so a member that leaked into a record or
      // disturbed a neighbouring field would show as a difference.
      const expected = stringifyJson(read(replyText()).toJson());
      for (const at of UNREAD_MEMBER_PLACES) {
        const text = withMember(at, member);
        // `read` is not used because the native way may decline such texts. `readingsDisagree` on
        // the next line allows for that and still compares the two ways.
        equal(stringifyJson(readAccount(text).toJson()), expected, at);
        equal(readingsDisagree(text), null, at);
      }
    });

    cases(
      'refuse %j wherever it stands: it is no JSON number',
      LENIENT_NUMBERS.map((form): [string] => [form]),
      (form) => {
        // Tries the form on the parser alone first. If this fails, the fault lies in the number
        // syntax and not in how the account is read.
        refuses(() => parseJson(`[${form}]`), JsonFormatError);
        // Three places take different routes through the reader: a field that must be an integer,
        // a field that keeps any value, and a member no record names. In all three the complaint
        // must be about the JSON and not about a field.
        for (const text of [
          withData('allowed_sessions', raw(form))(),
          withData('ip_address', raw(form))(),
          withMember('"data":{', `"extra":${form}`),
        ]) {
          holds(/^Account: the reply is not valid JSON/.test(refusal(text)), 'no valid JSON');
        }
      },
    );

    // The counterpart of the tests above: a value that is ignored in an unknown member is refused
    // once a field has to keep or judge it.
    check('the members the records read keep their rules for the same values', () => {
      equal(
        refusal(withData('ip_address', raw('1e400'))()),
        'Data.ip_address: expected numbers a double can hold, got a number too large for a double (at data)',
      );
      equal(
        refusal(withProfile('custom_attributes', { a: [1, raw('1e400')] })()),
        'Profile.custom_attributes: expected numbers a double can hold, got an object (at data.profile)',
      );
      equal(
        refusal(withData('allowed_sessions', raw('1e400'))()),
        'Data.allowed_sessions: expected an integer, got a number too large for a double (at data)',
      );
      // The reply's top object is level 1, "data" 2, "profile" 3: a kept value may add 509.
      const deepest = withProfile('ip_pool', raw(deep(509)))();
      // Hermes's own JSON.parse refuses nesting this deep: there the scanner reads it.
      const account = ON_HERMES ? readAccount(deepest) : read(deepest);
      holds(Array.isArray(account.data.profile.ip_pool), 'an array');
      equal(readingsDisagree(deepest), null);
      equal(
        refusal(withProfile('ip_pool', raw(deep(510)))()),
        'Profile.ip_pool: expected a value nested at most 512 levels deep, got an array (at data.profile)',
      );
      // The quota is turned into text, not kept as a value, yet the same depth limit applies. At
      // 100,000 levels the refusal must arrive as an `AccountFormatError` and not as a stack
      // overflow.
      equal(
        refusal(withData('remaining_quota_mb', raw(deep(100_000)))()),
        'Data.remaining_quota_mb: expected a value nested at most 512 levels deep, got an array (at data)',
      );
    });
  });
});

group('toJson', () => {
  // The edits choose values whose written form differs from what was sent, or would easily lose
  // something: null becomes "", 512.0 becomes a text, a time at +03:00 moves to 17:59:59 UTC, and
  // 5 and 5.0 stay distinct.
  check('writes every kind back in its own form', () => {
    const text = replyText((r) => {
      r.data.first_name = null;
      r.data.remaining_quota_mb = raw('512.0');
      r.data.expires_at = '2023-01-31T20:59:59+03:00';
      (r.data.sessions as { [key: string]: Plain }[])[1].radacctid = raw('9223372036854775807');
      r.data.ip_tv_channels = [
        { id: 1, name: 'x', logo: null, url: 'u', created_at: 5, updated_at: raw('5.0') },
      ];
    });
    const written = stringifyJson(read(text).toJson());
    // The longer parts check order as well as form, since each spans neighbouring members;
    // `expires_at` must be followed directly by `active`.
    for (const part of [
      '"first_name":""',
      '"remaining_quota_mb":"512.0"',
      '"expires_at":"2023-01-31T17:59:59.000Z"',
      '"radacctid":9223372036854775807,',
      '"logo":null,"url":"u","created_at":5,"updated_at":5.0}',
      '"custom_attributes":{"rate":[1,2.5,null],"burst":"b"}',
      '"acctstoptime":null',
      '"expires_at":"2023-01-31T17:59:59.000Z","active":true',
    ]) {
      holds(written.includes(part), `${part} in what is written`);
    }
    holds(written.startsWith('{"data":{"id":42,"first_name":""'), 'the first members in order');
  });

  // The first writing may differ from the reply, as the number 84369 is written as the text
  // "84369". From then on nothing may change, so the second writing is compared with the first and
  // not with the original reply.
  check('reading what was written gives the same text', () => {
    const first = stringifyJson(read(replyText()).toJson());
    equal(stringifyJson(read(first).toJson()), first);
  });
});

// `toJson` has to work from the field's present value. Text remembered from the reading would
// still show the old one.
check('Data.password is the one field that changes after reading', () => {
  const account = read(replyText());
  account.data.password = 'new secret';
  equal((account.toJson().get('data') as JsonObject).get('password'), 'new secret');
});

group('record tables', () => {
  check('records built by generated code and by the plain loops are alike', () => {
    // Both engines compile code at run time: V8 (Jest) and the Hermes VM (the lane).
    const building = recordBuilding();
    equal(building, 'generated', 'how records are built here');
    const text = replyText();
    // Read before any switch, so the expected account comes from the way normally in use.
    const expected = read(text);
    try {
      for (const way of ['loop', 'generated'] as const) {
        buildRecordsBy(way);
        for (const account of [readAccountNative(text)!, readAccountByScanner(text)]) {
          holds(account instanceof Account, `an Account built by the ${way}`);
          holds(account.data.sessions[0] instanceof Session, `a Session built by the ${way}`);
          // Compares the names and order of the object's own fields, which the written text alone
          // would not reveal.
          equal(
            Object.keys(account.data.sessions[0]),
            Object.keys(expected.data.sessions[0]),
            `the fields built by the ${way}`,
          );
          equal(stringifyJson(account.toJson()), stringifyJson(expected.toJson()), way);
        }
      }
    } finally {
      // The choice outlives this test, because `buildRecordsBy` changes it for all reading that
      // follows. Restoring it in `finally` keeps a failure here from altering later tests.
      buildRecordsBy(building);
    }
  });

  cases(
    'refuse %j as a field name',
    ['toString', 'constructor', 'two words', 'Upper'].map((key): [string] => [key]),
    (key) => {
      // The refusal comes when the table is declared, before any reply is read. Of the four names,
      // two are already found on every plain object, one contains a space and one starts with a
      // capital.
      refuses(() => recordClass('R', { [key]: integer }), Error, /cannot be a field name/);
    },
  );
});

check('fromJson on single records reads a JSON object directly', () => {
  const channel = IpTvChannel.fromJson(
    parseJson('{"id":3,"name":"n","logo":null,"url":"u"}') as JsonObject,
  );
  // `created_at` and `updated_at` are absent from the text and come out as null, like `logo`,
  // which was sent as null.
  equal([channel.id, channel.logo, channel.created_at, channel.updated_at], [3n, null, null, null]);
  // An empty map lacks every field, so the first one in record order is reported. The message has
  // no "(at ...)" part because the record was read by itself and not inside an account.
  refuses(
    () => Session.fromJson(new Map()),
    AccountFormatError,
    'Session.radacctid: expected an integer, got no value (key absent)',
  );
});

/** Valid replies with varied values, as plain objects. */
const dateTimeText = fc.oneof(
  fc.constantFrom(
    '2023-01-31 23:59:59',
    '2023-01-31T20:59:59+03:00',
    '2024-02-29',
    '2023-01-31T20:59:59.123456Z',
  ),
  fc
    .date({ min: new Date('1970-01-01'), max: new Date('2100-01-01'), noInvalidDate: true })
    .map((d) => d.toISOString()),
);
/**
 * Covers the whole signed 64-bit range, both ends included. The digits are passed on as raw text
 * because a JavaScript number would round them beyond 2^53.
 */
const int64Text = fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).map((n) => raw(String(n)));
/**
 * Values for fields that accept anything. NaN and the infinities are excluded because their text
 * is not JSON. Doubles go in as JavaScript prints them, so a whole one such as 2 appears as `2`
 * and is read as an integer.
 */
const anyValue: fc.Arbitrary<Plain> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.string(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => raw(String(x))),
  fc.array(fc.oneof(fc.integer(), fc.string()), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.oneof(fc.integer(), fc.string(), fc.constant(null)), {
    maxKeys: 3,
  }),
);
/**
 * The spread must come first: it gives every session key a random string, and the entries after it
 * replace those whose fields need an integer, a date-time or another kind. Placed last, it would
 * overwrite them and the replies would no longer be valid.
 */
const sessionArb = fc.record({
  ...Object.fromEntries(Object.keys(sessionRecord()).map((key) => [key, fc.string()])),
  radacctid: int64Text,
  acctinputoctets: int64Text,
  acctoutputoctets: int64Text,
  acctstarttime: dateTimeText,
  acctupdatetime: dateTimeText,
  acctstoptime: fc.oneof(fc.constant(null), dateTimeText),
  nasportid: anyValue,
  card_id: anyValue,
  profile_id: anyValue,
});
const replyArb = fc
  .record({
    sessions: fc.array(sessionArb, { maxLength: 3 }),
    first_name: fc.oneof(fc.constant(null), fc.string()),
    remaining_quota_mb: anyValue,
    expires_at: dateTimeText,
    id: int64Text,
    expire_profile: anyValue,
    active: fc.boolean(),
  })
  .map((parts) => {
    // The generated parts are laid over a fresh fixture, so members not generated here keep valid
    // values.
    const reply = replyFixture();
    Object.assign(reply.data, parts);
    // At most one session, and none when the list is empty. It is the same object as in
    // `sessions`, which does no harm because the reply is turned into text at once.
    reply.data.active_sessions = parts.sessions.slice(0, 1);
    return replyJson(reply);
  });

/** A reply text changed the way a faulty server or a cut connection would change it. */
const mutatedReply = fc
  .tuple(
    replyArb,
    fc.array(
      fc.oneof(
        fc.record({ kind: fc.constant('drop' as const), at: fc.nat() }),
        fc.record({
          kind: fc.constant('replace' as const),
          at: fc.nat(),
          value: fc.constantFrom(
            'null',
            '1',
            '2.0',
            '"x"',
            'true',
            '[]',
            '{}',
            '"2023-13-01"',
            '9223372036854775808',
          ),
        }),
        fc.record({ kind: fc.constant('truncate' as const), at: fc.nat() }),
        fc.record({
          kind: fc.constant('garble' as const),
          at: fc.nat(),
          char: fc.constantFrom(',', '"', '\\', '{', ']', ':', '\u0001'),
        }),
      ),
      { maxLength: 3 },
    ),
  )
  .map(([text, edits]) => {
    // Edits build on one another: places are searched anew in the text left by the edit before, so
    // a later edit may hit something already broken.
    let out = text;
    for (const edit of edits) {
      // Member values start after '":'; the edits work on those places.
      const starts = [...out.matchAll(/":/g)].map((m) => m.index! + 2);
      // The remainder turns any natural number into a valid index, with 0 as the fallback when no
      // member is left, for instance after an early cut.
      const pick = starts.length === 0 ? 0 : starts[edit.at % starts.length];
      const end = jsonValueEnd(out, pick);
      switch (edit.kind) {
        case 'drop': {
          // `pick - 1` is the colon and `pick - 2` the key's closing quote, so the search back
          // from `pick - 3` finds the opening one. In `{"id":42}` the value starts at 6, the
          // search starts at 3 and stops at 1.
          const keyStart = out.lastIndexOf('"', pick - 3);
          if (keyStart < 0) break;
          // One comma goes with the member, so that valid JSON stays valid. From `{"a":1,"b":2}`,
          // dropping b takes the comma before it and leaves `{"a":1}`; dropping a, which has none
          // before it, takes the one after and leaves `{"b":2}`.
          if (out[keyStart - 1] === ',') out = out.slice(0, keyStart - 1) + out.slice(end);
          else out = out.slice(0, keyStart) + out.slice(out[end] === ',' ? end + 1 : end);
          break;
        }
        case 'replace':
          // The inserted values are valid JSON, so this edit tests the field rules, whereas
          // cutting and garbling mostly test the syntax.
          out = out.slice(0, pick) + edit.value + out.slice(end);
          break;
        case 'truncate':
          // The length plus one lets the cut fall anywhere from 0, which leaves nothing, to the
          // full length, which changes nothing. It also avoids a remainder by zero when the text
          // is already empty.
          out = out.slice(0, edit.at % (out.length + 1));
          break;
        case 'garble': {
          const at = edit.at % (out.length + 1);
          // The character is inserted and overwrites nothing, so inside a string it may do no
          // damage at all. Such replies must then still read.
          out = out.slice(0, at) + edit.char + out.slice(at);
          break;
        }
      }
    }
    return out;
  });

group('properties', () => {
  check('valid replies read, and read back to the same text once written', () => {
    fc.assert(
      fc.property(replyArb, (text) => {
        // Uses `readAccount` and not `read`, because a generated object may have integer-like
        // keys, and the native way may decline those.
        const first = stringifyJson(readAccount(text).toJson());
        equal(stringifyJson(readAccount(first).toJson()), first);
      }),
      { numRuns: FUZZ_RUNS },
    );
  });

  check(
    'any reply either reads completely or fails with AccountFormatError, the same both ways',
    () => {
      fc.assert(
        fc.property(mutatedReply, (text) => {
          // The start of the text serves as the label, enough to recognise the reply in a failure
          // without printing it whole.
          equal(readingsDisagree(text), null, text.slice(0, 200));
          let account: Account;
          // Only the reading is inside the `try`. A failure in the round trip below would
          // otherwise be taken for a refused reply.
          try {
            account = readAccount(text);
          } catch (error) {
            holds(
              error instanceof AccountFormatError,
              `an AccountFormatError, not ${String(error)}`,
            );
            // A proper refusal is a valid outcome and ends this run as passed.
            return;
          }
          // A damaged reply that is accepted must give a complete account: one that can be
          // written, read again and written to the same text.
          const first = stringifyJson(account.toJson());
          equal(stringifyJson(readAccount(first).toJson()), first);
        }),
        { numRuns: FUZZ_RUNS },
      );
    },
  );
});
