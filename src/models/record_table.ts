/**
 * Records declared once, as a table of fields and kinds. `recordClass` derives from the table
 * the record's fields type, its constructor, `fromJson`, `toJson` and what the readers need:
 * `readRecord` checks and converts the members of one record in table order, taken from an
 * object of the engine's JSON.parse or from `stageRecord`, which collects them from a
 * `JsonScanner` and skips every member the table does not name.
 *
 * A field's kind says what it holds and which JSON values it accepts:
 * - integer: a JSON integer (no fraction, no exponent) within the signed 64-bit range, as bigint;
 * - flag: true or false; text: a string; text or empty: a string, or null/absent as "";
 * - date-time: a string in the date-time form, as `DateTime`;
 * - any: the value as it came (lossless JSON), null when absent;
 * - text of any: anything, as its text form (`textOfAny`);
 * - record / list: a JSON object read by another record, or an array of them.
 * Every kind but text or empty, any and text of any refuses null and an absent key. A kept
 * value (any, text of any) may nest at most `MAX_JSON_DEPTH` levels from the top of the reply
 * and may hold no number beyond the double range, so it can always be written back, and no
 * integer of more than `MAX_INTEGER_DIGITS` digits. An integer token longer than its field can
 * hold (19 digits for an integer field) is refused from its length alone, never converted: the
 * engines' BigInt conversion grows with the square of the digits.
 */
import { DateTime, DateTimeFormatError } from './date_time';
import {
  JsonReal,
  LongInteger,
  MAX_INTEGER_DIGITS,
  MAX_JSON_DEPTH,
  NestedTooDeep,
  numberFromToken,
  textOfAny as textFormOf,
} from './json';
import type { JsonObject, JsonScanner, JsonValue } from './json';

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

// Kind codes. Plain constants rather than an enum: Babel turns enums into objects.
const INTEGER = 0;
const FLAG = 1;
const TEXT = 2;
const TEXT_OR_EMPTY = 3;
const DATE_TIME = 4;
const ANY = 5;
const TEXT_OF_ANY = 6;
const RECORD = 7;
const LIST = 8;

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
export const any: Kind<JsonValue> = { code: ANY };
export const textOfAny: Kind<string> = { code: TEXT_OF_ANY };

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

/** A table made ready for the readers. */
export interface RecordTable {
  readonly name: string;
  readonly keys: readonly string[];
  readonly codes: readonly number[];
  readonly records: readonly ((() => RecordClass) | undefined)[];
  /** Position of each key in `keys`. */
  readonly indexOf: ReadonlyMap<string, number>;
  /** The members of a plain object, by position in `keys`. */
  readonly gather: (source: Record<string, unknown>) => unknown[];
  /** Whether `gather` and `assemble` are code generated at run time (see `gatherer`). */
  readonly generated: boolean;
  /**
   * A record of the class holding `values` (by position in `keys`), without checks; made on
   * first use, when the class that extends the base is known.
   */
  assemble?: (values: readonly unknown[]) => object;
  /** By member index: the known key last seen there, and its position (see `stageRecord`). */
  readonly keySeenAt: string[];
  readonly slotSeenAt: number[];
}

export interface RecordClass {
  readonly table: RecordTable;
  readonly prototype: object;
}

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
    if (!FIELD_NAME.test(key) || key in Object.prototype) {
      throw new Error(`${name}: "${key}" cannot be a field name`);
    }
  }

  class RecordBase {
    static readonly table: RecordTable;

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

  const table: RecordTable = {
    name,
    keys,
    codes: keys.map((key) => fields[key].code),
    records: keys.map((key) => fields[key].record),
    indexOf: new Map(keys.map((key, index) => [key, index])),
    gather: gatherer(keys),
    generated: canGenerate(),
    keySeenAt: [],
    slotSeenAt: [],
  };
  Object.defineProperty(RecordBase, 'table', { value: table });
  return RecordBase as unknown as RecordConstructor<T>;
}

/** Field names are plain lower-case identifiers, so they can be written into code as they are. */
const FIELD_NAME = /^[a-z_][a-z0-9_]*$/;

let generatedAccessors = true;

/** For the tests: record classes made from now on use the generic accessors. */
export function useGenericAccessors(): void {
  generatedAccessors = false;
}

/*
 * Reading and building records member by member, generated from the keys where the engine
 * compiles code at run time: named property access is many times faster than access by a
 * computed key (on V8 about twenty times for building a record). Elsewhere the same by loops.
 */

/** Whether this engine compiles code at run time (a phone build's Hermes may not). */
function canGenerate(): boolean {
  if (!generatedAccessors) return false;
  try {
    return new Function('return true')() === true;
  } catch {
    return false;
  }
}

