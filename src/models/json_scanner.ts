/**
 * The hand-written JSON reader: `JsonScanner`, a pull reader over one text, and `parseJson`,
 * which reads a whole text with it into the values of ./json. The account reader uses the
 * scanner directly to skip what the records do not keep (see ./record_reading).
 */
import { JsonFormatError, JsonReal, MAX_INTEGER_DIGITS, MAX_JSON_DEPTH } from './json';
import type { JsonObject, JsonValue } from './json';

/** Stands where a kept value nested deeper than `MAX_JSON_DEPTH`; the rest of it was skipped. */
export class NestedTooDeep {}

/**
 * Stands where an integer token had more digits than its reader would convert; only its
 * length was taken.
 */
export class LongInteger {
  constructor(readonly digits: number) {}
}

/**
 * A value as `JsonScanner.readKept` gives it: like `JsonValue`, except that a real beyond the
 * double range stays a `JsonReal` of ±Infinity, a part nested too deep is `NestedTooDeep` and
 * an integer too long to convert is `LongInteger`, so that the caller decides, in its own
 * order, whether it keeps the value.
 */
export type KeptValue =
  | null
  | boolean
  | string
  | bigint
  | JsonReal
  | NestedTooDeep
  | LongInteger
  | KeptValue[]
  | Map<string, KeptValue>;

// Char codes. Plain constants rather than an enum: Babel turns enums into objects.
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const PLUS = 0x2b;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const SLASH = 0x2f;
const ZERO = 0x30;
const NINE = 0x39;
const COLON = 0x3a;
const UPPER_E = 0x45;
const OPEN_BRACKET = 0x5b;
const BACKSLASH = 0x5c;
const CLOSE_BRACKET = 0x5d;
const LOWER_E = 0x65;
const LOWER_F = 0x66;
const LOWER_N = 0x6e;
const LOWER_T = 0x74;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/** Integers of at most this many digits are exact as doubles and convert cheaply. */
const SAFE_INTEGER_DIGITS = 15;

// How `parseNumber` reads (see there).
type NumberMode = 0 | 1 | 2;
const STRICT = 0;
const KEEP = 1;
const SKIP = 2;

/**
 * A pull reader over one JSON text, for callers that know the shape they expect and want to
 * skip building generic objects for it. Every method leaves the position on the next
 * non-whitespace character; syntax faults throw `JsonFormatError`.
 */
export class JsonScanner {
  private pos = 0;
  private depth = 0;
  /** Position of the next backslash and control character at or after the last string start. */
  private nextBackslash = -1;
  private nextControl = -1;

  constructor(private readonly text: string) {
    this.skipWhitespace();
  }

  /** Char code of the next character (NaN at the end): 0x7b for an object, 0x5b for an array. */
  peek(): number {
    return this.text.charCodeAt(this.pos);
  }

  /** Requires that nothing but whitespace is left. */
  finish(): void {
    if (this.pos < this.text.length) this.fail('Unexpected text after the JSON value');
  }

