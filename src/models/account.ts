/**
 * The account records of a login reply, each declared once as a table of fields and kinds
 * (see ./record_table), read from and written back to lossless JSON (see ./json). Fields carry
 * the server's JSON keys as names, in the order they are read and written. Integers are
 * `bigint` within the signed 64-bit range; "any" fields keep the JSON value exactly as it came.
 *
 * A read either produces the whole record tree or throws `AccountFormatError` naming the record
 * and field that did not fit; no partial record escapes. Members the records do not name are
 * never looked at, whatever they hold (a number beyond any range, a deeply nested value, a
 * repeated key): a reply that is valid JSON is not refused for them.
 *
 * There are two ways of reading, which accept and refuse exactly the same replies with the same
 * messages (the tests and the fuzz run hold them to that):
 * - `readAccountNative` lets the engine's own JSON.parse build the structure and takes exactly
 *   the numbers a double would not hold from their text (`parseMarkingNumbers`). It leaves the
 *   texts it cannot trust to the scanner: not JSON, holding the escape \u0000, or a kept object
 *   with integer-like keys, whose order JSON.parse changes.
 * - `readAccountByScanner` reads the text by hand (`JsonScanner`, `stageRecord`).
 * On the phone's engine, Hermes, an interpreter, the native way is several times faster; on an
 * engine with a JIT compiler (V8: the web build, Node) the scanner is, so `readAccount` goes the
 * faster way for the engine it runs on.
 */
import { JsonFormatError, JsonScanner, parseMarkingNumbers } from './json';
import {
  AccountFormatError,
  any,
  dateTime,
  describeValue,
  flag,
  integer,
  listOf,
  ReadByScanner,
  readRecord,
  recordClass,
  recordOf,
  stageRecord,
  StagedRecord,
  text,
  textOfAny,
  textOrEmpty,
  writable,
  type FieldsOf,
} from './record_table';

export { AccountFormatError } from './record_table';

const IP_TV_CHANNEL_FIELDS = {
  id: integer,
  name: text,
  logo: any,
  url: text,
  created_at: any,
  updated_at: any,
};

/** An IPTV channel; its "created_at" and "updated_at" are kept as they came. */
export class IpTvChannel extends recordClass('IpTvChannel', IP_TV_CHANNEL_FIELDS) {}
export type IpTvChannelFields = FieldsOf<typeof IP_TV_CHANNEL_FIELDS>;

const NOTIFICATION_FIELDS = {
  id: integer,
  title: text,
  body: text,
  type: text,
  account_id: integer,
  profile_id: any,
  nas_id: any,
  user_id: integer,
  image_url: any,
  status: text,
  created_at: dateTime,
};

/** A message that the provider addressed to the subscriber. */
export class Notification extends recordClass('Notification', NOTIFICATION_FIELDS) {}
export type NotificationFields = FieldsOf<typeof NOTIFICATION_FIELDS>;

const SESSION_FIELDS = {
  radacctid: integer,
  acctsessionid: text,
  acctuniqueid: text,
  username: text,
  realm: text,
  nasipaddress: text,
  nasportid: any,
  nasporttype: any,
  acctstarttime: dateTime,
  acctupdatetime: dateTime,
  acctstoptime: any,
  acctinterval: any,
  acctsessiontime: any,
  acctauthentic: any,
  connectinfo_start: any,
  connectinfo_stop: any,
  acctinputoctets: integer,
  acctoutputoctets: integer,
  calledstationid: text,
  callingstationid: text,
  acctterminatecause: text,
  servicetype: any,
  framedprotocol: any,
  framedipaddress: text,
  framedipv6address: text,
  framedipv6prefix: text,
  framedinterfaceid: text,
  delegatedipv6prefix: text,
  account_id: any,
  card_id: any,
  profile_id: any,
};

/** One RADIUS accounting record of the account; "acctstoptime" is kept as it came (null while open). */
export class Session extends recordClass('Session', SESSION_FIELDS) {}
export type SessionFields = FieldsOf<typeof SESSION_FIELDS>;

