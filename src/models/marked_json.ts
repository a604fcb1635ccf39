/**
 * The engine's own JSON.parse, made lossless for the account reader: every number token a
 * double may not hold exactly is handed over as a marked string, to be converted from its
 * text. On an interpreter (Hermes) the engine's parse is several times faster than a scanner
 * written in JavaScript; ./record_reading says when its result can be trusted.
 */
import { JsonReal, MAX_INTEGER_DIGITS } from './json';
import { LongInteger } from './json_scanner';

const MINUS = 0x2d;

/**
 * Runs of number characters after what may stand before a value (":", "," or "[") and before
 * what may follow one: those with a fraction or an exponent, with 16 digits or more, or with a
 * leading zero. Looser than the JSON grammar on purpose: some engines' JSON.parse reads "1.",
 * "-01" or "-.5" as numbers (Hermes does), so such runs are taken out of its hands too.
 */
const INEXACT_NUMBER =
  /([:,[][ \t\n\r]*)(-?(?:[0-9]*[.eE][0-9.eE+-]*|[0-9]{16,}[0-9.eE+-]*|0[0-9][0-9.eE+-]*))(?=[ \t\n\r]*[,}\]])/g;

const NUMBER_TOKEN = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

/** The character that starts the strings standing for number tokens in `parseMarkingNumbers`. */
export const NUMBER_MARK = '\u0000';

/**
 * The engine's own JSON.parse of `text`, with every number token that a double may not hold
 * exactly handed over as a string: `NUMBER_MARK` followed by the token. Plain numbers in the
 * result were written as integers of at most 15 digits without a leading zero, so they are
 * exact.
 *
 * Returns undefined where this does not work, and the caller reads the text by hand: the text
 * is not JSON (a marked run is no number token, or the engine's JSON.parse refuses it), the
 * engine refused it for another reason (deep nesting), or it holds the escape \u0000 (a string
 * could then not be told from a mark). Text inside a string that looks like a number is marked
 * too, but the mark's quote then closes that string and a backslash follows outside any
 * string: such a marked text is never valid JSON, so it also ends up read by hand.
 */
export function parseMarkingNumbers(text: string): unknown {
  if (text.indexOf('\\u0000') >= 0) return undefined;
  let malformed = false;
  const marked = text.replace(INEXACT_NUMBER, (_run, before: string, token: string) => {
    if (!NUMBER_TOKEN.test(token)) malformed = true;
    return `${before}"\\u0000${token}"`;
  });
  if (malformed) return undefined;
  try {
    return JSON.parse(marked) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The value of a number token: `bigint` when written as an integer of at most `maxDigits`
 * digits (`LongInteger` when longer, never converted), else a `JsonReal`.
 */
export function numberFromToken(
  token: string,
  maxDigits = MAX_INTEGER_DIGITS,
): bigint | JsonReal | LongInteger {
  if (token.indexOf('.') < 0 && token.indexOf('e') < 0 && token.indexOf('E') < 0) {
    const digits = token.charCodeAt(0) === MINUS ? token.length - 1 : token.length;
    return digits > maxDigits ? new LongInteger(digits) : BigInt(token);
  }
  return new JsonReal(Number(token));
}
