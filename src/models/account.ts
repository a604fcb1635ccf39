/**
 * The account records of a login reply, each declared once as a table of fields and kinds
 * (see ./record_table), read from and written back to lossless JSON (see ./json). Fields carry
 * the server's JSON keys as names, in the order they are read and written. Integers are
 * `bigint` within the signed 64-bit range; `anyJson` fields keep the JSON value exactly as it
 * came.
 *
 * A read either produces the whole record tree or throws `AccountFormatError` naming the record
 * and field that did not fit; no partial record escapes. Members the records do not name are
 * never looked at, whatever they hold (a number beyond any range, a deeply nested value, a
 * repeated key): a reply that is valid JSON is not refused for them.
 *
 * A reply is read one of two ways, with the same outcome (./record_reading): on Hermes, the
 * phone's engine, through the engine's own JSON.parse, with the hand scanner for the texts that
 * parse cannot be trusted with; elsewhere (V8: the web build, Node) with the hand scanner alone.
 */
import {
  anyJson,
  anyJsonAsText,
  dateTime,
  flag,
  integer,
  listOf,
  recordClass,
  recordOf,
  text,
  textOrEmpty,
  writable,
} from './record_table';
import { readReply, readWithEngineParse, readWithScanner } from './record_reading';

export { AccountFormatError } from './record_table';

const IP_TV_CHANNEL_FIELDS = {
  id: integer,
  name: text,
  logo: anyJson,
  url: text,
  created_at: anyJson,
  updated_at: anyJson,
};

/** An IPTV channel; its "created_at" and "updated_at" are kept as they came. */
export class IpTvChannel extends recordClass('IpTvChannel', IP_TV_CHANNEL_FIELDS) {}

const NOTIFICATION_FIELDS = {
  id: integer,
  title: text,
  body: text,
  type: text,
  account_id: integer,
  profile_id: anyJson,
  nas_id: anyJson,
  user_id: integer,
  image_url: anyJson,
  status: text,
  created_at: dateTime,
};

/** A message that the provider addressed to the subscriber. */
export class Notification extends recordClass('Notification', NOTIFICATION_FIELDS) {}

const SESSION_FIELDS = {
  radacctid: integer,
  acctsessionid: text,
  acctuniqueid: text,
  username: text,
  realm: text,
  nasipaddress: text,
  nasportid: anyJson,
  nasporttype: anyJson,
  acctstarttime: dateTime,
  acctupdatetime: dateTime,
  acctstoptime: anyJson,
  acctinterval: anyJson,
  acctsessiontime: anyJson,
  acctauthentic: anyJson,
  connectinfo_start: anyJson,
  connectinfo_stop: anyJson,
  acctinputoctets: integer,
  acctoutputoctets: integer,
  calledstationid: text,
  callingstationid: text,
  acctterminatecause: text,
  servicetype: anyJson,
  framedprotocol: anyJson,
  framedipaddress: text,
  framedipv6address: text,
  framedipv6prefix: text,
  framedinterfaceid: text,
  delegatedipv6prefix: text,
  account_id: anyJson,
  card_id: anyJson,
  profile_id: anyJson,
};

/** One RADIUS accounting record of the account; "acctstoptime" is kept as it came (null while open). */
export class Session extends recordClass('Session', SESSION_FIELDS) {}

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
  ip_pool: anyJson,
  custom_attributes: anyJson,
  created_at: dateTime,
  updated_at: dateTime,
};

/** The service profile (plan) of the account. */
export class Profile extends recordClass('Profile', PROFILE_FIELDS) {}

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
  expire_profile: anyJson,
  ip_address: anyJson,
  allowed_sessions: integer,
  auto_renew: integer,
  enabled: integer,
  notes: textOrEmpty,
  expires_at: dateTime,
  active: flag,
  online: flag,
  allowed_quota_mb: integer,
  used_quota_mb: integer,
  remaining_quota_mb: anyJsonAsText,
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

const ACCOUNT_FIELDS = {
  data: recordOf(() => Data),
};

/** The envelope of a login reply. */
export class Account extends recordClass('Account', ACCOUNT_FIELDS) {}

/**
 * Reads a login reply: parses the JSON text, requires a top-level object and reads the
 * `Account` from it. Every failure is an `AccountFormatError`.
 */
export function readAccount(text: string): Account {
  return readReply<Account>(Account, text);
}

/** The reading through the engine's JSON.parse; undefined where it leaves the text to the scanner. */
export function readAccountNative(text: string): Account | undefined {
  return readWithEngineParse<Account>(Account, text);
}

/** The reading with the hand scanner; the reference for `readAccountNative`. */
export function readAccountByScanner(text: string): Account {
  return readWithScanner<Account>(Account, text);
}