function gatherer(keys: readonly string[]): RecordTable['gather'] {
  if (canGenerate()) {
    return new Function(
      'source',
      `return [${keys.map((key) => `source.${key}`).join(', ')}];`,
    ) as RecordTable['gather'];
  }
  return (source) => keys.map((key) => source[key]);
}

function assembler(
  keys: readonly string[],
  prototype: object,
): NonNullable<RecordTable['assemble']> {
  if (canGenerate()) {
    const Assemble = new Function(
      'values',
      keys.map((key, index) => `this.${key} = values[${index}];`).join('\n'),
    ) as unknown as new (values: readonly unknown[]) => object;
    Assemble.prototype = prototype;
    return (values) => new Assemble(values);
  }
  return (values) => {
    const record = Object.create(prototype) as Record<string, unknown>;
    for (let i = 0; i < keys.length; i++) record[keys[i]] = values[i];
    return record;
  };
}

function writeRecord(table: RecordTable, record: Record<string, unknown>): JsonObject {
  const out: JsonObject = new Map();
  for (let i = 0; i < table.keys.length; i++) {
    const key = table.keys[i];
    const value = record[key];
    switch (table.codes[i]) {
      case DATE_TIME:
        out.set(key, (value as DateTime).toIsoString());
        break;
      case RECORD:
        out.set(key, (value as { toJson(): JsonObject }).toJson());
        break;
      case LIST:
        out.set(
          key,
          (value as { toJson(): JsonObject }[]).map((element) => element.toJson()),
        );
        break;
      default:
        out.set(key, value as JsonValue);
    }
  }
  return out;
}

/**
 * Thrown by `readRecord` when a value from the engine's JSON.parse cannot be trusted (an object
 * whose integer-like keys the engine has reordered); the text is then read with the scanner.
 */
export class ReadByScanner extends Error {
  constructor() {
    super('read with the scanner');
    this.name = 'ReadByScanner';
  }
}

/** A record's members as `stageRecord` collected them, by position in the table's keys. */
export class StagedRecord {
  constructor(readonly slots: unknown[]) {}
}

const MIN_INT64 = -9223372036854775808n;
const MAX_INT64 = 9223372036854775807n;
/** Digits of the longest signed 64-bit integer, after its sign. */
const INT64_DIGITS = 19;

/**
 * Reads one record from its members in table order (`slots`, by position in the table's keys;
 * undefined for an absent key), and reuses the array for the record's values. The members come
 * from the engine's JSON.parse (`marked`: numbers a double may not hold are marked strings, see
 * parseMarkingNumbers; others are plain numbers), from `stageRecord` or from a lossless object
 * (numbers as bigint or JsonReal). `depth` is the nesting of the record's object in the reply
 * (the top object is 1).
 */
export function readRecord(
  cls: RecordClass,
  slots: unknown[],
  depth: number,
  marked: boolean,
): unknown {
  const table = cls.table;
  const { keys, codes } = table;
  for (let i = 0; i < keys.length; i++) {
    const value = slots[i];
    switch (codes[i]) {
      case INTEGER: {
        if (typeof value === 'number') {
          // Plain numbers were integers of at most 15 digits: exact, within range.
          slots[i] = BigInt(value);
          break;
        }
        const number = exactNumber(value, marked, INT64_DIGITS);
        if (typeof number === 'bigint' && number >= MIN_INT64 && number <= MAX_INT64) {
          slots[i] = number;
          break;
        }
        const expected =
          typeof number === 'bigint' || number instanceof LongInteger
            ? 'an integer within the signed 64-bit range'
            : 'an integer';
        return fail(table, i, expected, number ?? value, marked);
      }
      case FLAG:
        if (typeof value !== 'boolean') return fail(table, i, 'a flag', value, marked);
        break;
      // The checks of the common values are written out: on an interpreter every call counts.
      case TEXT:
        if (typeof value !== 'string' || (marked && value < MARK_END && value !== '')) {
          return fail(table, i, 'a text', value, marked);
        }
        break;
      case TEXT_OR_EMPTY:
        if (value === null || value === undefined) slots[i] = '';
        else if (typeof value !== 'string' || (marked && value < MARK_END && value !== '')) {
          return fail(table, i, 'a text or null', value, marked);
        }
        break;
      case DATE_TIME:
        if (typeof value !== 'string' || (marked && value < MARK_END && value !== '')) {
          return fail(table, i, 'a date-time text', value, marked);
        }
        try {
          slots[i] = DateTime.parse(value);
        } catch (error) {
          if (!(error instanceof DateTimeFormatError)) throw error;
          return fail(table, i, `a date-time text (${error.reason})`, value, marked);
        }
        break;
      case ANY:
        if (value === undefined) slots[i] = null;
        else if (typeof value === 'number') slots[i] = BigInt(value);
        else if (
          value !== null &&
          !(typeof value === 'string' && !(value < MARK_END && value !== ''))
        ) {
          slots[i] = keepField(table, i, value, depth + 1, marked);
        }
        break;
      case TEXT_OF_ANY:
        slots[i] = textFormOf(keepField(table, i, value, depth + 1, marked));
        break;
      case RECORD: {
        const nested = table.records[i]!();
        const members = slotsOf(value, nested.table);
        if (members === null) return fail(table, i, 'an object', value, marked);
        try {
          slots[i] = readRecord(nested, members, depth + 1, marked);
        } catch (error) {
          throw error instanceof AccountFormatError ? error.within(keys[i]) : error;
        }
        break;
      }
      case LIST: {
        if (!Array.isArray(value)) return fail(table, i, 'an array of objects', value, marked);
        const nested = table.records[i]!();
        const list: unknown[] = new Array(value.length);
        for (let k = 0; k < value.length; k++) {
          const element = value[k] as unknown;
          const members = slotsOf(element, nested.table);
          if (members === null) {
            throw new AccountFormatError(
              `${table.name}.${keys[i]}: expected an array of objects, got ${valueName(element, marked)} as element ${k}`,
            );
          }
          try {
            list[k] = readRecord(nested, members, depth + 2, marked);
          } catch (error) {
            throw error instanceof AccountFormatError ? error.within(`${keys[i]}[${k}]`) : error;
          }
        }
        slots[i] = list;
        break;
      }
    }
  }
  table.assemble ??= assembler(keys, cls.prototype);
  return table.assemble(slots);
}

