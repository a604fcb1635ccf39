import * as fc from 'fast-check';

import {
  JsonFormatError,
  JsonReal,
  MAX_INTEGER_DIGITS,
  MAX_JSON_DEPTH,
  stringifyJson,
  textFormOf,
} from './json';
import type { JsonValue } from './json';
import { parseJson } from './json_scanner';
import { parseMarkingNumbers } from './marked_json';
import { LENIENT_NUMBERS } from '../testing/json_leniency';

const FUZZ_RUNS = Number(process.env.FUZZ_RUNS ?? 300);

/** Texts and the values they parse to. */
export const PARSED: [string, JsonValue][] = [
  ['0', 0n],
  ['-0', 0n],
  ['512', 512n],
  ['-17', -17n],
  ['9223372036854775807', 9223372036854775807n],
  ['-9223372036854775808', -9223372036854775808n],
  ['123456789012345678901234567890', 123456789012345678901234567890n],
  ['999999999999999', 999999999999999n],
  ['9999999999999999', 9999999999999999n],
  ['2.0', new JsonReal(2)],
  ['512.5', new JsonReal(512.5)],
  ['1e3', new JsonReal(1000)],
  ['-2.5E-3', new JsonReal(-0.0025)],
  ['1e-400', new JsonReal(0)],
  ['true', true],
  ['false', false],
  ['null', null],
  ['""', ''],
  ['"plain"', 'plain'],
  ['"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t"', 'a"b\\c/d\b\f\n\r\t'],
  ['"\\u0041\\u00e9\\u4e2d"', 'Aé中'],
  ['"\\ud83d\\ude00"', '😀'],
  ['"\\uD83D"', '\ud83d'],
  ['"caf\u00e9 😀"', 'café 😀'],
  [' \t\r\n[ 1 , "x" ]\n', [1n, 'x']],
  ['[]', []],
  ['{}', new Map()],
];

/** Texts that are not JSON, and the position (in UTF-16 code units) of the first fault. */
export const REFUSED: [string, number][] = [
  ['', 0],
  ['   ', 3],
  ['[1,2,]', 5],
  ['{"a":1,}', 7],
  ['{"a" 1}', 5],
  ['{a:1}', 1],
  ["'a'", 0],
  ['NaN', 0],
  ['Infinity', 0],
  ['-Infinity', 1],
  ['01', 0],
  ['-01', 1],
  ['1.', 2],
  ['.5', 0],
  ['1e', 2],
  ['1e+', 3],
  ['+1', 0],
  ['1e400', 0],
  ['-1.5e999', 0],
  ['"a\nb"', 2],
  ['"tab\there"', 4],
  ['"\\x41"', 1],
  ['"\\u12G4"', 1],
  ['"\\u12"', 1],
  ['"unterminated', 0],
  ['"ends in escape\\', 0],
  ['\ufeff{}', 0],
  ['{} {}', 3],
  ['[1 2]', 3],
  ['tru', 3],
  ['nul', 3],
  ['[true,fals]', 10],
  ['// c\n1', 0],
  ['[', 1],
  ['{"a":', 5],
];

/** The longest integers that are converted, and their values. */
export const LONGEST_INTEGERS: [string, string, JsonValue][] = [
  ['4,096 nines', '9'.repeat(MAX_INTEGER_DIGITS), 10n ** BigInt(MAX_INTEGER_DIGITS) - 1n],
  [
    '-4,096 nines',
    `[-${'9'.repeat(MAX_INTEGER_DIGITS)}]`,
    [-(10n ** BigInt(MAX_INTEGER_DIGITS) - 1n)],
  ],
];

/** Integers too long to convert, their digits, and the position of the refusal (the token's start). */
export const TOO_LONG_INTEGERS: [string, string, number, number][] = [
  ['4,097 digits', '1' + '0'.repeat(MAX_INTEGER_DIGITS), MAX_INTEGER_DIGITS + 1, 0],
  ['600,000 digits, negative, in an array', `[0,-${'9'.repeat(600_000)}]`, 600_000, 3],
  ['600,000 digits in an object', `{"a":${'7'.repeat(600_000)}}`, 600_000, 5],
];

