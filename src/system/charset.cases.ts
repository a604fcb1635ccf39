import { CharsetError, charsetOf, decodeBody, decodeLatin1, decodeUtf8Portable } from './charset';
import { utf8Bytes } from './form_encoding';
import { cases, check, equal, group, holds, refuses } from '../testing/cases';

const UTF8 = 'application/json; charset=utf-8';

/** Content types and the charset they name. */
const CHARSETS: [string | null, string | null][] = [
  ['application/json; charset=utf-8', 'utf-8'],
  ['application/json;charset="UTF-8"', 'utf-8'],
  ['application/json; boundary=x; Charset=ISO-8859-1', 'iso-8859-1'],
  ['application/json', null],
  [null, null],
  ['application/json; charset=', null],
];

/** Content types whose bodies are decoded as Latin-1. */
const LATIN1_TYPES: [string, string | null][] = [
  ['no charset', 'application/json'],
  ['latin-1 by name', 'text/plain; charset=ISO-8859-1'],
  ['an unsupported charset', 'text/plain; charset=koi8-r'],
];

/** Byte sequences that are not UTF-8. */
const INVALID_UTF8: [string, number[]][] = [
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
const UTF8_TEXTS: [string, string][] = [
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

group('charset of a content type', () => {
  cases('%j names %j', CHARSETS, (contentType, charset) => equal(charsetOf(contentType), charset));
});

group('reply decoding', () => {
  const name = 'Zoë مرحبا';

  check('a UTF-8 reply that says so arrives intact', () => {
    equal(decodeBody(utf8Bytes(name), UTF8), name);
  });

  check('a UTF-8 reply without a charset reads one character per byte', () => {
    const decoded = decodeBody(utf8Bytes(name), 'application/json');
    holds(decoded !== name, 'another text than the name');
    equal(decoded.length, utf8Bytes(name).length);
    holds(decoded.startsWith('Zo\u00c3\u00ab'), 'one character per byte');
  });

  check('JSON escapes survive any charset', () => {
    const escaped = '"Zo\\u00eb"';
    equal(JSON.parse(decodeBody(utf8Bytes(escaped), null)), 'Zoë');
  });

  cases('%s decodes as Latin-1', LATIN1_TYPES, (_label, contentType) => {
    const every = Uint8Array.from({ length: 256 * 40 }, (_, i) => i % 256);
    const text = decodeBody(every, contentType);
    equal(text.length, every.length);
    for (let i = 0; i < every.length; i++) equal(text.charCodeAt(i), i % 256, `character ${i}`);
  });

  cases('invalid UTF-8 (%s) fails', INVALID_UTF8, (_label, bytes) => {
    refuses(() => decodeUtf8Portable(Uint8Array.from(bytes)), CharsetError);
    // Alone, and after ASCII runs that the decoder crosses four bytes at a time.
    for (const before of [0, 7, 64]) {
      const body = Uint8Array.from([...utf8Bytes(ascii(before)), ...bytes, 0x41]);
      refuses(() => decodeBody(body, UTF8), CharsetError);
      refuses(() => decodeUtf8Portable(body), CharsetError);
    }
  });

  cases('UTF-8 decodes back: %s', UTF8_TEXTS, (_label, text) => {
    for (const offset of [0, 1, 2, 3]) {
      equal(decodeUtf8Portable(unaligned(text, offset)), text, `at offset ${offset}`);
    }
    equal(decodeBody(utf8Bytes(text), UTF8), text);
  });

  check('ASCII refuses bytes above 0x7F, wherever they are', () => {
    for (const at of [0, 1, 5, 63, 64, 999]) {
      const bytes = utf8Bytes(ascii(1000));
      bytes[at] = 0xc3;
      refuses(
        () => decodeBody(bytes, 'text/plain; charset=us-ascii'),
        CharsetError,
        `invalid ASCII byte at ${at}`,
      );
    }
    equal(decodeBody(utf8Bytes(ascii(1000)), 'text/plain; charset=us-ascii'), ascii(1000));
  });

  check('Latin-1 of a body larger than one call of String.fromCharCode takes', () => {
    const bytes = unaligned(ascii(3_000_000), 1);
    bytes[2_999_999] = 0xff;
    const text = decodeLatin1(bytes);
    equal(text.length, 3_000_000);
    holds(text.endsWith('x\u00ff'), 'the last byte as its character');
  });
});
