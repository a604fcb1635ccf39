/**
 * Records declared once, as a table of fields and kinds: the part of the account reader that a
 * new field or record touches. A record is
 *
 *     const SESSION_FIELDS = { radacctid: integer, acctstarttime: dateTime, ... };
 *     export class Session extends recordClass('Session', SESSION_FIELDS) {}
 *
 * and `recordClass` derives from the table the record's fields type, its constructor,
 * `fromJson` and `toJson`. Fields are named by their JSON keys and read and written in table
 * order. How the tables are read is ./record_reading's business.
 *
 * A field's kind says what it holds and which JSON values it accepts:
 * - `integer`: a JSON integer (no fraction, no exponent) within the signed 64-bit range, as
 *   bigint;
 * - `flag`: true or false; `text`: a string; `textOrEmpty`: a string, or null/absent as "";
 * - `dateTime`: a string in the date-time form, as `DateTime`;
 * - `anyJson`: the value as it came (lossless JSON), null when absent;
 * - `anyJsonAsText`: anything, as its text form (`textFormOf`);
 * - `recordOf` / `listOf`: a JSON object read by another record, or an array of them.
 * Every kind but `textOrEmpty`, `anyJson` and `anyJsonAsText` refuses null and an absent key. A
 * kept value (`anyJson`, `anyJsonAsText`) may nest at most `MAX_JSON_DEPTH` levels from the top
 * of the reply and may hold no number beyond the double range, so it can always be written
 * back, and no integer of more than `MAX_INTEGER_DIGITS` digits. An integer token longer than
 * its field can hold (19 digits for an integer field) is refused from its length alone, never
 * converted: the engines' BigInt conversion grows with the square of the digits.
 */
import type { DateTime } from './date_time';
import type { JsonObject, JsonValue } from './json';
import {
  ANY_JSON,
  ANY_JSON_AS_TEXT,
  DATE_TIME,
  FLAG,
  INTEGER,
  LIST,
  readRecord,
  RECORD,
  type RecordClass,
  recordTable,
  slotsOfMap,
  TEXT,
  TEXT_OR_EMPTY,
  writeRecord,
} from './record_reading';

export { AccountFormatError } from './record_reading';

/** The kind of a field holding values of type T; `Writable` for a field that may be replaced. */
export interface Kind<T, Writable extends boolean = false> {
  readonly code: number;
  /** For record and list fields: the record class, named lazily so tables may refer ahead. */
  readonly record?: () => RecordClass;
  /** Never set: carry T and `Writable` for the type of the fields. */
  readonly held?: T;
  readonly writable?: Writable;
}

export const integer: Kind<bigint> = { code: INTEGER };
export const flag: Kind<boolean> = { code: FLAG };
export const text: Kind<string> = { code: TEXT };
export const textOrEmpty: Kind<string> = { code: TEXT_OR_EMPTY };
export const dateTime: Kind<DateTime> = { code: DATE_TIME };
export const anyJson: Kind<JsonValue> = { code: ANY_JSON };
export const anyJsonAsText: Kind<string> = { code: ANY_JSON_AS_TEXT };

type RecordOf<C> = C extends abstract new (...args: never) => infer R ? R : never;

export function recordOf<C extends RecordClass>(record: () => C): Kind<RecordOf<C>> {
  return { code: RECORD, record };
}

export function listOf<C extends RecordClass>(record: () => C): Kind<readonly RecordOf<C>[]> {
  return { code: LIST, record };
}

/** A field that may be replaced after reading; every other field is read-only. */
export function writable<T>(kind: Kind<T>): Kind<T, true> {
  return kind as unknown as Kind<T, true>;
}

/** Field names (the JSON keys) to kinds, in the order fields are read and written. */
export type FieldTable = { readonly [key: string]: Kind<unknown, boolean> };

type ValueOf<K> = K extends Kind<infer V, boolean> ? V : never;
type WritableKeys<T extends FieldTable> = {
  [K in keyof T]: T[K] extends Kind<unknown, true> ? K : never;
}[keyof T];

/** What a record of the table holds. */
export type FieldsOf<T extends FieldTable> = {
  readonly [K in Exclude<keyof T, WritableKeys<T>>]: ValueOf<T[K]>;
} & {
  -readonly [K in WritableKeys<T>]: ValueOf<T[K]>;
};

export interface RecordConstructor<T extends FieldTable> extends RecordClass {
  new (fields: FieldsOf<T>): FieldsOf<T> & { toJson(): JsonObject };
  /** Reads every field in table order; throws AccountFormatError at the first misfit. */
  fromJson<R>(this: new (fields: FieldsOf<T>) => R, obj: JsonObject): R;
}

/**
 * The base class of a record declared by `fields`: `class Session extends
 * recordClass('Session', SESSION_FIELDS) {}`. Such a class adds no state of its own: the readers
 * make records without calling its constructor.
 */
export function recordClass<T extends FieldTable>(name: string, fields: T): RecordConstructor<T> {
  const keys = Object.keys(fields);
  for (const key of keys) {
    // Absent members read as undefined: a name that objects inherit would read as something.
    // Plain identifiers can also be written into generated code as they are.
    if (!FIELD_NAME.test(key) || key in Object.prototype) {
      throw new Error(`${name}: "${key}" cannot be a field name`);
    }
  }
  const table = recordTable(
    name,
    keys,
    keys.map((key) => fields[key].code),
    keys.map((key) => fields[key].record),
  );

  class RecordBase {
    static readonly table: typeof table;

    constructor(values: FieldsOf<T>) {
      const self = this as unknown as Record<string, unknown>;
      for (const key of keys) self[key] = (values as Record<string, unknown>)[key];
    }

    static fromJson(obj: JsonObject): unknown {
      return readRecord(this, slotsOfMap(obj, table), 1, false);
    }

    toJson(): JsonObject {
      return writeRecord(table, this as unknown as Record<string, unknown>);
    }
  }

  Object.defineProperty(RecordBase, 'table', { value: table });
  return RecordBase as unknown as RecordConstructor<T>;
}

/** Field names are plain lower-case identifiers. */
const FIELD_NAME = /^[a-z_][a-z0-9_]*$/;
