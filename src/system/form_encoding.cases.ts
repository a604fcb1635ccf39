import { encodeForm, formComponent, queryComponent } from './form_encoding';
import { cases, check, equal, group } from '../testing/cases';

/** Texts and their form encoding: the server decodes exactly these bytes. */
const FORM_COMPONENTS: [string, string][] = [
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

group('form encoding', () => {
  cases('%j encodes as %j', FORM_COMPONENTS, (text, encoded) =>
    equal(formComponent(text), encoded),
  );

  check('fields keep their order and join with & and =', () => {
    equal(
      encodeForm([
        ['username', 'ali baba'],
        ['password', 'p&=ss~*'],
      ]),
      'username=ali+baba&password=p%26%3Dss~%2A',
    );
  });

  check('query values encode a blank as %20 so no character changes meaning', () => {
    equal(queryComponent('a b+c&d=e#f'), 'a%20b%2Bc%26d%3De%23f');
  });
});
