// HTML form encoding of request bodies. Letters, digits and "-._~" pass, a space becomes "+",
// every other UTF-8 byte becomes %XX with upper-case hex. (URLSearchParams differs: it passes
// "*" and escapes "~".)

const hex = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f ||
    byte === 0x7e
  );
}

/**
 * The UTF-8 bytes of `text`, a lone surrogate as U+FFFD (as TextEncoder does). By hand: not
 * every phone engine has a TextEncoder.
 */
export function utf8Bytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (cp <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        cp = 0xfffd;
      }
    }
    if (cp < 0x80) bytes.push(cp);
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) {
      bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    } else {
      bytes.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

export function formComponent(text: string): string {
  let out = '';
  for (const byte of utf8Bytes(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += '%' + hex[byte >> 4] + hex[byte & 15];
  }
  return out;
}

/** Encodes the fields in the order given. */
export function encodeForm(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([name, value]) => `${formComponent(name)}=${formComponent(value)}`).join('&');
}

/**
 * Every UTF-8 byte but letters, digits and "-._~" as %XX: the text can neither end the part of
 * the URL it sits in nor be read as a separator ("/", "?", "#", "\" and "%" included).
 */
export function percentEncoded(text: string): string {
  return formComponent(text).replace(/\+/g, '%20');
}

/** Percent-encoding of a URL query value: any character arrives as typed. */
export const queryComponent = percentEncoded;

/** Percent-encoding of one URL path segment: it stays one segment, whatever it holds. */
export const pathSegment = percentEncoded;

export const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';
