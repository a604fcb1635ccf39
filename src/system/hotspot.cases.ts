import { hotspotUrl } from './hotspot';
import { cases, check, equal, group, holds } from '../testing/cases';

/**
 * The query of an address as the gateway reads it: name → value, in order. Split by hand, as
 * the Hermes VM has no URL; where URL exists it must read the same.
 */
function queryOf(url: string): [string, string][] {
  const query = url
    .slice(url.indexOf('?') + 1)
    .split('&')
    .map((pair) => pair.split('=').map(decodeURIComponent) as [string, string]);
  if (typeof URL === 'function') equal([...new URL(url).searchParams.entries()], query, 'by URL');
  return query;
}

/** Passwords with the characters that could change the address, by what they hold. */
const HOTSPOT_PASSWORDS: [string, string][] = [
  ['plain', 'p4ss'],
  ['ampersand', 'a&password=evil'],
  ['equals', 'a=b'],
  ['hash', 'ab#cd'],
  ['plus', 'a+b'],
  ['blank', 'a b'],
  ['percent and slash', '100%/x?y'],
  ['non-ASCII', 'كلمة'],
];

group('hotspotUrl', () => {
  cases(
    'a password with %s arrives unchanged and adds no parameter',
    HOTSPOT_PASSWORDS,
    (_, password) => {
      const url = hotspotUrl('gw.example.net', 'user&x=1', password);
      holds(
        url.startsWith('http://gw.example.net/login?username='),
        `the gateway's login page: ${url}`,
      );
      equal(queryOf(url), [
        ['username', 'user&x=1'],
        ['password', password],
      ]);
    },
  );

  check('a blank is sent as %20, never as "+"', () => {
    equal(hotspotUrl('h', 'a b', 'c+d'), 'http://h/login?username=a%20b&password=c%2Bd');
  });
});
