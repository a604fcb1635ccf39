import * as fc from 'fast-check';

import {
  integerToNumber,
  JsonFormatError,
  JsonReal,
  MAX_INTEGER_DIGITS,
  MAX_JSON_DEPTH,
  stringifyJson,
  textFormOf,
} from './json';
import type { JsonValue } from './json';
import { parseJson } from './json_scanner';
import { cases, check, equal, group, refuses } from '../testing/cases';
import { LENIENT_NUMBER_FORM, LENIENT_NUMBERS } from '../testing/json_leniency';

const FUZZ_RUNS = Number(process.env.FUZZ_RUNS ?? 300);

/** Texts and the values they parse to. */
const PARSED: [string, JsonValue][] = [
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
const REFUSED: [string, number][] = [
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
const LONGEST_INTEGERS: [string, string, JsonValue][] = [
  ['4,096 nines', '9'.repeat(MAX_INTEGER_DIGITS), 10n ** BigInt(MAX_INTEGER_DIGITS) - 1n],
  [
    '-4,096 nines',
    `[-${'9'.repeat(MAX_INTEGER_DIGITS)}]`,
    [-(10n ** BigInt(MAX_INTEGER_DIGITS) - 1n)],
  ],
];

/** Integers too long to convert, their digits, and the position of the refusal (the token's start). */
const TOO_LONG_INTEGERS: [string, string, number, number][] = [
  ['4,097 digits', '1' + '0'.repeat(MAX_INTEGER_DIGITS), MAX_INTEGER_DIGITS + 1, 0],
  ['600,000 digits, negative, in an array', `[0,-${'9'.repeat(600_000)}]`, 600_000, 3],
  ['600,000 digits in an object', `{"a":${'7'.repeat(600_000)}}`, 600_000, 5],
];

/** The error `run` throws, which must be a JsonFormatError at `position`. */
function formatErrorAt(run: () => unknown, position: number): JsonFormatError {
  const error = refuses(run, JsonFormatError);
  equal(error.position, position, 'position');
  equal(error.message.endsWith(`at position ${position}`), true, `message ${error.message}`);
  return error;
}

group('parseJson', () => {
  cases('%s', PARSED, (text, value) => equal(parseJson(text), value));

  check('keeps member order, integer-like keys included', () => {
    const value = parseJson('{"b":1,"2":2,"a":3,"1":4,"__proto__":5}') as Map<string, JsonValue>;
    equal([...value.keys()], ['b', '2', 'a', '1', '__proto__']);
  });

  check('a repeated key keeps its first place and its last value', () => {
    const value = parseJson('{"a":1,"b":2,"a":3}') as Map<string, JsonValue>;
    equal(
      [...value.entries()],
      [
        ['a', 3n],
        ['b', 2n],
      ],
    );
  });

  check('keeps 2.0 apart from 2', () => {
    equal(parseJson('[2,2.0]'), [2n, new JsonReal(2)]);
    equal(stringifyJson(parseJson('[2,2.0]')), '[2,2.0]');
  });

  cases('refuses %j at position %i', REFUSED, (text, position) => {
    formatErrorAt(() => parseJson(text), position);
  });

  group('integers of at most MAX_INTEGER_DIGITS digits', () => {
    cases('reads %s', LONGEST_INTEGERS, (_, text, value) => equal(parseJson(text), value));

    cases('refuses %s before converting it', TOO_LONG_INTEGERS, (_, text, digits, position) => {
      const error = formatErrorAt(() => parseJson(text), position);
      equal(error.reason, `Integer of ${digits} digits, more than ${MAX_INTEGER_DIGITS}`, 'reason');
    });
  });

  check('refuses nesting beyond the limit instead of overflowing the stack', () => {
    const within = '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH);
    parseJson(within);
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    refuses(() => parseJson(deep), JsonFormatError);
    refuses(() => parseJson('{"a":'.repeat(MAX_JSON_DEPTH + 1)), JsonFormatError, /Nesting deeper/);
  });

  check(
    'a string after a pretty-printed part still finds its escapes and control characters',
    () => {
      // The positions of the next backslash and control character are remembered between strings.
      equal(parseJson('[\n  "a",\n  "b\\nc",\n  "d"\n]'), ['a', 'b\nc', 'd']);
      refuses(() => parseJson('[\n"a",\n"b\u0001"]'), JsonFormatError, /control character U\+0001/);
      equal(parseJson('["\\\\", "x", "\\"\\""]'), ['\\', 'x', '""']);
    },
  );

  cases(
    'refuses the lenient number form %j',
    LENIENT_NUMBERS.map((form): [string] => [form]),
    (form) => {
      refuses(() => parseJson(`[${form}]`), JsonFormatError);
    },
  );
});

/** Values and their compact JSON text. */
const WRITTEN: [JsonValue, string][] = [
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

group('stringifyJson', () => {
  cases('%p', WRITTEN, (value, text) => equal(stringifyJson(value), text));

  check('refuses reals that JSON cannot hold', () => {
    refuses(() => stringifyJson(new JsonReal(NaN)), RangeError);
    refuses(() => stringifyJson([new JsonReal(Infinity)]), RangeError);
  });
});

/** Values and their text form. */
const TEXT_FORMS: [JsonValue, string][] = [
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

group('textFormOf', () => {
  cases('%p gives %j', TEXT_FORMS, (value, text) => equal(textFormOf(value), text));
});

/** Integers and the number nearest each (what V8's Number gives; Hermes 0.12 errs from 2^63). */
const INTEGER_NUMBERS: [bigint, number][] = [
  [0n, 0],
  [-5n, -5],
  [2n ** 53n + 1n, 9007199254740992],
  [2n ** 63n - 1n, 9223372036854775807],
  [2n ** 63n, 9223372036854775808],
  [-(2n ** 63n), -9223372036854775808],
  [-(2n ** 63n) - 1n, -9223372036854775808],
  [2n ** 64n - 1n, 18446744073709551616],
  [3n * 2n ** 63n, 27670116110564327424],
  [2n ** 100n, 1.2676506002282294e30],
];

group('integerToNumber', () => {
  cases('%p is about %p', INTEGER_NUMBERS, (value, number) => {
    equal(integerToNumber(value), number);
  });
});

/** Any JSON value, reals included (finite ones: only those exist in JSON text). */
const jsonValue: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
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
const nearJson = fc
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

/** Whether this engine's JSON.parse reads number forms that are no JSON (Hermes's does). */
const READS_LENIENT_NUMBERS = (() => {
  try {
    JSON.parse('[1.]');
    return true;
  } catch {
    return false;
  }
})();

/**
 * How `parseJson` and the engine's JSON.parse disagree on `text`, or null: they accept the same
 * texts and read them to the same values, except that a real beyond the double range (the
 * engine's Infinity) and an integer too long to convert are refused, and that where the engine
 * reads a lenient number form (Hermes's JSON.parse reads "1." or "-01"), refusing it is right.
 */
function disagreementWithPlatform(text: string): string | null {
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
    if (failure.reason === 'Number too large for a double' && /null/.test(JSON.stringify(platform)))
      return null;
    if (failure.reason.startsWith('Integer of ')) return null;
    if (READS_LENIENT_NUMBERS && LENIENT_NUMBER_FORM.test(text)) return null;
    return `refused what the platform reads: ${failure.message}`;
  }
  if (failure === null && !platformOk) return 'read what the platform refuses';
  // Compared as text: -0 and the order of integer-like keys are the same on both sides then.
  if (failure === null && JSON.stringify(toPlatformForm(ours)) !== JSON.stringify(platform))
    return `read ${stringifyJson(ours)}, the platform ${JSON.stringify(platform)}`;
  return null;
}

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

group('properties', () => {
  check('whatever is written reads back to the same value', () => {
    fc.assert(
      fc.property(jsonValue, (value) => {
        equal(parseJson(stringifyJson(value)), value);
      }),
      { numRuns: FUZZ_RUNS },
    );
  });

  check("accepts exactly the texts this engine's JSON.parse accepts", () => {
    fc.assert(
      fc.property(nearJson, (text) => {
        equal(disagreementWithPlatform(text), null, text);
      }),
      { numRuns: FUZZ_RUNS * 3 },
    );
  });
});