function fail(
  table: RecordTable,
  index: number,
  expected: string,
  value: unknown,
  marked: boolean,
): never {
  throw new AccountFormatError(
    `${table.name}.${table.keys[index]}: expected ${expected}, got ${valueName(value, marked)}`,
  );
}

/**
 * Strings below this (and not empty) begin with the mark of a number (see parseMarkingNumbers).
 * A comparison, not charCodeAt: on an interpreter an operator is cheaper than a call.
 */
const MARK_END = '\u0001';

function isMarkedNumber(value: unknown, marked: boolean): value is string {
  return marked && typeof value === 'string' && value < MARK_END && value !== '';
}

/**
 * A number in its lossless form (`LongInteger` for an integer of more than `maxDigits` digits),
 * or undefined when `value` is no number.
 */
function exactNumber(
  value: unknown,
  marked: boolean,
  maxDigits = MAX_INTEGER_DIGITS,
): bigint | JsonReal | LongInteger | undefined {
  if (typeof value === 'bigint' || value instanceof JsonReal || value instanceof LongInteger) {
    return value;
  }
  if (typeof value === 'number') return BigInt(value);
  if (isMarkedNumber(value, marked)) return numberFromToken(value.slice(1), maxDigits);
  return undefined;
}

/** The members of a record's object, by position in `table`'s keys; null for anything else. */
function slotsOf(value: unknown, table: RecordTable): unknown[] | null {
  if (typeof value !== 'object' || value === null) return null;
  if (value instanceof StagedRecord) return value.slots;
  if (value instanceof Map) return slotsOfMap(value as JsonObject, table);
  return Object.getPrototypeOf(value) === Object.prototype
    ? table.gather(value as Record<string, unknown>)
    : null;
}

function slotsOfMap(obj: JsonObject, table: RecordTable): unknown[] {
  return table.keys.map((key) => obj.get(key));
}

/** The longest string or integer an error message shows; a longer one is cut or counted. */
const SHOWN_LENGTH = 40;

/** How a rejected value is named in an error message. */
function valueName(value: unknown, marked: boolean): string {
  if (value === undefined) return 'no value (key absent)';
  if (value === null) return 'null';
  const number = exactNumber(value, marked);
  if (number !== undefined) {
    if (number instanceof LongInteger) return `an integer of ${number.digits} digits`;
    if (number instanceof JsonReal && !Number.isFinite(number.value)) {
      return 'a number too large for a double';
    }
    const shown = textFormOf(number);
    if (typeof number !== 'bigint') return shown;
    const digits = number < 0n ? shown.length - 1 : shown.length;
    return digits > SHOWN_LENGTH ? `an integer of ${digits} digits` : shown;
  }
  if (typeof value === 'string') {
    const shown = value.length > SHOWN_LENGTH ? value.slice(0, SHOWN_LENGTH) + '…' : value;
    return `the string ${JSON.stringify(shown)}`;
  }
  if (typeof value === 'boolean') return String(value);
  return Array.isArray(value) ? 'an array' : 'an object';
}

