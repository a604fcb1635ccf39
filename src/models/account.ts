/**
 * The account records of a login reply, read from and written back to lossless JSON
 * (see ./json). Fields carry the server's JSON keys as names. Integers are `bigint` within the
 * signed 64-bit range; "any" fields keep the JSON value exactly as it came.
 *
 * A read either produces the whole record tree or throws `AccountFormatError` naming the record
 * and field that did not fit; no partial record escapes.
 *
 * `readAccount` reads a reply text in two steps: a scan of the whole text that puts the members
 * of the known records straight into slots by field (no generic objects for them; list elements
 * are read into their records as soon as they end), then the same field checks as `fromJson`
 * in record order. It therefore accepts and refuses exactly what `readAccountViaObject` (a plain
 * `parseJson` followed by `Account.fromJson`) does, with the same messages, in about two thirds
 * of the time; the tests hold the two paths to that.
 */
import { DateTime, DateTimeFormatError } from './date_time';
import { JsonFormatError, JsonReal, JsonScanner, parseJson, textOfAny } from './json';
import type { JsonObject, JsonValue } from './json';

export class AccountFormatError extends Error {
  constructor(
    /** What went wrong, starting with "Record.field: " when a field is to blame. */
    readonly detail: string,
    /** Where in the reply, as a member path such as "data.sessions[3]"; "" at the top. */
    readonly location = '',
  ) {
    super(location === '' ? detail : `${detail} (at ${location})`);
    this.name = 'AccountFormatError';
  }

  /** The same fault seen from one level further out. */
  within(segment: string): AccountFormatError {
    const location =
      this.location === ''
        ? segment
        : segment + (this.location.startsWith('[') ? '' : '.') + this.location;
    return new AccountFormatError(this.detail, location);
  }
}

type NestedField = {
  readonly list: boolean;
  readonly schema: RecordSchema;
  /** The record's reader; a function so that the classes below may be named before they exist. */
  readonly read: (r: FieldReader) => unknown;
};

type RecordSchema = {
  readonly name: string;
  readonly slotOf: ReadonlyMap<string, number>;
  readonly size: number;
  /** By slot: how a record or list field is read; null for every other kind. */
  readonly nested: readonly (NestedField | null)[];
  /** By member index: the known key last read there, and its slot. */
  readonly keySeenAt: string[];
  readonly slotSeenAt: number[];
};

function recordSchema(
  name: string,
  keys: readonly string[],
  nested: Readonly<Record<string, NestedField>> = {},
): RecordSchema {
  return {
    name,
    slotOf: new Map(keys.map((key, slot) => [key, slot])),
    size: keys.length,
    keySeenAt: [],
    slotSeenAt: [],
    nested: keys.map((key) =>
      Object.prototype.hasOwnProperty.call(nested, key) ? nested[key] : null,
    ),
  };
}

/** A known record's members as scanned, by slot; undefined where the key was absent. */
class StagedRecord {
  constructor(readonly slots: (SlotValue | undefined)[]) {}
}

/** A list element already read into its record while the text was scanned. */
class BuiltRecord {
  constructor(readonly record: unknown) {}
}

/** Only record and list fields hold staged values; every other slot holds plain JSON. */
type SlotValue = JsonValue | StagedRecord | (JsonValue | StagedRecord | BuiltRecord)[];

const MIN_INT64 = -9223372036854775808n;
const MAX_INT64 = 9223372036854775807n;

/** How a rejected value is named in an error message. */
function describe(value: SlotValue | undefined): string {
  if (value === undefined) return 'no value (key absent)';
  if (value === null) return 'null';
  if (typeof value === 'string') {
    const shown = value.length > 40 ? value.slice(0, 40) + '…' : value;
    return `the string ${JSON.stringify(shown)}`;
  }
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof JsonReal) return textOfAny(value);
  return Array.isArray(value) ? 'an array' : 'an object';
}

function isObject(value: SlotValue | undefined): value is JsonObject | StagedRecord {
  return value instanceof Map || value instanceof StagedRecord;
}

/** Checks and converts the members of one record, from a JSON object or from scanned slots. */
class FieldReader {
  private constructor(
    private readonly schema: RecordSchema,
    private readonly obj: JsonObject | null,
    private readonly slots: (SlotValue | undefined)[] | null,
  ) {}

  static ofObject(schema: RecordSchema, obj: JsonObject): FieldReader {
    return new FieldReader(schema, obj, null);
  }

  static of(schema: RecordSchema, source: JsonObject | StagedRecord): FieldReader {
    return source instanceof StagedRecord
      ? new FieldReader(schema, null, source.slots)
      : new FieldReader(schema, source, null);
  }

