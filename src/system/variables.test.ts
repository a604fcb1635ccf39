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
    ['sandbox ', 'https://radius.example.com/864sandbox /mobile/'],
    [' ', 'https://radius.example.com/864 /mobile/'],
  ])('%j gives %j', (key, url) => {
    expect(baseUrlForKey(key, build)).toBe(url);
  });
});
