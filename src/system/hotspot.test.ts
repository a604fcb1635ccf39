import { recentDiagnostics } from '../platform/diagnostic_log';
import { makeAccount } from '../testing/login_reply';
import { _papLogin, hotspotUrl } from './hotspot';

/** The query of an address as the gateway reads it: name → value, in order. */
function queryOf(url: string): [string, string][] {
  return [...new URL(url).searchParams.entries()];
}

/** Passwords with the characters that could change the address, by what they hold. */
export const HOTSPOT_PASSWORDS: [string, string][] = [
  ['plain', 'p4ss'],
  ['ampersand', 'a&password=evil'],
  ['equals', 'a=b'],
  ['hash', 'ab#cd'],
  ['plus', 'a+b'],
  ['blank', 'a b'],
  ['percent and slash', '100%/x?y'],
  ['non-ASCII', 'كلمة'],
];

describe('hotspotUrl', () => {
  test.each(HOTSPOT_PASSWORDS)(
    'a password with %s arrives unchanged and adds no parameter',
    (_, password) => {
      const url = hotspotUrl('gw.example.net', 'user&x=1', password);
      expect(url.startsWith('http://gw.example.net/login?username=')).toBe(true);
      expect(queryOf(url)).toEqual([
        ['username', 'user&x=1'],
        ['password', password],
      ]);
    },
  );

  test('a blank is sent as %20, never as "+"', () => {
    expect(hotspotUrl('h', 'a b', 'c+d')).toBe('http://h/login?username=a%20b&password=c%2Bd');
  });
});

describe('_papLogin', () => {
  const account = makeAccount({ username: 'alice', password: 'pa&ss' });

  test.each([200, 302, 404, 503])('logs only the status %i', async (status) => {
    const get = jest.fn(async () => ({ status }));
    await _papLogin(account, 'gw.example.net', get);
    expect(get).toHaveBeenCalledWith('http://gw.example.net/login?username=alice&password=pa%26ss');
    expect(recentDiagnostics()).toEqual([String(status)]);
  });

  test('a failed request leaves one line without the address or the credentials', async () => {
    const get = jest.fn(async () => {
      throw new TypeError('Network request failed for http://gw/login?username=alice&password=pa');
    });
    await expect(_papLogin(account, 'gw', get)).resolves.toBeUndefined();
    const lines = recentDiagnostics();
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toMatch(/alice|pa&ss|pa%26ss|http|gw/);
  });

  test('uses fetch by default: a plain GET that carries and keeps no cookie', async () => {
    const fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue({ status: 204 } as unknown as Response);
    try {
      await _papLogin(account, 'gw.example.net');
      expect(fetchSpy).toHaveBeenCalledTimes(1);
      expect(fetchSpy.mock.calls[0]).toEqual([
        'http://gw.example.net/login?username=alice&password=pa%26ss',
        { credentials: 'omit' },
      ]);
      expect(recentDiagnostics()).toEqual(['204']);
    } finally {
      fetchSpy.mockRestore();
    }
  });
});
