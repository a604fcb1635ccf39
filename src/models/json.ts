/**
 * JSON values as the app holds them, losslessly, and their text. This is the part of the JSON
 * reader that the rest of the app uses; how a text is read lives beside it, in
 * `json_scanner` (`parseJson` and the hand scanner) and `marked_json` (the engine's own
 * JSON.parse, for the account reader on Hermes).
 *
 * - Integers (no fraction, no exponent) are `bigint`, so 64-bit ids and octet counters stay
 *   exact; range checks belong to the record readers. An integer of more than
 *   `MAX_INTEGER_DIGITS` digits is refused as a format error before it is converted: an
 *   engine's BigInt conversion grows with the square of the digits (Hermes takes seconds for a
 *   few hundred thousand, then throws a RangeError).
 * - Numbers written with a fraction or an exponent are `JsonReal`, so 2.0 stays distinguishable
 *   from 2. A real too large for a double (1e400) is refused as a format error, so every parsed
 *   value can be written back as valid JSON.
 * - Objects are `Map<string, JsonValue>`: a Map keeps member order for every key, including
 *   integer-like keys ("2", "10") that plain objects would move to the front, and needs no guard
 *   against keys such as "__proto__". A repeated key keeps its first position and its last value.
 * - Parsing is strict RFC 8259: no trailing commas, comments, NaN, leading zeros, BOM or raw
 *   control characters in strings. Nesting deeper than `MAX_JSON_DEPTH` is refused as a format
 *   error rather than overflowing the stack.
 */

export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonObject = Map<string, JsonValue>;
export type JsonValue = null | boolean | string | bigint | JsonReal | JsonValue[] | JsonObject;

export class JsonFormatError extends Error {
  constructor(
    readonly reason: string,
    /** Offset (in UTF-16 code units) into the text where the problem was found. */
    readonly position: number,
  ) {
    super(`${reason} at position ${position}`);
    this.name = 'JsonFormatError';
  }
}

export const MAX_JSON_DEPTH = 512;

/** The most digits an integer may have and still be converted to a `bigint`. */
export const MAX_INTEGER_DIGITS = 4096;

/**
 * The shortest decimal that reads back to the same double, with ".0" added to whole numbers
 * written without exponent; exponent form for magnitudes >= 1e21 or < 1e-6, as JavaScript writes
 * them. Negative zero keeps its sign.
 */
export function formatReal(value: number): string {
  if (value === 0) return Object.is(value, -0) ? '-0.0' : '0.0';
  const text = String(value);
  if (!Number.isFinite(value) || text.includes('.') || text.includes('e')) return text;
  return text + '.0';
}

/** Compact JSON text; throws RangeError for a real that JSON cannot hold (NaN, Infinity). */
export function stringifyJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (value instanceof JsonReal) {
    if (!Number.isFinite(value.value)) {
      throw new RangeError(`JSON cannot hold the number ${value.value}`);
    }
    return formatReal(value.value);
  }
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out += stringifyJson(value[i]);
    }
    return out + ']';
  }
  let out = '{';
  let first = true;
  for (const [key, member] of value) {
    if (!first) out += ',';
    first = false;
    out += JSON.stringify(key) + ':' + stringifyJson(member);
  }
  return out + '}';
}

/**
 * The text form of any JSON value: a string unchanged, null as "null", booleans as "true" and
 * "false", integers as their digits, reals by `formatReal`. Arrays and objects become their
 * compact JSON text, so nothing the server sent is lost.
 */
export function textFormOf(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonReal) return formatReal(value.value);
  return stringifyJson(value);
}

/** From here on, older Hermes releases turn a BigInt into a wrong number (2^63 into -2^63). */
const WIDE_INTEGER = 2n ** 63n;

/**
 * The number nearest to an integer, on every engine: beyond 64 bits through its digits, which
 * every engine reads correctly rounded.
 */
export function integerToNumber(value: bigint): number {
  return value < WIDE_INTEGER && value >= -WIDE_INTEGER ? Number(value) : Number(String(value));
}