  private slot(key: string): SlotValue | undefined {
    if (this.obj !== null) return this.obj.get(key);
    return this.slots![this.schema.slotOf.get(key)!];
  }

  private value(key: string): JsonValue | undefined {
    return this.slot(key) as JsonValue | undefined;
  }

  private fail(key: string, expected: string, value: SlotValue | undefined): never {
    throw new AccountFormatError(
      `${this.schema.name}.${key}: expected ${expected}, got ${describe(value)}`,
    );
  }

  integer(key: string): bigint {
    const value = this.value(key);
    if (typeof value === 'bigint' && value >= MIN_INT64 && value <= MAX_INT64) return value;
    return this.fail(
      key,
      typeof value === 'bigint' ? 'an integer within the signed 64-bit range' : 'an integer',
      value,
    );
  }

  flag(key: string): boolean {
    const value = this.value(key);
    if (typeof value === 'boolean') return value;
    return this.fail(key, 'a flag', value);
  }

  text(key: string): string {
    const value = this.value(key);
    if (typeof value === 'string') return value;
    return this.fail(key, 'a text', value);
  }

  textOrEmpty(key: string): string {
    const value = this.value(key);
    if (typeof value === 'string') return value;
    if (value === null || value === undefined) return '';
    return this.fail(key, 'a text or null', value);
  }

  textOfAny(key: string): string {
    return textOfAny(this.value(key) ?? null);
  }

  any(key: string): JsonValue {
    return this.value(key) ?? null;
  }

  dateTime(key: string): DateTime {
    const value = this.value(key);
    if (typeof value !== 'string') return this.fail(key, 'a date-time text', value);
    try {
      return DateTime.parse(value);
    } catch (error) {
      if (!(error instanceof DateTimeFormatError)) throw error;
      return this.fail(key, `a date-time text (${error.reason})`, value);
    }
  }

  record<T>(key: string, read: (r: FieldReader) => T): T {
    const value = this.slot(key);
    if (!isObject(value)) return this.fail(key, 'an object', value);
    try {
      return read(FieldReader.of(this.schema.nested[this.schema.slotOf.get(key)!]!.schema, value));
    } catch (error) {
      throw error instanceof AccountFormatError ? error.within(key) : error;
    }
  }

  list<T>(key: string, read: (r: FieldReader) => T): T[] {
    const value = this.slot(key);
    if (!Array.isArray(value)) return this.fail(key, 'an array of objects', value);
    const schema = this.schema.nested[this.schema.slotOf.get(key)!]!.schema;
    const result: T[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) {
      const element = value[i];
      if (element instanceof BuiltRecord) {
        // Built by this same schema's reader during the scan.
        result[i] = element.record as T;
        continue;
      }
      if (!isObject(element)) {
        throw new AccountFormatError(
          `${this.schema.name}.${key}: expected an array of objects, got ${describe(element)} as element ${i}`,
        );
      }
      try {
        result[i] = read(FieldReader.of(schema, element));
      } catch (error) {
        throw error instanceof AccountFormatError ? error.within(`${key}[${i}]`) : error;
      }
    }
    return result;
  }
}

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;

/** Scans one object (the scanner is on its "{") into slots; unknown members are read and dropped. */
function stageRecord(scanner: JsonScanner, schema: RecordSchema): StagedRecord {
  const slots: (SlotValue | undefined)[] = new Array(schema.size).fill(undefined);
  if (scanner.beginObject()) {
    let index = 0;
    do {
      // Objects of one kind mostly list their keys in the same order: try the key seen last at
      // this member index before looking the key up.
      const expected = schema.keySeenAt[index];
      let slot: number | undefined;
      if (expected !== undefined && scanner.readKeyIf(expected)) {
        slot = schema.slotSeenAt[index];
      } else {
        const key = scanner.readKey();
        slot = schema.slotOf.get(key);
        // Known keys are plain lower-case names, so their raw text is the key itself.
        if (slot !== undefined && index < schema.size) {
          schema.keySeenAt[index] = key;
          schema.slotSeenAt[index] = slot;
        }
      }
      index++;
      if (slot === undefined) {
        scanner.readValue();
        continue;
      }
      const nested = schema.nested[slot];
      // A repeated key overwrites: the last value wins, as with a parsed object.
      slots[slot] = nested === null ? scanner.readValue() : stageNested(scanner, nested);
    } while (scanner.nextMember());
  }
  return new StagedRecord(slots);
}