const PROFILE_FIELDS = {
  id: integer,
  name: text,
  service: text,
  type: text,
  enabled: integer,
  price: integer,
  download_rate_kb: integer,
  upload_rate_kb: integer,
  shared: integer,
  has_expiration: integer,
  expiration_unit: text,
  expiration_value: integer,
  traffic_limited: integer,
  traffic_limit_value_mb: integer,
  ip_pool: any,
  custom_attributes: any,
  created_at: dateTime,
  updated_at: dateTime,
};

/** The service profile (plan) of the account. */
export class Profile extends recordClass('Profile', PROFILE_FIELDS) {}
export type ProfileFields = FieldsOf<typeof PROFILE_FIELDS>;

const DATA_FIELDS = {
  id: integer,
  first_name: textOrEmpty,
  last_name: textOrEmpty,
  email: textOrEmpty,
  phone: textOrEmpty,
  address: textOrEmpty,
  username: text,
  /** Replaced by the password change once the server has accepted the new one. */
  password: writable(text),
  profile: recordOf(() => Profile),
  expire_profile: any,
  ip_address: any,
  allowed_sessions: integer,
  auto_renew: integer,
  enabled: integer,
  notes: textOrEmpty,
  expires_at: dateTime,
  active: flag,
  online: flag,
  allowed_quota_mb: integer,
  used_quota_mb: integer,
  remaining_quota_mb: textOfAny,
  last_seen: dateTime,
  active_sessions: listOf(() => Session),
  sessions: listOf(() => Session),
  // Read and written before "notifications".
  ip_tv_channels: listOf(() => IpTvChannel),
  notifications: listOf(() => Notification),
  created_at: dateTime,
  updated_at: dateTime,
  selected: flag,
};

/** The subscriber's account. */
export class Data extends recordClass('Data', DATA_FIELDS) {}
export type DataFields = FieldsOf<typeof DATA_FIELDS>;

const ACCOUNT_FIELDS = {
  data: recordOf(() => Data),
};

/** The envelope of a login reply. */
export class Account extends recordClass('Account', ACCOUNT_FIELDS) {}
export type AccountFields = FieldsOf<typeof ACCOUNT_FIELDS>;

/**
 * Reads a login reply: parses the JSON text, requires a top-level object and reads the
 * `Account` from it. Every failure is an `AccountFormatError`.
 */
export function readAccount(text: string): Account {
  if (NATIVE_FIRST) return readAccountNative(text) ?? readAccountByScanner(text);
  return readAccountByScanner(text);
}

const NATIVE_FIRST =
  typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

/**
 * The reading through the engine's JSON.parse; undefined when the text has to be read with the
 * scanner instead (see the top of this file).
 */
export function readAccountNative(text: string): Account | undefined {
  const tree = parseMarkingNumbers(text);
  if (typeof tree !== 'object' || tree === null || Array.isArray(tree)) return undefined;
  try {
    return readRecord(
      Account,
      Account.table.gather(tree as Record<string, unknown>),
      1,
      true,
    ) as Account;
  } catch (error) {
    if (error instanceof ReadByScanner) return undefined;
    throw error;
  }
}

/** The same reading by hand, member by member; the reference for `readAccountNative`. */
export function readAccountByScanner(text: string): Account {
  let staged: StagedRecord;
  try {
    const scanner = new JsonScanner(text);
    if (scanner.peek() !== 0x7b) {
      const value = scanner.readKept();
      scanner.finish();
      throw new AccountFormatError(`Account: expected an object, got ${describeValue(value)}`);
    }
    staged = stageRecord(scanner, Account.table);
    scanner.finish();
  } catch (error) {
    if (error instanceof JsonFormatError) {
      throw new AccountFormatError(`Account: the reply is not valid JSON: ${error.message}`);
    }
    throw error;
  }
  return readRecord(Account, staged.slots, 1, false) as Account;
}
