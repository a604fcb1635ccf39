import { readBuildSettings } from '../../config/build_settings';
import { baseUrlForKey } from './variables';

const build = {
  productionHost: 'radius.example.com',
  developmentKeys: [
    { key: 'sandbox', baseUrl: 'http://127.0.0.1:8000/mobile/' },
    { key: 'emulator', baseUrl: 'http://10.0.2.2:8000/mobile/' },
    { key: 'devserver', baseUrl: 'http://dev.example.com/server/mobile/' },
    { key: 'staging', baseUrl: 'http://staging.example.com/server/mobile/' },
  ],
};

describe('base URL from the company key', () => {
  test.each([
    ['demo', 'https://radius.example.com/864demo/mobile/'],
    ['sandbox', 'http://127.0.0.1:8000/mobile/'],
    ['staging', 'http://staging.example.com/server/mobile/'],
    // Reserved keys match exactly: case and blanks make an ordinary key.
    ['Sandbox', 'https://radius.example.com/864Sandbox/mobile/'],
    ['sandbox ', 'https://radius.example.com/864sandbox%20/mobile/'],
    [' ', 'https://radius.example.com/864%20/mobile/'],
    ['é', 'https://radius.example.com/864%C3%A9/mobile/'],
  ])('%j gives %j', (key, url) => {
    expect(baseUrlForKey(key, build)).toBe(url);
  });

  // Typed into the key, each of these would otherwise move the request elsewhere on the host.
  test.each([
    ['#x', '/864%23x/mobile/'],
    ['?x', '/864%3Fx/mobile/'],
    ['/../x', '/864%2F..%2Fx/mobile/'],
    ['a\\b', '/864a%5Cb/mobile/'],
    ['50%', '/86450%25/mobile/'],
    ['mobile/', '/864mobile%2F/mobile/'],
  ])('%j stays one path segment of the production server', (key, path) => {
    const url = new URL(`${baseUrlForKey(key, build)}login`);
    expect(url.host).toBe('radius.example.com');
    expect(url.pathname).toBe(`${path}login`);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
  });

  test('a store build has no reserved keys: "staging" goes to the production server', () => {
    const store = readBuildSettings({ EAS_BUILD_PROFILE: 'production' });
    expect(baseUrlForKey('staging', store)).toBe(
      `https://${store.productionHost}/864staging/mobile/`,
    );
    expect(baseUrlForKey('staging', readBuildSettings({ EAS_BUILD_PROFILE: 'preview' }))).toBe(
      'http://staging.example.com/server/mobile/',
    );
  });
});