/** A value of a record or list field; anything of another kind stays plain for the checks. */
function stageNested(scanner: JsonScanner, nested: NestedField): SlotValue {
  const next = scanner.peek();
  if (!nested.list) {
    return next === OPEN_BRACE ? stageRecord(scanner, nested.schema) : scanner.readValue();
  }
  if (next !== OPEN_BRACKET) return scanner.readValue();
  const elements: (JsonValue | StagedRecord | BuiltRecord)[] = [];
  if (scanner.beginArray()) {
    do {
      elements.push(
        scanner.peek() === OPEN_BRACE
          ? buildEarly(stageRecord(scanner, nested.schema), nested)
          : scanner.readValue(),
      );
    } while (scanner.nextElement());
  }
  return elements;
}

/**
 * Reads a list element as soon as its object ends, so that its slots die young. An element
 * that does not fit stays staged: it is read again in record order after the scan, so that the
 * reported fault is the one the plain reading would report.
 */
function buildEarly(staged: StagedRecord, nested: NestedField): StagedRecord | BuiltRecord {
  try {
    return new BuiltRecord(nested.read(FieldReader.of(nested.schema, staged)));
  } catch (error) {
    if (error instanceof AccountFormatError) return staged;
    throw error;
  }
}

function writeRecord(record: { toJson(): JsonObject }): JsonObject {
  return record.toJson();
}

/**
 * Reads a login reply: parses the JSON text, requires a top-level object and reads the
 * `Account` from it. Every failure is an `AccountFormatError`.
 */
export function readAccount(text: string): Account {
  let staged: StagedRecord;
  try {
    const scanner = new JsonScanner(text);
    if (scanner.peek() !== OPEN_BRACE) {
      const value = scanner.readValue();
      scanner.finish();
      throw new AccountFormatError(`Account: expected an object, got ${describe(value)}`);
    }
    staged = stageRecord(scanner, ACCOUNT_SCHEMA);
    scanner.finish();
  } catch (error) {
    if (error instanceof JsonFormatError) {
      throw new AccountFormatError(`Account: the reply is not valid JSON: ${error.message}`);
    }
    throw error;
  }
  return Account.read(FieldReader.of(ACCOUNT_SCHEMA, staged));
}

/** The same reading as `readAccount`, through a generic parse; kept as the reference path. */
export function readAccountViaObject(text: string): Account {
  let json: JsonValue;
  try {
    json = parseJson(text);
  } catch (error) {
    if (error instanceof JsonFormatError) {
      throw new AccountFormatError(`Account: the reply is not valid JSON: ${error.message}`);
    }
    throw error;
  }
  if (!isObject(json)) {
    throw new AccountFormatError(`Account: expected an object, got ${describe(json)}`);
  }
  return Account.fromJson(json);
}

// Field order of each record: the order in which fields are read and written.
const IP_TV_CHANNEL_SCHEMA = recordSchema('IpTvChannel', [
  'id',
  'name',
  'logo',
  'url',
  'created_at',
  'updated_at',
]);
const NOTIFICATION_SCHEMA = recordSchema('Notification', [
  'id',
  'title',
  'body',
  'type',
  'account_id',
  'profile_id',
  'nas_id',
  'user_id',
  'image_url',
  'status',
  'created_at',
]);
const SESSION_SCHEMA = recordSchema('Session', [
  'radacctid',
  'acctsessionid',
  'acctuniqueid',
  'username',
  'realm',
  'nasipaddress',
  'nasportid',
  'nasporttype',
  'acctstarttime',
  'acctupdatetime',
  'acctstoptime',
  'acctinterval',
  'acctsessiontime',
  'acctauthentic',
  'connectinfo_start',
  'connectinfo_stop',
  'acctinputoctets',
  'acctoutputoctets',
  'calledstationid',
  'callingstationid',
  'acctterminatecause',
  'servicetype',
  'framedprotocol',
  'framedipaddress',
  'framedipv6address',
  'framedipv6prefix',
  'framedinterfaceid',
  'delegatedipv6prefix',
  'account_id',
  'card_id',
  'profile_id',
]);
const PROFILE_SCHEMA = recordSchema('Profile', [
  'id',
  'name',
  'service',
  'type',
  'enabled',
  'price',
  'download_rate_kb',
  'upload_rate_kb',
  'shared',
  'has_expiration',
  'expiration_unit',
  'expiration_value',
  'traffic_limited',
  'traffic_limit_value_mb',
  'ip_pool',
  'custom_attributes',
  'created_at',
  'updated_at',
]);
const DATA_SCHEMA = recordSchema(
  'Data',
  [
    'id',
    'first_name',
    'last_name',
    'email',
    'phone',
    'address',
    'username',
    'password',
    'profile',
    'expire_profile',
    'ip_address',
    'allowed_sessions',
    'auto_renew',
    'enabled',
    'notes',
    'expires_at',
    'active',
    'online',
    'allowed_quota_mb',
    'used_quota_mb',
    'remaining_quota_mb',
    'last_seen',
    'active_sessions',
    'sessions',
    'ip_tv_channels',
    'notifications',
    'created_at',
    'updated_at',
    'selected',
  ],
  {
    profile: { list: false, schema: PROFILE_SCHEMA, read: (r) => Profile.read(r) },
    active_sessions: { list: true, schema: SESSION_SCHEMA, read: (r) => Session.read(r) },
    sessions: { list: true, schema: SESSION_SCHEMA, read: (r) => Session.read(r) },
    ip_tv_channels: { list: true, schema: IP_TV_CHANNEL_SCHEMA, read: (r) => IpTvChannel.read(r) },
    notifications: { list: true, schema: NOTIFICATION_SCHEMA, read: (r) => Notification.read(r) },
  },
);
const ACCOUNT_SCHEMA = recordSchema('Account', ['data'], {
  data: { list: false, schema: DATA_SCHEMA, read: (r) => Data.read(r) },
});

