/**
 * How records declared by ./record_table are read and written: the machinery, which a new field
 * or record never needs to touch.
 *
 * There are two ways of reading a reply, which accept and refuse exactly the same texts with the
 * same messages (the tests and the fuzz run hold them to that):
 * - `readWithEngineParse`: the engine's own JSON.parse builds the structure, with the numbers a
 *   double would not hold handed over as text (./marked_json); `readRecord` then checks and
 *   converts the members in table order. It leaves to the scanner (undefined) the texts it
 *   cannot trust: those the engine refuses (the scanner names the fault), those with a run that
 *   looks like a number but is no JSON number (Hermes's parse reads "1." or "-01") or with the
 *   escape \u0000, and those with a kept object whose integer-like keys JSON.parse has moved to
 *   the front (`MemberOrderLost`).
 * - `readWithScanner`: the text read by hand (./json_scanner), `stageRecord` collecting the
 *   members the table names and skipping every other, then the same `readRecord`.
 * `readReply` takes the faster way for the engine it runs on. Inside the Hermes VM, an
 * interpreter like the phone's engine, the engine's parse reads the 10,000-session reply in
 * about half the scanner's time, so Hermes goes that way first and falls back to the scanner;
 * on V8 (the web build, Node), with its JIT compiler, the scanner alone is the faster.
 */
import { DateTime, DateTimeFormatError } from './date_time';
import { JsonFormatError, JsonReal, MAX_INTEGER_DIGITS, MAX_JSON_DEPTH, textFormOf } from './json';
import type { JsonObject, JsonValue } from './json';
import { JsonScanner, LongInteger, NestedTooDeep } from './json_scanner';
import { numberFromToken, parseMarkingNumbers } from './marked_json';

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

// Kind codes (see ./record_table for the kinds). Plain constants rather than an enum: Babel
// turns enums into objects.
export const INTEGER = 0;
export const FLAG = 1;
export const TEXT = 2;
export const TEXT_OR_EMPTY = 3;
export const DATE_TIME = 4;
export const ANY_JSON = 5;
export const ANY_JSON_AS_TEXT = 6;
export const RECORD = 7;
export const LIST = 8;

/** A record table made ready for the readers. */
export interface RecordTable {
  readonly name: string;
  readonly keys: readonly string[];
  readonly codes: readonly number[];
  /** For record and list fields: the record class, named lazily so tables may refer ahead. */
  readonly records: readonly ((() => RecordClass) | undefined)[];
  /** Position of each key in `keys`. */
  readonly indexOf: ReadonlyMap<string, number>;
  /** Makes a record of the class holding values by position in `keys`; made on first use. */
  builders: Partial<Record<RecordBuilding, (values: readonly unknown[]) => object>>;
  /** Takes the members of a plain object by position in `keys`; made on first use. */
  gatherers: Partial<Record<RecordBuilding, (source: Record<string, unknown>) => unknown[]>>;
  /** By member index: the known key last seen there, and its position (see `stageRecord`). */
  readonly keySeenAt: string[];
  readonly slotSeenAt: number[];
}

export interface RecordClass {
  readonly table: RecordTable;
  readonly prototype: object;
}

export function recordTable(
  name: string,
  keys: readonly string[],
  codes: readonly number[],
  records: readonly ((() => RecordClass) | undefined)[],
): RecordTable {
  return {
    name,
    keys,
    codes,
    records,
    indexOf: new Map(keys.map((key, index) => [key, index])),
    builders: {},
    gatherers: {},
    keySeenAt: [],
    slotSeenAt: [],
  };
}

/**
 * How records are made from their values, and the members of the engine's parsed objects taken
 * for them: by code generated from the keys at run time (`new Function`: named property access),
 * or by plain loops of access by computed key.
 *
 * Measured side by side in one run (`npm run bench -- reader hermes`), reading the
 * 10,000-session login reply the loops' way against the generated code's: 1.42x the time on V8
 * (60 ms against 43 ms in Node), where the loops' keyed stores go through the megamorphic
 * caches; 1.09x inside the Hermes VM, an interpreter like the phone's engine (290 ms against
 * 266 ms), where a named access is resolved once per site. It pays on both, so the code is
 * generated wherever the engine compiles code at run time; the loops serve one that does not (an
 * engine built without a compiler, a page whose policy forbids code from strings).
 */
export type RecordBuilding = 'generated' | 'loop';

function compilesAtRunTime(): boolean {
  try {
    return new Function('return true')() === true;
  } catch {
    return false;
  }
}

let building: RecordBuilding = compilesAtRunTime() ? 'generated' : 'loop';

/** How records are made from now on; for the tests and the benchmarks. */
export function buildRecordsBy(way: RecordBuilding): void {
  building = way;
}

export function recordBuilding(): RecordBuilding {
  return building;
}

