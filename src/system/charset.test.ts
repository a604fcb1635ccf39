import { CharsetError, charsetOf, decodeBody, decodeUtf8Portable } from './charset';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('charset of a content type', () => {
  test.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="UTF-8"', 'utf-8'],
    ['application/json; boundary=x; Charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json', null],
    [null, null],
    ['application/json; charset=', null],
  ])('%j names %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('reply decoding', () => {
  const name = 'Zoë مرحبا';

  test('a UTF-8 reply that says so arrives intact', () => {
    expect(decodeBody(utf8(name), 'application/json; charset=utf-8')).toBe(name);
  });

  test('a UTF-8 reply without a charset reads one character per byte', () => {
    const decoded = decodeBody(utf8(name), 'application/json');
    expect(decoded).not.toBe(name);
    expect(decoded.length).toBe(utf8(name).length);
    expect(decoded.startsWith('Zo\u00c3\u00ab')).toBe(true);
  });

  test('JSON escapes survive any charset', () => {
    const escaped = '"Zo\\u00eb"';
    expect(JSON.parse(decodeBody(utf8(escaped), null))).toBe('Zoë');
  });

  test.each([
    ['latin-1 by name', 'text/plain; charset=ISO-8859-1'],
    ['an unsupported charset', 'text/plain; charset=koi8-r'],
  ])('%s decodes as Latin-1', (_label, contentType) => {
    expect(decodeBody(new Uint8Array([0x5a, 0xe9, 0xff]), contentType)).toBe('Z\u00e9\u00ff');
  });

  test.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('invalid UTF-8 (%s) fails', (_label, bytes) => {
    const body = new Uint8Array(bytes);
    expect(() => decodeBody(body, 'application/json; charset=utf-8')).toThrow(CharsetError);
    expect(() => decodeUtf8Portable(body)).toThrow(CharsetError);
  });

  test('the portable UTF-8 decoder agrees with the platform one', () => {
    const text = 'a\u00e9\u4e2d\ud83d\ude00z'.repeat(5000);
    expect(decodeUtf8Portable(utf8(text))).toBe(text);
  });

  test('ASCII refuses bytes above 0x7F', () => {
    expect(() => decodeBody(new Uint8Array([0x41, 0xc3]), 'text/plain; charset=us-ascii')).toThrow(
      CharsetError,
    );
  });
});