export type AccountFields = {
  readonly data: Data;
};

/** The envelope of a login reply. */
export class Account {
  readonly data: Data;

  constructor(fields: AccountFields) {
    this.data = fields.data;
  }

  /** Reads every field in record order; throws AccountFormatError at the first misfit. */
  static fromJson(obj: JsonObject): Account {
    return Account.read(FieldReader.ofObject(ACCOUNT_SCHEMA, obj));
  }

  /** @internal */
  static read(r: FieldReader): Account {
    return new Account({
      data: r.record('data', Data.read),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([['data', this.data.toJson()]]);
  }
}

export type DataFields = {
  readonly id: bigint;
  readonly first_name: string;
  readonly last_name: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
  readonly username: string;
  password: string;
  readonly profile: Profile;
  readonly expire_profile: JsonValue;
  readonly ip_address: JsonValue;
  readonly allowed_sessions: bigint;
  readonly auto_renew: bigint;
  readonly enabled: bigint;
  readonly notes: string;
  readonly expires_at: DateTime;
  readonly active: boolean;
  readonly online: boolean;
  readonly allowed_quota_mb: bigint;
  readonly used_quota_mb: bigint;
  readonly remaining_quota_mb: string;
  readonly last_seen: DateTime;
  readonly active_sessions: readonly Session[];
  readonly sessions: readonly Session[];
  readonly ip_tv_channels: readonly IpTvChannel[];
  readonly notifications: readonly Notification[];
  readonly created_at: DateTime;
  readonly updated_at: DateTime;
  readonly selected: boolean;
};

/** The subscriber's account. "ip_tv_channels" is read and written before "notifications". */
export class Data {
  readonly id: bigint;
  readonly first_name: string;
  readonly last_name: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
  readonly username: string;
  /** Replaced by the password change once the server has accepted the new one. */
  password: string;
  readonly profile: Profile;
  readonly expire_profile: JsonValue;
  readonly ip_address: JsonValue;
  readonly allowed_sessions: bigint;
  readonly auto_renew: bigint;
  readonly enabled: bigint;
  readonly notes: string;
  readonly expires_at: DateTime;
  readonly active: boolean;
  readonly online: boolean;
  readonly allowed_quota_mb: bigint;
  readonly used_quota_mb: bigint;
  readonly remaining_quota_mb: string;
  readonly last_seen: DateTime;
  readonly active_sessions: readonly Session[];
  readonly sessions: readonly Session[];
  readonly ip_tv_channels: readonly IpTvChannel[];
  readonly notifications: readonly Notification[];
  readonly created_at: DateTime;
  readonly updated_at: DateTime;
  readonly selected: boolean;

  constructor(fields: DataFields) {
    this.id = fields.id;
    this.first_name = fields.first_name;
    this.last_name = fields.last_name;
    this.email = fields.email;
    this.phone = fields.phone;
    this.address = fields.address;
    this.username = fields.username;
    this.password = fields.password;
    this.profile = fields.profile;
    this.expire_profile = fields.expire_profile;
    this.ip_address = fields.ip_address;
    this.allowed_sessions = fields.allowed_sessions;
    this.auto_renew = fields.auto_renew;
    this.enabled = fields.enabled;
    this.notes = fields.notes;
    this.expires_at = fields.expires_at;
    this.active = fields.active;
    this.online = fields.online;
    this.allowed_quota_mb = fields.allowed_quota_mb;
    this.used_quota_mb = fields.used_quota_mb;
    this.remaining_quota_mb = fields.remaining_quota_mb;
    this.last_seen = fields.last_seen;
    this.active_sessions = fields.active_sessions;
    this.sessions = fields.sessions;
    this.ip_tv_channels = fields.ip_tv_channels;
    this.notifications = fields.notifications;
    this.created_at = fields.created_at;
    this.updated_at = fields.updated_at;
    this.selected = fields.selected;
  }

  /** Reads every field in record order; throws AccountFormatError at the first misfit. */
  static fromJson(obj: JsonObject): Data {
    return Data.read(FieldReader.ofObject(DATA_SCHEMA, obj));
  }

  /** @internal */
  static read(r: FieldReader): Data {
    return new Data({
      id: r.integer('id'),
      first_name: r.textOrEmpty('first_name'),
      last_name: r.textOrEmpty('last_name'),
      email: r.textOrEmpty('email'),
      phone: r.textOrEmpty('phone'),
      address: r.textOrEmpty('address'),
      username: r.text('username'),
      password: r.text('password'),
      profile: r.record('profile', Profile.read),
      expire_profile: r.any('expire_profile'),
      ip_address: r.any('ip_address'),
      allowed_sessions: r.integer('allowed_sessions'),
      auto_renew: r.integer('auto_renew'),
      enabled: r.integer('enabled'),
      notes: r.textOrEmpty('notes'),
      expires_at: r.dateTime('expires_at'),
      active: r.flag('active'),
      online: r.flag('online'),
      allowed_quota_mb: r.integer('allowed_quota_mb'),
      used_quota_mb: r.integer('used_quota_mb'),
      remaining_quota_mb: r.textOfAny('remaining_quota_mb'),
      last_seen: r.dateTime('last_seen'),
      active_sessions: r.list('active_sessions', Session.read),
      sessions: r.list('sessions', Session.read),
      ip_tv_channels: r.list('ip_tv_channels', IpTvChannel.read),
      notifications: r.list('notifications', Notification.read),
      created_at: r.dateTime('created_at'),
      updated_at: r.dateTime('updated_at'),
      selected: r.flag('selected'),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['first_name', this.first_name],
      ['last_name', this.last_name],
      ['email', this.email],
      ['phone', this.phone],
      ['address', this.address],
      ['username', this.username],
      ['password', this.password],
      ['profile', this.profile.toJson()],
      ['expire_profile', this.expire_profile],
      ['ip_address', this.ip_address],
      ['allowed_sessions', this.allowed_sessions],
      ['auto_renew', this.auto_renew],
      ['enabled', this.enabled],
      ['notes', this.notes],
      ['expires_at', this.expires_at.toIsoString()],
      ['active', this.active],
      ['online', this.online],
      ['allowed_quota_mb', this.allowed_quota_mb],
      ['used_quota_mb', this.used_quota_mb],
      ['remaining_quota_mb', this.remaining_quota_mb],
      ['last_seen', this.last_seen.toIsoString()],
      ['active_sessions', this.active_sessions.map(writeRecord)],
      ['sessions', this.sessions.map(writeRecord)],
      ['ip_tv_channels', this.ip_tv_channels.map(writeRecord)],
      ['notifications', this.notifications.map(writeRecord)],
      ['created_at', this.created_at.toIsoString()],
      ['updated_at', this.updated_at.toIsoString()],
      ['selected', this.selected],
    ]);
  }
}

export type ProfileFields = {
  readonly id: bigint;
  readonly name: string;
  readonly service: string;
  readonly type: string;
  readonly enabled: bigint;
  readonly price: bigint;
  readonly download_rate_kb: bigint;
  readonly upload_rate_kb: bigint;
  readonly shared: bigint;
  readonly has_expiration: bigint;
  readonly expiration_unit: string;
  readonly expiration_value: bigint;
  readonly traffic_limited: bigint;
  readonly traffic_limit_value_mb: bigint;
  readonly ip_pool: JsonValue;
  readonly custom_attributes: JsonValue;
  readonly created_at: DateTime;
  readonly updated_at: DateTime;
};

/** The service profile (plan) of the account. */
export class Profile {
  readonly id: bigint;
  readonly name: string;
  readonly service: string;
  readonly type: string;
  readonly enabled: bigint;
  readonly price: bigint;
  readonly download_rate_kb: bigint;
  readonly upload_rate_kb: bigint;
  readonly shared: bigint;
  readonly has_expiration: bigint;
  readonly expiration_unit: string;
  readonly expiration_value: bigint;
  readonly traffic_limited: bigint;
  readonly traffic_limit_value_mb: bigint;
  readonly ip_pool: JsonValue;
  readonly custom_attributes: JsonValue;
  readonly created_at: DateTime;
  readonly updated_at: DateTime;

  constructor(fields: ProfileFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.service = fields.service;
    this.type = fields.type;
    this.enabled = fields.enabled;
    this.price = fields.price;
    this.download_rate_kb = fields.download_rate_kb;
    this.upload_rate_kb = fields.upload_rate_kb;
    this.shared = fields.shared;
    this.has_expiration = fields.has_expiration;
    this.expiration_unit = fields.expiration_unit;
    this.expiration_value = fields.expiration_value;
    this.traffic_limited = fields.traffic_limited;
    this.traffic_limit_value_mb = fields.traffic_limit_value_mb;
    this.ip_pool = fields.ip_pool;
    this.custom_attributes = fields.custom_attributes;
    this.created_at = fields.created_at;
    this.updated_at = fields.updated_at;
  }

  /** Reads every field in record order; throws AccountFormatError at the first misfit. */
  static fromJson(obj: JsonObject): Profile {
    return Profile.read(FieldReader.ofObject(PROFILE_SCHEMA, obj));
  }

  /** @internal */
  static read(r: FieldReader): Profile {
    return new Profile({
      id: r.integer('id'),
      name: r.text('name'),
      service: r.text('service'),
      type: r.text('type'),
      enabled: r.integer('enabled'),
      price: r.integer('price'),
      download_rate_kb: r.integer('download_rate_kb'),
      upload_rate_kb: r.integer('upload_rate_kb'),
      shared: r.integer('shared'),
      has_expiration: r.integer('has_expiration'),
      expiration_unit: r.text('expiration_unit'),
      expiration_value: r.integer('expiration_value'),
      traffic_limited: r.integer('traffic_limited'),
      traffic_limit_value_mb: r.integer('traffic_limit_value_mb'),
      ip_pool: r.any('ip_pool'),
      custom_attributes: r.any('custom_attributes'),
      created_at: r.dateTime('created_at'),
      updated_at: r.dateTime('updated_at'),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['name', this.name],
      ['service', this.service],
      ['type', this.type],
      ['enabled', this.enabled],
      ['price', this.price],
      ['download_rate_kb', this.download_rate_kb],
      ['upload_rate_kb', this.upload_rate_kb],
      ['shared', this.shared],
      ['has_expiration', this.has_expiration],
      ['expiration_unit', this.expiration_unit],
      ['expiration_value', this.expiration_value],
      ['traffic_limited', this.traffic_limited],
      ['traffic_limit_value_mb', this.traffic_limit_value_mb],
      ['ip_pool', this.ip_pool],
      ['custom_attributes', this.custom_attributes],
      ['created_at', this.created_at.toIsoString()],
      ['updated_at', this.updated_at.toIsoString()],
    ]);
  }
}

export type SessionFields = {
  readonly radacctid: bigint;
  readonly acctsessionid: string;
  readonly acctuniqueid: string;
  readonly username: string;
  readonly realm: string;
  readonly nasipaddress: string;
  readonly nasportid: JsonValue;
  readonly nasporttype: JsonValue;
  readonly acctstarttime: DateTime;
  readonly acctupdatetime: DateTime;
  readonly acctstoptime: JsonValue;
  readonly acctinterval: JsonValue;
  readonly acctsessiontime: JsonValue;
  readonly acctauthentic: JsonValue;
  readonly connectinfo_start: JsonValue;
  readonly connectinfo_stop: JsonValue;
  readonly acctinputoctets: bigint;
  readonly acctoutputoctets: bigint;
  readonly calledstationid: string;
  readonly callingstationid: string;
  readonly acctterminatecause: string;
  readonly servicetype: JsonValue;
  readonly framedprotocol: JsonValue;
  readonly framedipaddress: string;
  readonly framedipv6address: string;
  readonly framedipv6prefix: string;
  readonly framedinterfaceid: string;
  readonly delegatedipv6prefix: string;
  readonly account_id: JsonValue;
  readonly card_id: JsonValue;
  readonly profile_id: JsonValue;
};

/** One RADIUS accounting record of the account; "acctstoptime" is kept as it came (null while open). */
export class Session {
  readonly radacctid: bigint;
  readonly acctsessionid: string;
  readonly acctuniqueid: string;
  readonly username: string;
  readonly realm: string;
  readonly nasipaddress: string;
  readonly nasportid: JsonValue;
  readonly nasporttype: JsonValue;
  readonly acctstarttime: DateTime;
  readonly acctupdatetime: DateTime;
  readonly acctstoptime: JsonValue;
  readonly acctinterval: JsonValue;
  readonly acctsessiontime: JsonValue;
  readonly acctauthentic: JsonValue;
  readonly connectinfo_start: JsonValue;
  readonly connectinfo_stop: JsonValue;
  readonly acctinputoctets: bigint;
  readonly acctoutputoctets: bigint;
  readonly calledstationid: string;
  readonly callingstationid: string;
  readonly acctterminatecause: string;
  readonly servicetype: JsonValue;
  readonly framedprotocol: JsonValue;
  readonly framedipaddress: string;
  readonly framedipv6address: string;
  readonly framedipv6prefix: string;
  readonly framedinterfaceid: string;
  readonly delegatedipv6prefix: string;
  readonly account_id: JsonValue;
  readonly card_id: JsonValue;
  readonly profile_id: JsonValue;

  constructor(fields: SessionFields) {
    this.radacctid = fields.radacctid;
    this.acctsessionid = fields.acctsessionid;
    this.acctuniqueid = fields.acctuniqueid;
    this.username = fields.username;
    this.realm = fields.realm;
    this.nasipaddress = fields.nasipaddress;
    this.nasportid = fields.nasportid;
    this.nasporttype = fields.nasporttype;
    this.acctstarttime = fields.acctstarttime;
    this.acctupdatetime = fields.acctupdatetime;
    this.acctstoptime = fields.acctstoptime;
    this.acctinterval = fields.acctinterval;
    this.acctsessiontime = fields.acctsessiontime;
    this.acctauthentic = fields.acctauthentic;
    this.connectinfo_start = fields.connectinfo_start;
    this.connectinfo_stop = fields.connectinfo_stop;
    this.acctinputoctets = fields.acctinputoctets;
    this.acctoutputoctets = fields.acctoutputoctets;
    this.calledstationid = fields.calledstationid;
    this.callingstationid = fields.callingstationid;
    this.acctterminatecause = fields.acctterminatecause;
    this.servicetype = fields.servicetype;
    this.framedprotocol = fields.framedprotocol;
    this.framedipaddress = fields.framedipaddress;
    this.framedipv6address = fields.framedipv6address;
    this.framedipv6prefix = fields.framedipv6prefix;
    this.framedinterfaceid = fields.framedinterfaceid;
    this.delegatedipv6prefix = fields.delegatedipv6prefix;
    this.account_id = fields.account_id;
    this.card_id = fields.card_id;
    this.profile_id = fields.profile_id;
  }

  /** Reads every field in record order; throws AccountFormatError at the first misfit. */
  static fromJson(obj: JsonObject): Session {
    return Session.read(FieldReader.ofObject(SESSION_SCHEMA, obj));
  }

  /** @internal */
  static read(r: FieldReader): Session {
    return new Session({
      radacctid: r.integer('radacctid'),
      acctsessionid: r.text('acctsessionid'),
      acctuniqueid: r.text('acctuniqueid'),
      username: r.text('username'),
      realm: r.text('realm'),
      nasipaddress: r.text('nasipaddress'),
      nasportid: r.any('nasportid'),
      nasporttype: r.any('nasporttype'),
      acctstarttime: r.dateTime('acctstarttime'),
      acctupdatetime: r.dateTime('acctupdatetime'),
      acctstoptime: r.any('acctstoptime'),
      acctinterval: r.any('acctinterval'),
      acctsessiontime: r.any('acctsessiontime'),
      acctauthentic: r.any('acctauthentic'),
      connectinfo_start: r.any('connectinfo_start'),
      connectinfo_stop: r.any('connectinfo_stop'),
      acctinputoctets: r.integer('acctinputoctets'),
      acctoutputoctets: r.integer('acctoutputoctets'),
      calledstationid: r.text('calledstationid'),
      callingstationid: r.text('callingstationid'),
      acctterminatecause: r.text('acctterminatecause'),
      servicetype: r.any('servicetype'),
      framedprotocol: r.any('framedprotocol'),
      framedipaddress: r.text('framedipaddress'),
      framedipv6address: r.text('framedipv6address'),
      framedipv6prefix: r.text('framedipv6prefix'),
      framedinterfaceid: r.text('framedinterfaceid'),
      delegatedipv6prefix: r.text('delegatedipv6prefix'),
      account_id: r.any('account_id'),
      card_id: r.any('card_id'),
      profile_id: r.any('profile_id'),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['radacctid', this.radacctid],
      ['acctsessionid', this.acctsessionid],
      ['acctuniqueid', this.acctuniqueid],
      ['username', this.username],
      ['realm', this.realm],
      ['nasipaddress', this.nasipaddress],
      ['nasportid', this.nasportid],
      ['nasporttype', this.nasporttype],
      ['acctstarttime', this.acctstarttime.toIsoString()],
      ['acctupdatetime', this.acctupdatetime.toIsoString()],
      ['acctstoptime', this.acctstoptime],
      ['acctinterval', this.acctinterval],
      ['acctsessiontime', this.acctsessiontime],
      ['acctauthentic', this.acctauthentic],
      ['connectinfo_start', this.connectinfo_start],
      ['connectinfo_stop', this.connectinfo_stop],
      ['acctinputoctets', this.acctinputoctets],
      ['acctoutputoctets', this.acctoutputoctets],
      ['calledstationid', this.calledstationid],
      ['callingstationid', this.callingstationid],
      ['acctterminatecause', this.acctterminatecause],
      ['servicetype', this.servicetype],
      ['framedprotocol', this.framedprotocol],
      ['framedipaddress', this.framedipaddress],
      ['framedipv6address', this.framedipv6address],
      ['framedipv6prefix', this.framedipv6prefix],
      ['framedinterfaceid', this.framedinterfaceid],
      ['delegatedipv6prefix', this.delegatedipv6prefix],
      ['account_id', this.account_id],
      ['card_id', this.card_id],
      ['profile_id', this.profile_id],
    ]);
  }
}

export type NotificationFields = {
  readonly id: bigint;
  readonly title: string;
  readonly body: string;
  readonly type: string;
  readonly account_id: bigint;
  readonly profile_id: JsonValue;
  readonly nas_id: JsonValue;
  readonly user_id: bigint;
  readonly image_url: JsonValue;
  readonly status: string;
  readonly created_at: DateTime;
};

/** A message that the provider addressed to the subscriber. */
export class Notification {
  readonly id: bigint;
  readonly title: string;
  readonly body: string;
  readonly type: string;
  readonly account_id: bigint;
  readonly profile_id: JsonValue;
  readonly nas_id: JsonValue;
  readonly user_id: bigint;
  readonly image_url: JsonValue;
  readonly status: string;
  readonly created_at: DateTime;

  constructor(fields: NotificationFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.type = fields.type;
    this.account_id = fields.account_id;
    this.profile_id = fields.profile_id;
    this.nas_id = fields.nas_id;
    this.user_id = fields.user_id;
    this.image_url = fields.image_url;
    this.status = fields.status;
    this.created_at = fields.created_at;
  }

  /** Reads every field in record order; throws AccountFormatError at the first misfit. */
  static fromJson(obj: JsonObject): Notification {
    return Notification.read(FieldReader.ofObject(NOTIFICATION_SCHEMA, obj));
  }

  /** @internal */
  static read(r: FieldReader): Notification {
    return new Notification({
      id: r.integer('id'),
      title: r.text('title'),
      body: r.text('body'),
      type: r.text('type'),
      account_id: r.integer('account_id'),
      profile_id: r.any('profile_id'),
      nas_id: r.any('nas_id'),
      user_id: r.integer('user_id'),
      image_url: r.any('image_url'),
      status: r.text('status'),
      created_at: r.dateTime('created_at'),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['title', this.title],
      ['body', this.body],
      ['type', this.type],
      ['account_id', this.account_id],
      ['profile_id', this.profile_id],
      ['nas_id', this.nas_id],
      ['user_id', this.user_id],
      ['image_url', this.image_url],
      ['status', this.status],
      ['created_at', this.created_at.toIsoString()],
    ]);
  }
}

export type IpTvChannelFields = {
  readonly id: bigint;
  readonly name: string;
  readonly logo: JsonValue;
  readonly url: string;
  readonly created_at: JsonValue;
  readonly updated_at: JsonValue;
};

/** An IPTV channel; its "created_at" and "updated_at" are kept as they came. */
export class IpTvChannel {
  readonly id: bigint;
  readonly name: string;
  readonly logo: JsonValue;
  readonly url: string;
  readonly created_at: JsonValue;
  readonly updated_at: JsonValue;

  constructor(fields: IpTvChannelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.logo = fields.logo;
    this.url = fields.url;
    this.created_at = fields.created_at;
    this.updated_at = fields.updated_at;
  }

  /** Reads every field in record order; throws AccountFormatError at the first misfit. */
  static fromJson(obj: JsonObject): IpTvChannel {
    return IpTvChannel.read(FieldReader.ofObject(IP_TV_CHANNEL_SCHEMA, obj));
  }

  /** @internal */
  static read(r: FieldReader): IpTvChannel {
    return new IpTvChannel({
      id: r.integer('id'),
      name: r.text('name'),
      logo: r.any('logo'),
      url: r.text('url'),
      created_at: r.any('created_at'),
      updated_at: r.any('updated_at'),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['name', this.name],
      ['logo', this.logo],
      ['url', this.url],
      ['created_at', this.created_at],
      ['updated_at', this.updated_at],
    ]);
  }
}