/** Field names are plain lower-case identifiers (./record_table), so they can go into code. */
function builder(
  way: RecordBuilding,
  keys: readonly string[],
  prototype: object,
): (values: readonly unknown[]) => object {
  if (way === 'generated') {
    const Build = new Function(
      'values',
      keys.map((key, index) => `this.${key} = values[${index}];`).join('\n'),
    ) as unknown as new (values: readonly unknown[]) => object;
    Build.prototype = prototype;
    return (values) => new Build(values);
  }
  return (values) => {
    const record = Object.create(prototype) as Record<string, unknown>;
    for (let i = 0; i < keys.length; i++) record[keys[i]] = values[i];
    return record;
  };
}

function build(cls: RecordClass, values: readonly unknown[]): unknown {
  const table = cls.table;
  const make = (table.builders[building] ??= builder(building, table.keys, cls.prototype));
  return make(values);
}

/** A record's values as a JSON object, every field under its key in table order. */
export function writeRecord(table: RecordTable, record: Record<string, unknown>): JsonObject {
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
 * Thrown by `readRecord` when the engine's JSON.parse gave a kept object whose integer-like keys
 * it has moved to the front: the order as sent is lost, and the text is read with the scanner.
 */
class MemberOrderLost extends Error {
  constructor() {
    super('the engine reordered the members of a kept object');
    this.name = 'MemberOrderLost';
  }
}

/** A record's members as `stageRecord` collected them, by position in the table's keys. */
class StagedRecord {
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
      case ANY_JSON:
        if (value === undefined) slots[i] = null;
        else if (typeof value === 'number') slots[i] = BigInt(value);
        else if (
          value !== null &&
          !(typeof value === 'string' && !(value < MARK_END && value !== ''))
        ) {
          slots[i] = keepField(table, i, value, depth + 1, marked);
        }
        break;
      case ANY_JSON_AS_TEXT:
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
  return build(cls, slots);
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
    ? gather(value as Record<string, unknown>, table)
    : null;
}

/** The members of a plain object from the engine's JSON.parse, by position in `table`'s keys. */
function gather(source: Record<string, unknown>, table: RecordTable): unknown[] {
  const take = (table.gatherers[building] ??= gatherer(building, table.keys));
  return take(source);
}

function gatherer(
  way: RecordBuilding,
  keys: readonly string[],
): (source: Record<string, unknown>) => unknown[] {
  if (way === 'generated') {
    return new Function('source', `return [${keys.map((key) => `source.${key}`).join(', ')}];`) as (
      source: Record<string, unknown>,
    ) => unknown[];
  }
  return (source) => {
    const slots: unknown[] = new Array(keys.length);
    for (let i = 0; i < keys.length; i++) slots[i] = source[keys[i]];
    return slots;
  };
}

export function slotsOfMap(obj: JsonObject, table: RecordTable): unknown[] {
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
  if (members.length > 1 && members.some(isIntegerLike)) throw new MemberOrderLost();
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
function stageRecord(scanner: JsonScanner, table: RecordTable): StagedRecord {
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

/** Whether this is Hermes, the phone's engine: an interpreter, without a JIT compiler. */
const ON_HERMES = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

/** Reads a whole reply into the record class `cls`, the faster way for this engine first. */
export function readReply<R>(cls: RecordClass, text: string): R {
  if (ON_HERMES) {
    const record = readWithEngineParse<R>(cls, text);
    if (record !== undefined) return record;
  }
  return readWithScanner<R>(cls, text);
}

/**
 * The reading through the engine's JSON.parse; undefined when the text has to be read with the
 * scanner instead (see the top of this file).
 */
export function readWithEngineParse<R>(cls: RecordClass, text: string): R | undefined {
  const tree = parseMarkingNumbers(text);
  if (typeof tree !== 'object' || tree === null || Array.isArray(tree)) return undefined;
  try {
    return readRecord(cls, gather(tree as Record<string, unknown>, cls.table), 1, true) as R;
  } catch (error) {
    if (error instanceof MemberOrderLost) return undefined;
    throw error;
  }
}

/** The same reading by hand, member by member; the reference for `readWithEngineParse`. */
export function readWithScanner<R>(cls: RecordClass, text: string): R {
  const name = cls.table.name;
  let staged: StagedRecord;
  try {
    const scanner = new JsonScanner(text);
    if (scanner.peek() !== OPEN_BRACE) {
      const value = scanner.readKept();
      scanner.finish();
      throw new AccountFormatError(`${name}: expected an object, got ${valueName(value, false)}`);
    }
    staged = stageRecord(scanner, cls.table);
    scanner.finish();
  } catch (error) {
    if (error instanceof JsonFormatError) {
      throw new AccountFormatError(`${name}: the reply is not valid JSON: ${error.message}`);
    }
    throw error;
  }
  return readRecord(cls, staged.slots, 1, false) as R;
}