class KeepFault {
  constructor(readonly expected: string) {}
}

const TOO_DEEP = new KeepFault(`a value nested at most ${MAX_JSON_DEPTH} levels deep`);
const TOO_LARGE = new KeepFault('numbers a double can hold');
const TOO_LONG = new KeepFault(`integers of at most ${MAX_INTEGER_DIGITS} digits`);

function keepField(
  table: RecordTable,
  index: number,
  value: unknown,
  depth: number,
  marked: boolean,
): JsonValue {
  try {
    return keep(value, depth, marked);
  } catch (error) {
    if (error instanceof KeepFault) return fail(table, index, error.expected, value, marked);
    throw error;
  }
}

/**
 * A kept value in lossless form. `depth` is the nesting the value would have as an array or
 * object. Marked strings become numbers; plain objects become Maps.
 */
function keep(value: unknown, depth: number, marked: boolean): JsonValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'bigint':
      return value;
    case 'number':
      return BigInt(value);
    case 'string': {
      if (!isMarkedNumber(value, marked)) return value;
      const number = numberFromToken(value.slice(1));
      if (number instanceof LongInteger) throw TOO_LONG;
      if (number instanceof JsonReal && !Number.isFinite(number.value)) throw TOO_LARGE;
      return number;
    }
  }
  if (value instanceof JsonReal) {
    if (!Number.isFinite(value.value)) throw TOO_LARGE;
    return value;
  }
  if (value instanceof LongInteger) throw TOO_LONG;
  if (value instanceof NestedTooDeep || depth > MAX_JSON_DEPTH) throw TOO_DEEP;
  if (Array.isArray(value)) {
    const out: JsonValue[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) out[i] = keep(value[i], depth + 1, marked);
    return out;
  }
  const out: JsonObject = new Map();
  if (value instanceof Map) {
    for (const [member, memberValue] of value) {
      out.set(member as string, keep(memberValue, depth + 1, marked));
    }
    return out;
  }
  const obj = value as Record<string, unknown>;
  const members = Object.keys(obj);
  // The engine's parse puts integer-like keys first; their order as sent is lost.
  if (members.length > 1 && members.some(isIntegerLike)) throw new ReadByScanner();
  for (const member of members) out.set(member, keep(obj[member], depth + 1, marked));
  return out;
}

function isIntegerLike(key: string): boolean {
  if (key.length === 0) return false;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return false;
  }
  return true;
}

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;

/**
 * Collects the members of one object (the scanner is on its "{") that `table` names; every
 * other member is checked for syntax and skipped, whatever it holds. Members of nested records
 * and list elements are staged the same way; other values are read as kept values (numbers
 * lossless, see JsonScanner.readKept). A repeated key counts with its last value.
 */
export function stageRecord(scanner: JsonScanner, table: RecordTable): StagedRecord {
  const slots: unknown[] = new Array(table.keys.length).fill(undefined);
  if (scanner.beginObject()) {
    let member = 0;
    do {
      // Objects of one kind mostly list their keys in the same order: try the key seen last at
      // this member index before reading and looking up the key.
      const expected = table.keySeenAt[member];
      let index: number | undefined;
      if (expected !== undefined && scanner.readKeyIf(expected)) {
        index = table.slotSeenAt[member];
      } else {
        const key = scanner.readKey();
        index = table.indexOf.get(key);
        if (index !== undefined && member < table.keys.length) {
          table.keySeenAt[member] = key;
          table.slotSeenAt[member] = index;
        }
      }
      member++;
      if (index === undefined) {
        scanner.skipValue();
        continue;
      }
      const code = table.codes[index];
      if (code === RECORD && scanner.peek() === OPEN_BRACE) {
        slots[index] = stageRecord(scanner, table.records[index]!().table);
      } else if (code === LIST && scanner.peek() === OPEN_BRACKET) {
        const nested = table.records[index]!().table;
        const elements: unknown[] = [];
        if (scanner.beginArray()) {
          do {
            elements.push(
              scanner.peek() === OPEN_BRACE ? stageRecord(scanner, nested) : scanner.readKept(),
            );
          } while (scanner.nextElement());
        }
        slots[index] = elements;
      } else {
        slots[index] = scanner.readKept(code === INTEGER ? INT64_DIGITS : MAX_INTEGER_DIGITS);
      }
    } while (scanner.nextMember());
  }
  return new StagedRecord(slots);
}

/** How a value that is not an object is named when a whole reply is refused. */
export function describeValue(value: unknown): string {
  return valueName(value, false);
}