describe('parseJson', () => {
  test.each(PARSED)('%s', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  test('keeps member order, integer-like keys included', () => {
    const value = parseJson('{"b":1,"2":2,"a":3,"1":4,"__proto__":5}');
    expect([...(value as Map<string, JsonValue>).keys()]).toEqual([
      'b',
      '2',
      'a',
      '1',
      '__proto__',
    ]);
  });

  test('a repeated key keeps its first place and its last value', () => {
    const value = parseJson('{"a":1,"b":2,"a":3}') as Map<string, JsonValue>;
    expect([...value.entries()]).toEqual([
      ['a', 3n],
      ['b', 2n],
    ]);
  });

  test('keeps 2.0 apart from 2', () => {
    expect(parseJson('[2,2.0]')).toEqual([2n, new JsonReal(2)]);
    expect(stringifyJson(parseJson('[2,2.0]'))).toBe('[2,2.0]');
  });

  test.each(REFUSED)('refuses %j at position %i', (text, position) => {
    let caught: unknown;
    try {
      parseJson(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(JsonFormatError);
    expect((caught as JsonFormatError).position).toBe(position);
    expect((caught as JsonFormatError).message).toContain(`at position ${position}`);
  });

  describe('integers of at most MAX_INTEGER_DIGITS digits', () => {
    test.each(LONGEST_INTEGERS)('reads %s', (_, text, value) => {
      expect(parseJson(text)).toEqual(value);
    });

    test.each(TOO_LONG_INTEGERS)('refuses %s before converting it', (_, text, digits, position) => {
      expect(() => parseJson(text)).toThrow(
        new JsonFormatError(
          `Integer of ${digits} digits, more than ${MAX_INTEGER_DIGITS}`,
          position,
        ),
      );
    });
  });

  test('refuses nesting beyond the limit instead of overflowing the stack', () => {
    const within = '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH);
    expect(() => parseJson(within)).not.toThrow();
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    expect(() => parseJson(deep)).toThrow(JsonFormatError);
    expect(() => parseJson('{"a":'.repeat(MAX_JSON_DEPTH + 1))).toThrow(/Nesting deeper/);
  });

  test('a string after a pretty-printed part still finds its escapes and control characters', () => {
    // The positions of the next backslash and control character are remembered between strings.
    expect(parseJson('[\n  "a",\n  "b\\nc",\n  "d"\n]')).toEqual(['a', 'b\nc', 'd']);
    expect(() => parseJson('[\n"a",\n"b\u0001"]')).toThrow(/control character U\+0001/);
    expect(parseJson('["\\\\", "x", "\\"\\""]')).toEqual(['\\', 'x', '""']);
  });
});

/** Values and their compact JSON text. */
export const WRITTEN: [JsonValue, string][] = [
  [null, 'null'],
  [true, 'true'],
  [9223372036854775807n, '9223372036854775807'],
  [-5n, '-5'],
  [new JsonReal(512), '512.0'],
  [new JsonReal(0.25), '0.25'],
  [new JsonReal(-0), '-0.0'],
  [new JsonReal(0), '0.0'],
  [new JsonReal(1e21), '1e+21'],
  [new JsonReal(1e20), '100000000000000000000.0'],
  [new JsonReal(1e-7), '1e-7'],
  [new JsonReal(0.000001), '0.000001'],
  [new JsonReal(0.1 + 0.2), '0.30000000000000004'],
  [new JsonReal(-1.5e300), '-1.5e+300'],
  ['he said "hi"\\\n\u0001\u001f', '"he said \\"hi\\"\\\\\\n\\u0001\\u001f"'],
  ['😀 é', '"😀 é"'],
  [[], '[]'],
  [new Map(), '{}'],
  [
    new Map<string, JsonValue>([
      ['z', [1n, new JsonReal(2), null]],
      ['a', new Map([['"', '']])],
    ]),
    '{"z":[1,2.0,null],"a":{"\\"":""}}',
  ],
];

describe('stringifyJson', () => {
  test.each(WRITTEN)('%p', (value, text) => {
    expect(stringifyJson(value)).toBe(text);
  });

  test('refuses reals that JSON cannot hold', () => {
    expect(() => stringifyJson(new JsonReal(NaN))).toThrow(RangeError);
    expect(() => stringifyJson([new JsonReal(Infinity)])).toThrow(RangeError);
  });
});

/** Values and their text form. */
export const TEXT_FORMS: [JsonValue, string][] = [
  ['512', '512'],
  ['', ''],
  [null, 'null'],
  [true, 'true'],
  [false, 'false'],
  [512n, '512'],
  [-3n, '-3'],
  [new JsonReal(512.5), '512.5'],
  [new JsonReal(512), '512.0'],
  [new JsonReal(1e21), '1e+21'],
  [new JsonReal(1e-7), '1e-7'],
  [[1n, 'a'], '[1,"a"]'],
  [new Map([['a', null]]), '{"a":null}'],
];

describe('textFormOf', () => {
  test.each(TEXT_FORMS)('%p gives %j', (value, text) => {
    expect(textFormOf(value)).toBe(text);
  });
});

/** Any JSON value, reals included (finite ones: only those exist in JSON text). */
export const jsonValue: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.string({ unit: 'binary' }),
    fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => new JsonReal(x)),
    fc.array(tie('value'), { maxLength: 4 }),
    fc
      .uniqueArray(fc.tuple(fc.string({ unit: 'binary' }), tie('value')), {
        maxLength: 4,
        selector: ([key]) => key,
      })
      .map((entries) => new Map(entries)),
  ),
})).value;

