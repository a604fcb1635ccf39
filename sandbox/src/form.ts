/** A request body that is not a well-formed UTF-8 form: the sandbox answers 400. */
export class MalformedFormError extends Error {}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeComponent(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '+') bytes.push(0x20);
    else if (ch === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) throw new MalformedFormError(`bad escape at ${i}`);
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      const code = ch.charCodeAt(0);
      if (code > 0x7e || code < 0x20) throw new MalformedFormError('unencoded byte in form');
      bytes.push(code);
    }
  }
  try {
    return utf8.decode(Uint8Array.from(bytes));
  } catch {
    throw new MalformedFormError('form value is not UTF-8');
  }
}

/**
 * Reads an application/x-www-form-urlencoded body as UTF-8. Stricter than URLSearchParams on
 * purpose: a bad escape or invalid UTF-8 is an error rather than a silent U+FFFD, so the app's
 * encoder is checked by every request it sends.
 */
export function parseForm(body: Buffer): Map<string, string> {
  const text = body.toString('latin1');
  const fields = new Map<string, string>();
  if (text === '') return fields;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(pair.slice(eq + 1));
    if (!fields.has(name)) fields.set(name, value);
  }
  return fields;
}

/** Decimal text of a signed 64-bit integer, or null. */
export function parseInt64(text: string | undefined): bigint | null {
  if (text === undefined || !/^-?\d{1,19}$/.test(text)) return null;
  const value = BigInt(text);
  return value >= -(2n ** 63n) && value < 2n ** 63n ? value : null;
}
