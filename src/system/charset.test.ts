import { CharsetError, charsetOf, decodeBody, decodeLatin1, decodeUtf8Portable } from './charset';
import { utf8Bytes } from './form_encoding';

const UTF8 = 'application/json; charset=utf-8';

/** Content types and the charset they name. */
export const CHARSETS: [string | null, string | null][] = [
  ['application/json; charset=utf-8', 'utf-8'],
  ['application/json;charset="UTF-8"', 'utf-8'],
  ['application/json; boundary=x; Charset=ISO-8859-1', 'iso-8859-1'],
  ['application/json', null],
  [null, null],
  ['application/json; charset=', null],
];

/** Content types whose bodies are decoded as Latin-1. */
export const LATIN1_TYPES: [string, string | null][] = [
  ['no charset', 'application/json'],
  ['latin-1 by name', 'text/plain; charset=ISO-8859-1'],
  ['an unsupported charset', 'text/plain; charset=koi8-r'],
];

/** Byte sequences that are not UTF-8. */
export const INVALID_UTF8: [string, number[]][] = [
  ['a lone continuation byte', [0x80]],
  ['a truncated sequence', [0xe2, 0x82]],
  ['a sequence cut by the end', [0x41, 0x42, 0x43, 0xf0, 0x9f, 0x98]],
  ['an overlong form', [0xc0, 0xaf]],
  ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ['a code point beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
];

const ascii = (length: number) => 'x'.repeat(length);

/**
 * Texts whose UTF-8 bytes the decoder takes four at a time: other characters at every place
 * of a word, at the ends, alone and in runs, between long and short ASCII runs.
 */
export const UTF8_TEXTS: [string, string][] = [
  ['empty', ''],
  ['ASCII only', ascii(1000)],
  ['one character at the start', 'é' + ascii(100)],
  ['one character at the end', ascii(100) + 'é'],
  ...[0, 1, 2, 3, 4, 5].map((k): [string, string] => [
    `one character after ${k} ASCII bytes, then a long run`,
    ascii(k) + '中' + ascii(70),
  ]),
  ['short ASCII runs between others', 'مرحبا بك يا Zoë في velora '.repeat(50)],
  ['four-byte characters', '😀a😀😀ab😀'.repeat(100)],
  ['long runs of both', ascii(9000) + 'ж'.repeat(9000) + ascii(9000)],
  ['mixed', 'a\u00e9\u4e2d\ud83d\ude00z'.repeat(5000)],
];

/** The bytes of `text` from `offset` of a larger buffer, so they do not start on a word. */
function unaligned(text: string, offset: number): Uint8Array {
  const bytes = utf8Bytes(text);
  const buffer = new Uint8Array(bytes.length + offset + 3);
  buffer.set(bytes, offset);
  return buffer.subarray(offset, offset + bytes.length);
}

describe('charset of a content type', () => {
  test.each(CHARSETS)('%j names %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('reply decoding', () => {
  const name = 'Zoë مرحبا';

  test('a UTF-8 reply that says so arrives intact', () => {
    expect(decodeBody(utf8Bytes(name), UTF8)).toBe(name);
  });

  test('a UTF-8 reply without a charset reads one character per byte', () => {
    const decoded = decodeBody(utf8Bytes(name), 'application/json');
    expect(decoded).not.toBe(name);
    expect(decoded.length).toBe(utf8Bytes(name).length);
    expect(decoded.startsWith('Zo\u00c3\u00ab')).toBe(true);
  });

  test('JSON escapes survive any charset', () => {
    const escaped = '"Zo\\u00eb"';
    expect(JSON.parse(decodeBody(utf8Bytes(escaped), null))).toBe('Zoë');
  });

  test.each(LATIN1_TYPES)('%s decodes as Latin-1', (_label, contentType) => {
    const every = Uint8Array.from({ length: 256 * 40 }, (_, i) => i % 256);
    const text = decodeBody(every, contentType);
    expect(text).toHaveLength(every.length);
    expect([...text].every((c, i) => c.charCodeAt(0) === i % 256)).toBe(true);
  });

  test.each(INVALID_UTF8)('invalid UTF-8 (%s) fails', (_label, bytes) => {
    // Alone, and after ASCII runs that the decoder crosses four bytes at a time.
    for (const before of [0, 7, 64]) {
      const body = Uint8Array.from([...utf8Bytes(ascii(before)), ...bytes, 0x41]);
      expect(() => decodeBody(body, UTF8)).toThrow(CharsetError);
      expect(() => decodeUtf8Portable(body)).toThrow(CharsetError);
    }
  });

  test.each(UTF8_TEXTS)('UTF-8 decodes back: %s', (_label, text) => {
    for (const offset of [0, 1, 2, 3]) {
      expect(decodeUtf8Portable(unaligned(text, offset))).toBe(text);
    }
    expect(decodeBody(utf8Bytes(text), UTF8)).toBe(text);
  });

  test('ASCII refuses bytes above 0x7F, wherever they are', () => {
    for (const at of [0, 1, 5, 63, 64, 999]) {
      const bytes = utf8Bytes(ascii(1000));
      bytes[at] = 0xc3;
      expect(() => decodeBody(bytes, 'text/plain; charset=us-ascii')).toThrow(
        new CharsetError(`invalid ASCII byte at ${at}`),
      );
    }
    expect(decodeBody(utf8Bytes(ascii(1000)), 'text/plain; charset=us-ascii')).toBe(ascii(1000));
  });

  test('Latin-1 of a body larger than one call of String.fromCharCode takes', () => {
    const bytes = unaligned(ascii(3_000_000), 1);
    bytes[2_999_999] = 0xff;
    const text = decodeLatin1(bytes);
    expect(text).toHaveLength(3_000_000);
    expect(text.endsWith('x\u00ff')).toBe(true);
  });
});
