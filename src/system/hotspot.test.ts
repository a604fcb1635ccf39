import { recentDiagnostics } from '../platform/diagnostic_log';
import { makeAccount } from '../testing/login_reply';
import { _papLogin } from './hotspot';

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

  test('uses fetch by default: a GET that carries and keeps no cookie, and is never cached', async () => {
    const fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue({ status: 204 } as unknown as Response);
    try {
      await _papLogin(account, 'gw.example.net');
      expect(fetchSpy).toHaveBeenCalledTimes(1);
      expect(fetchSpy.mock.calls[0]).toEqual([
        'http://gw.example.net/login?username=alice&password=pa%26ss',
        // The address holds the password: no HTTP cache of the phone may keep the reply.
        { credentials: 'omit', headers: { 'Cache-Control': 'no-store' } },
      ]);
      expect(recentDiagnostics()).toEqual(['204']);
    } finally {
      fetchSpy.mockRestore();
    }
  });
});
