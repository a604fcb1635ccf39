import { encodeForm, formComponent, queryComponent } from './form_encoding';

/** Texts and their form encoding: the server decodes exactly these bytes. */
export const FORM_COMPONENTS: [string, string][] = [
  ['abcXYZ019', 'abcXYZ019'],
  ['-._~', '-._~'],
  ['*', '%2A'],
  [' ', '+'],
  ['&', '%26'],
  ['=', '%3D'],
  ['+', '%2B'],
  ['a b&c=d+e', 'a+b%26c%3Dd%2Be'],
  ['مرحبا', '%D9%85%D8%B1%D8%AD%D8%A8%D8%A7'],
  ['é', '%C3%A9'],
  ['😀', '%F0%9F%98%80'],
  ['中', '%E4%B8%AD'],
  ['\u07ff\u0800\uffff', '%DF%BF%E0%A0%80%EF%BF%BF'],
  // A lone surrogate has no UTF-8 form: the replacement character, as TextEncoder writes it.
  ['a\ud83d', 'a%EF%BF%BD'],
  ['\ude00b', '%EF%BF%BDb'],
  ['', ''],
];

describe('form encoding', () => {
  test.each(FORM_COMPONENTS)('%j encodes as %j', (text, encoded) => {
    expect(formComponent(text)).toBe(encoded);
  });

  test('fields keep their order and join with & and =', () => {
    expect(
      encodeForm([
        ['username', 'ali baba'],
        ['password', 'p&=ss~*'],
      ]),
    ).toBe('username=ali+baba&password=p%26%3Dss~%2A');
  });

  test('differs from URLSearchParams where the server would see other bytes', () => {
    const value = '~*';
    expect(new URLSearchParams({ v: value }).toString()).not.toBe(`v=${formComponent(value)}`);
  });

  test('query values encode a blank as %20 so no character changes meaning', () => {
    expect(queryComponent('a b+c&d=e#f')).toBe('a%20b%2Bc%26d%3De%23f');
  });
});
