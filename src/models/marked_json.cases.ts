/*
 * Checks which number tokens parseMarkingNumbers marks, which texts it answers with undefined, and
 * that lenient number forms are turned down before JSON.parse runs.
 */
import { parseMarkingNumbers } from './marked_json';
import { cases, check, equal } from '../testing/cases';
import { LENIENT_NUMBERS } from '../testing/json_leniency';

/** Counts the calls of the engine's JSON.parse while `run` runs. */
function parseCallsDuring(run: () => void): number {
  const parse = JSON.parse;
  let calls = 0;
  JSON.parse = ((...args: Parameters<typeof JSON.parse>) => {
    calls++;
    return parse(...args);
  }) as typeof JSON.parse;
  try {
    run();
  } finally {
    // Restored even when `run` throws, so a failing case leaves no counting wrapper behind for
    // later ones.
    JSON.parse = parse;
  }
  return calls;
}

cases(
  'parseMarkingNumbers never hands %j to the engine as a number',
  LENIENT_NUMBERS.map((form): [string] => [form]),
  (form) => {
    const calls = parseCallsDuring(() => {
      for (const text of [`{"a":${form}}`, `{"a":[1,${form}]}`, `{"a":{"b": ${form} }}`]) {
        equal(parseMarkingNumbers(text), undefined, text);
      }
    });
    // Undefined alone proves little, since a JSON.parse that throws gives it too; the zero count
    // shows the form was refused beforehand.
    equal(calls, 0, 'calls of JSON.parse');
  },
);

check('parseMarkingNumbers marks exactly the numbers a double may not hold', () => {
  const tree = parseMarkingNumbers(
    '{"a":[1,-0,123456789012345,1234567890123456,2.0,5e2,-0.5],"b":"1.5","c":{"d":1e400}}',
  ) as { a: unknown[]; b: string; c: { d: string } };
  // 15 digits stay a number, 16 are marked. Neighbours such as 2.0,5e2 are both marked because the
  // pattern only looks ahead at the comma, leaving it to introduce the next run.
  equal(tree.a, [
    1,
    -0,
    123456789012345,
    '\u00001234567890123456',
    '\u00002.0',
    '\u00005e2',
    '\u0000-0.5',
  ]);
  equal(tree.b, '1.5');
  equal(tree.c.d, '\u00001e400');
});

cases(
  'parseMarkingNumbers leaves to the scanner %s',
  [
    ['a string that looks like a number after a colon', '{"a":"x:1.5,y"}'],
    ['the escape \\u0000', '{"a":"\\u0000"}'],
    ['no JSON', '{"a":1,}'],
  ],
  (_, text) => equal(parseMarkingNumbers(text), undefined),
);