/** Texts near valid JSON: valid ones with characters cut, doubled or replaced. */
export const nearJson = fc
  .tuple(
    jsonValue.map(stringifyJson),
    fc.array(
      fc.tuple(
        fc.nat(),
        fc.constantFrom('', ',', '0', '.', 'e', '-', '"', '\\', '\n', '\u0000', ']', '}', ' '),
      ),
      { maxLength: 3 },
    ),
  )
  .map(([text, edits]) => {
    let out = text;
    for (const [at, insert] of edits) {
      const i = out.length === 0 ? 0 : at % out.length;
      out = out.slice(0, i) + insert + out.slice(i + (insert === '' ? 1 : at % 2));
    }
    return out;
  });

/**
 * How `parseJson` and the engine's JSON.parse disagree on `text`, or null: they accept the same
 * texts and read them to the same values, except that a real beyond the double range (the
 * engine's Infinity) is refused.
 */
export function disagreementWithPlatform(text: string): string | null {
  let platform: unknown;
  let platformOk = true;
  try {
    platform = JSON.parse(text);
  } catch {
    platformOk = false;
  }
  let ours: JsonValue = null;
  let failure: JsonFormatError | null = null;
  try {
    ours = parseJson(text);
  } catch (error) {
    if (!(error instanceof JsonFormatError)) return `threw ${String(error)}`;
    failure = error;
  }
  if (failure !== null && platformOk) {
    // The deliberate differences: the platform's Infinity, and integers too long to convert.
    if (failure.reason === 'Number too large for a double' && /null/.test(JSON.stringify(platform)))
      return null;
    if (failure.reason.startsWith('Integer of ')) return null;
    return `refused what the platform reads: ${failure.message}`;
  }
  if (failure === null && !platformOk) return 'read what the platform refuses';
  // Compared as text: -0 and the order of integer-like keys are the same on both sides then.
  if (failure === null && JSON.stringify(toPlatformForm(ours)) !== JSON.stringify(platform))
    return `read ${stringifyJson(ours)}, the platform ${JSON.stringify(platform)}`;
  return null;
}

describe('parseMarkingNumbers', () => {
  test.each(LENIENT_NUMBERS)('never hands %j to the engine as a number', (form) => {
    const parse = jest.spyOn(JSON, 'parse');
    try {
      for (const text of [`{"a":${form}}`, `{"a":[1,${form}]}`, `{"a":{"b": ${form} }}`]) {
        expect(parseMarkingNumbers(text)).toBeUndefined();
      }
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
  });

  test('marks exactly the numbers a double may not hold', () => {
    const tree = parseMarkingNumbers(
      '{"a":[1,-0,123456789012345,1234567890123456,2.0,5e2,-0.5],"b":"1.5","c":{"d":1e400}}',
    ) as { a: unknown[]; b: string; c: { d: string } };
    expect(tree.a).toEqual([
      1,
      -0,
      123456789012345,
      '\u00001234567890123456',
      '\u00002.0',
      '\u00005e2',
      '\u0000-0.5',
    ]);
    expect(tree.b).toBe('1.5');
    expect(tree.c.d).toBe('\u00001e400');
  });

  test.each([
    ['a string that looks like a number after a colon', '{"a":"x:1.5,y"}'],
    ['the escape \\u0000', '{"a":"\\u0000"}'],
    ['no JSON', '{"a":1,}'],
  ])('leaves to the scanner %s', (_, text) => {
    expect(parseMarkingNumbers(text)).toBeUndefined();
  });
});

describe('properties', () => {
  test('whatever is written reads back to the same value', () => {
    fc.assert(
      fc.property(jsonValue, (value) => {
        expect(parseJson(stringifyJson(value))).toEqual(value);
      }),
      { numRuns: FUZZ_RUNS },
    );
  });

  test('accepts exactly the texts that the platform parser accepts', () => {
    fc.assert(
      fc.property(nearJson, (text) => {
        expect(disagreementWithPlatform(text)).toBeNull();
      }),
      { numRuns: FUZZ_RUNS * 3 },
    );
  });
});

/** The value as JSON.parse would give it, for comparison. */
function toPlatformForm(value: JsonValue): unknown {
  // Through its digits: the Hermes VM of the test lane converts bigints beyond 64 bits wrongly.
  if (typeof value === 'bigint') return Number(String(value));
  if (value instanceof JsonReal) return value.value;
  if (Array.isArray(value)) return value.map(toPlatformForm);
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [key, member] of value) {
      Object.defineProperty(out, key, {
        value: toPlatformForm(member),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}