  /** Reads the next value of any kind. */
  readValue(): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    let value: JsonValue;
    switch (c) {
      case QUOTE:
        value = this.parseString();
        break;
      case OPEN_BRACE:
        return this.parseObject();
      case OPEN_BRACKET:
        return this.parseArray();
      case LOWER_T:
        value = this.parseLiteral('true', true);
        break;
      case LOWER_F:
        value = this.parseLiteral('false', false);
        break;
      case LOWER_N:
        value = this.parseLiteral('null', null);
        break;
      default:
        if (c === MINUS || (c >= ZERO && c <= NINE))
          value = this.parseNumber(STRICT) as bigint | JsonReal;
        else return this.failUnexpected();
    }
    if (this.text.charCodeAt(this.pos) <= SPACE) this.skipWhitespace();
    return value;
  }

  /** Consumes "{"; returns false (and consumes "}") when the object is empty. */
  beginObject(): boolean {
    return this.begin(OPEN_BRACE, CLOSE_BRACE);
  }

  /** Reads a member's key and its ":". */
  readKey(): string {
    const text = this.text;
    if (text.charCodeAt(this.pos) !== QUOTE) this.failUnexpected();
    const key = this.parseString();
    if (text.charCodeAt(this.pos) <= SPACE) this.skipWhitespace();
    if (text.charCodeAt(this.pos) !== COLON) this.failUnexpected();
    this.pos++;
    if (text.charCodeAt(this.pos) <= SPACE) this.skipWhitespace();
    return key;
  }

  /**
   * Reads the member's key and its ":" when the key is `expected` (a key without escapes) and
   * returns true; otherwise consumes nothing and returns false. Cheaper than `readKey` for
   * callers that know which key usually comes next.
   */
  readKeyIf(expected: string): boolean {
    const text = this.text;
    const start = this.pos + 1;
    const length = expected.length;
    if (text.charCodeAt(this.pos) !== QUOTE || text.charCodeAt(start + length) !== QUOTE) {
      return false;
    }
    for (let i = 0; i < length; i++) {
      if (text.charCodeAt(start + i) !== expected.charCodeAt(i)) return false;
    }
    this.pos = start + length + 1;
    if (text.charCodeAt(this.pos) <= SPACE) this.skipWhitespace();
    if (text.charCodeAt(this.pos) !== COLON) this.failUnexpected();
    this.pos++;
    if (text.charCodeAt(this.pos) <= SPACE) this.skipWhitespace();
    return true;
  }

  /** After a member's value: true when another member follows, false after the closing "}". */
  nextMember(): boolean {
    return this.next(CLOSE_BRACE);
  }

  /** Consumes "["; returns false (and consumes "]") when the array is empty. */
  beginArray(): boolean {
    return this.begin(OPEN_BRACKET, CLOSE_BRACKET);
  }

  /** After an element: true when another element follows, false after the closing "]". */
  nextElement(): boolean {
    return this.next(CLOSE_BRACKET);
  }

  /**
   * Reads the next value as `readValue` does, but a real beyond the double range becomes
   * JsonReal(±Infinity), an integer of more than `maxDigits` digits (at most
   * `MAX_INTEGER_DIGITS`) stands as `LongInteger`, and an array or object that would nest
   * deeper than `MAX_JSON_DEPTH` is skipped and stands as `NestedTooDeep`.
   */
  readKept(maxDigits = MAX_INTEGER_DIGITS): KeptValue {
    const c = this.text.charCodeAt(this.pos);
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (this.depth >= MAX_JSON_DEPTH) {
        this.skipValue();
        return new NestedTooDeep();
      }
      if (c === OPEN_BRACE) {
        const result = new Map<string, KeptValue>();
        if (this.beginObject()) {
          do {
            const key = this.readKey();
            result.set(key, this.readKept());
          } while (this.nextMember());
        }
        return result;
      }
      const result: KeptValue[] = [];
      if (this.beginArray()) {
        do {
          result.push(this.readKept());
        } while (this.nextElement());
      }
      return result;
    }
    if (c === MINUS || (c >= ZERO && c <= NINE)) {
      const value = this.parseNumber(KEEP, maxDigits);
      if (this.text.charCodeAt(this.pos) <= SPACE) this.skipWhitespace();
      return value!;
    }
    return this.readValue();
  }

  /**
   * Checks the syntax of the next value and moves past it without building anything: no limit
   * on nesting (no recursion) and none on the size of numbers.
   */
  skipValue(): void {
    const closers: number[] = [];
    for (;;) {
      const c = this.text.charCodeAt(this.pos);
      if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        const close = c === OPEN_BRACE ? CLOSE_BRACE : CLOSE_BRACKET;
        this.pos++;
        if (this.text.charCodeAt(this.pos) <= SPACE) this.skipWhitespace();
        if (this.text.charCodeAt(this.pos) === close) {
          this.pos++;
          if (this.text.charCodeAt(this.pos) <= SPACE) this.skipWhitespace();
        } else {
          closers.push(close);
          if (close === CLOSE_BRACE) this.readKey();
          continue;
        }
      } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
        this.parseNumber(SKIP);
        if (this.text.charCodeAt(this.pos) <= SPACE) this.skipWhitespace();
      } else {
        this.readValue();
      }
      // After a value: close what ends here, then the next element or member.
      for (;;) {
        if (closers.length === 0) return;
        const close = closers[closers.length - 1];
        const next = this.text.charCodeAt(this.pos);
        if (next === COMMA) {
          this.pos++;
          if (this.text.charCodeAt(this.pos) <= SPACE) this.skipWhitespace();
          if (close === CLOSE_BRACE) this.readKey();
          break;
        }
        if (next !== close) this.failUnexpected();
        closers.pop();
        this.pos++;
        if (this.text.charCodeAt(this.pos) <= SPACE) this.skipWhitespace();
      }
    }
  }

  private begin(open: number, close: number): boolean {
    if (this.text.charCodeAt(this.pos) !== open) this.failUnexpected();
    if (++this.depth > MAX_JSON_DEPTH) this.fail(`Nesting deeper than ${MAX_JSON_DEPTH} levels`);
    this.pos++;
    if (this.text.charCodeAt(this.pos) <= SPACE) this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) !== close) return true;
    this.close();
    return false;
  }

  private next(close: number): boolean {
    const c = this.text.charCodeAt(this.pos);
    if (c === COMMA) {
      this.pos++;
      if (this.text.charCodeAt(this.pos) <= SPACE) this.skipWhitespace();
      return true;
    }
    if (c !== close) this.failUnexpected();
    this.close();
    return false;
  }

  private close(): void {
    this.pos++;
    this.depth--;
    if (this.text.charCodeAt(this.pos) <= SPACE) this.skipWhitespace();
  }

  private fail(reason: string, position = this.pos): never {
    throw new JsonFormatError(reason, position);
  }

  private failUnexpected(): never {
    if (this.pos >= this.text.length) this.fail('Unexpected end of text');
    const c = this.text.charCodeAt(this.pos);
    const shown =
      c < 0x20 || c > 0x7e ? `U+${c.toString(16).padStart(4, '0')}` : `'${this.text[this.pos]}'`;
    this.fail(`Unexpected character ${shown}`);
  }

  private skipWhitespace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === SPACE || c === LF || c === CR || c === TAB) pos++;
      else break;
    }
    this.pos = pos;
  }

  private parseLiteral<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) {
      // Point at the first character that differs.
      let i = 0;
      while (i < word.length && this.text.charCodeAt(this.pos + i) === word.charCodeAt(i)) i++;
      this.pos += i;
      this.failUnexpected();
    }
    this.pos += word.length;
    return value;
  }

  private parseObject(): JsonObject {
    const result: JsonObject = new Map();
    if (this.beginObject()) {
      do {
        const key = this.readKey();
        result.set(key, this.readValue());
      } while (this.nextMember());
    }
    return result;
  }

  private parseArray(): JsonValue[] {
    const result: JsonValue[] = [];
    if (this.beginArray()) {
      do {
        result.push(this.readValue());
      } while (this.nextElement());
    }
    return result;
  }

  /** Called with `pos` on the opening quote. */
  private parseString(): string {
    const text = this.text;
    const start = this.pos + 1;
    // Native searches find the end; the string is taken as one slice unless a backslash or a
    // control character lies before that end. Their next positions are kept between calls.
    const end = text.indexOf('"', start);
    if (this.nextBackslash < start) this.nextBackslash = findBackslash(text, start);
    if (this.nextControl < start) this.nextControl = findControl(text, start);
    if (end < 0 || this.nextBackslash < end || this.nextControl < end) {
      return this.parseStringSlowly(start);
    }
    this.pos = end + 1;
    return text.slice(start, end);
  }

  /** Char by char from `start`: unescapes, and names the fault precisely. */
  private parseStringSlowly(start: number): string {
    const text = this.text;
    let pos = start;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        this.pos = pos + 1;
        return text.slice(start, pos);
      }
      if (c === BACKSLASH) break;
      // Past the end charCodeAt gives NaN, which fails every comparison: one test for both.
      if (!(c >= SPACE)) {
        this.pos = pos;
        if (Number.isNaN(c)) this.fail('Unterminated string', start - 1);
        this.fail(`Unescaped control character U+${c.toString(16).padStart(4, '0')} in string`);
      }
      pos++;
    }
    this.pos = pos;
    return this.parseEscapedString(start);
  }

  /** Slow path for strings with escapes: collects runs between escapes. */
  private parseEscapedString(start: number): string {
    const text = this.text;
    const parts: string[] = [];
    let runStart = start;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        parts.push(text.slice(runStart, pos));
        this.pos = pos + 1;
        return parts.join('');
      }
      if (c === BACKSLASH) {
        parts.push(text.slice(runStart, pos));
        const e = text.charCodeAt(pos + 1);
        switch (e) {
          case QUOTE:
            parts.push('"');
            break;
          case BACKSLASH:
            parts.push('\\');
            break;
          case SLASH:
            parts.push('/');
            break;
          case 0x62: // b
            parts.push('\b');
            break;
          case LOWER_F:
            parts.push('\f');
            break;
          case LOWER_N:
            parts.push('\n');
            break;
          case 0x72: // r
            parts.push('\r');
            break;
          case LOWER_T:
            parts.push('\t');
            break;
          case 0x75: {
            // u: four hex digits; a surrogate pair arrives as two escapes and joins by itself.
            let unit = 0;
            for (let i = 2; i < 6; i++) {
              const digit = hexValue(text.charCodeAt(pos + i));
              if (digit < 0) this.fail('Invalid \\u escape', pos);
              unit = unit * 16 + digit;
            }
            parts.push(String.fromCharCode(unit));
            pos += 4;
            break;
          }
          default:
            if (e !== e) this.fail('Unterminated string', start - 1);
            this.fail('Invalid escape', pos);
        }
        pos += 2;
        runStart = pos;
        continue;
      }
      if (!(c >= SPACE)) {
        this.pos = pos;
        if (Number.isNaN(c)) this.fail('Unterminated string', start - 1);
        this.fail(`Unescaped control character U+${c.toString(16).padStart(4, '0')} in string`);
      }
      pos++;
    }
  }

  /**
   * Reads a number token. `STRICT` refuses a real beyond the double range and an integer of more
   * than `MAX_INTEGER_DIGITS` digits; `KEEP` gives them as JsonReal(±Infinity) and
   * `LongInteger` (beyond `maxDigits`); `SKIP` only checks the syntax and gives null.
   */
  private parseNumber(
    mode: NumberMode,
    maxDigits = MAX_INTEGER_DIGITS,
  ): bigint | JsonReal | LongInteger | null {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let negative = false;
    if (text.charCodeAt(pos) === MINUS) {
      negative = true;
      pos++;
    }
    const digitsStart = pos;
    let c = text.charCodeAt(pos);
    let value = 0;
    if (c === ZERO) {
      pos++;
      c = text.charCodeAt(pos);
      if (c >= ZERO && c <= NINE) this.fail('Leading zero in number', digitsStart);
    } else if (c > ZERO && c <= NINE) {
      do {
        value = value * 10 + (c - ZERO);
        pos++;
        c = text.charCodeAt(pos);
      } while (c >= ZERO && c <= NINE);
    } else {
      this.pos = pos;
      this.failUnexpected();
    }
    const integerEnd = pos;
    let isReal = false;
    if (c === DOT) {
      isReal = true;
      pos++;
      c = text.charCodeAt(pos);
      if (!(c >= ZERO && c <= NINE)) {
        this.pos = pos;
        this.failUnexpected();
      }
      do {
        pos++;
        c = text.charCodeAt(pos);
      } while (c >= ZERO && c <= NINE);
    }
    if (c === LOWER_E || c === UPPER_E) {
      isReal = true;
      pos++;
      c = text.charCodeAt(pos);
      if (c === PLUS || c === MINUS) {
        pos++;
        c = text.charCodeAt(pos);
      }
      if (!(c >= ZERO && c <= NINE)) {
        this.pos = pos;
        this.failUnexpected();
      }
      do {
        pos++;
        c = text.charCodeAt(pos);
      } while (c >= ZERO && c <= NINE);
    }
    this.pos = pos;
    if (mode === SKIP) return null;
    if (isReal) {
      const real = Number(text.slice(start, pos));
      if (mode === STRICT && !Number.isFinite(real))
        this.fail('Number too large for a double', start);
      return new JsonReal(real);
    }
    const digits = integerEnd - digitsStart;
    if (digits <= SAFE_INTEGER_DIGITS) return BigInt(negative ? -value : value);
    if (digits > maxDigits) {
      if (mode === STRICT) {
        this.fail(`Integer of ${digits} digits, more than ${MAX_INTEGER_DIGITS}`, start);
      }
      return new LongInteger(digits);
    }
    return BigInt(text.slice(start, integerEnd));
  }
}

const CONTROL_CHARACTER = /[\u0000-\u001f]/g;

function findBackslash(text: string, from: number): number {
  const found = text.indexOf('\\', from);
  return found < 0 ? Infinity : found;
}

function findControl(text: string, from: number): number {
  CONTROL_CHARACTER.lastIndex = from;
  return CONTROL_CHARACTER.test(text) ? CONTROL_CHARACTER.lastIndex - 1 : Infinity;
}

function hexValue(c: number): number {
  if (c >= ZERO && c <= NINE) return c - ZERO;
  const lower = c | 0x20;
  if (lower >= 0x61 && lower <= LOWER_F) return lower - 0x61 + 10;
  return -1;
}

/** Parses one JSON text; throws `JsonFormatError` naming the position of the first fault. */
export function parseJson(text: string): JsonValue {
  const scanner = new JsonScanner(text);
  const value = scanner.readValue();
  scanner.finish();
  return value;
}
