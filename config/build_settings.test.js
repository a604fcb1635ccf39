const { describe, expect, test } = require('@jest/globals');

const { EAS_PROFILES, hostOf, readBuildSettings } = require('./build_settings');
const eas = require('../eas.json');

/** @typedef {import('./build_settings').BuildSettings} BuildSettings */
/** @typedef {Record<string, string>} Env */

describe('the defaults', () => {
  test('read without any variable, every push value a placeholder of the same project', () => {
    const settings = readBuildSettings({});
    expect(settings).toMatchObject({
      productionHost: 'radius.example.com',
      defaultCompanyKey: 'velora',
      speedTestBaseUrl: 'http://speedtest.example.com/test',
      hotspotHost: 'hotspot.example.com',
      makerWebsite: 'https://velora.example.com',
      signInTimeoutMs: 30000,
      requestTimeoutMs: 30000,
    });
    expect(settings.androidPush.appId).toBe('1:0000000000:android:0000000000000000');
    expect(settings.iosPush.appId).toBe('1:0000000000:ios:0000000000000000');
    expect(settings.iosPush.projectId).toBe(settings.androidPush.projectId);
  });
});

describe('values of the right form are baked in as written', () => {
  /** @type {[string, string, (settings: BuildSettings) => unknown, unknown][]} */
  const cases = [
    ['VELORA_PRODUCTION_HOST', 'radius.isp.test', (s) => s.productionHost, 'radius.isp.test'],
    ['VELORA_HOTSPOT_HOST', 'gw.isp.test:8080', (s) => s.hotspotHost, 'gw.isp.test:8080'],
    ['VELORA_HOTSPOT_HOST', '[fd00::1]:80', (s) => s.hotspotHost, '[fd00::1]:80'],
    ['VELORA_DEFAULT_KEY', 'my isp', (s) => s.defaultCompanyKey, 'my isp'],
    [
      'VELORA_SPEEDTEST_URL',
      'https://speed.isp.test:8443/test',
      (s) => s.speedTestBaseUrl,
      'https://speed.isp.test:8443/test',
    ],
    [
      'VELORA_MAKER_WEBSITE',
      'https://maker.test/en',
      (s) => s.makerWebsite,
      'https://maker.test/en',
    ],
    ['VELORA_SIGNIN_TIMEOUT_MS', '4000', (s) => s.signInTimeoutMs, 4000],
    ['VELORA_SIGNIN_TIMEOUT_MS', ' 250 ', (s) => s.signInTimeoutMs, 250],
    ['VELORA_SIGNIN_TIMEOUT_MS', '2147483647', (s) => s.signInTimeoutMs, 2147483647],
    ['VELORA_REQUEST_TIMEOUT_MS', '4000', (s) => s.requestTimeoutMs, 4000],
    [
      'VELORA_DEV_URL_STAGING',
      'https://qa.isp.test/server/mobile/',
      (s) => s.developmentKeys[3]?.baseUrl,
      'https://qa.isp.test/server/mobile/',
    ],
    ['VELORA_DEV_KEY_LOCAL', 'local', (s) => s.developmentKeys[0]?.key, 'local'],
    ['VELORA_PUSH_PROJECT_ID', 'isp-push-1', (s) => s.iosPush.projectId, 'isp-push-1'],
    [
      'VELORA_PUSH_STORAGE_BUCKET',
      'isp-push-1.appspot.com',
      (s) => s.androidPush.storageBucket,
      'isp-push-1.appspot.com',
    ],
    [
      'VELORA_IOS_CLIENT_ID',
      '123-abc.apps.googleusercontent.com',
      (s) => s.iosPush.iosClientId,
      '123-abc.apps.googleusercontent.com',
    ],
    ['VELORA_IOS_BUNDLE_ID', 'net.isp.App-1', (s) => s.iosPush.iosBundleId, 'net.isp.App-1'],
    ['VELORA_ANDROID_API_KEY', 'AIzaSy_abc-123', (s) => s.androidPush.apiKey, 'AIzaSy_abc-123'],
  ];
  test.each(cases)('%s=%j', (name, text, pick, expected) => {
    expect(pick(readBuildSettings({ [name]: text }))).toEqual(expected);
  });

  const label63 = 'a'.repeat(63);
  test.each([
    ['gw.isp.test', 'gw.isp.test'],
    ['GW.ISP.test:8080', 'gw.isp.test'],
    ['10.0.0.1:80', '10.0.0.1'],
    ['[fd00::1]:8080', 'fd00::1'],
    ['gw', 'gw'],
    ['x-1.y2.test:1', 'x-1.y2.test'],
    ['gw.isp.test:65535', 'gw.isp.test'],
    ['1password.test', '1password.test'],
    [`${label63}.test`, `${label63}.test`],
    [`${[label63, label63, label63].join('.')}.${'b'.repeat(61)}`, 'a 253-character name'],
    ['255.255.255.255', '255.255.255.255'],
    ['[::1]', '::1'],
    ['[::]', '::'],
    ['[1:2:3:4:5:6:7:8]', '1:2:3:4:5:6:7:8'],
    ['[1:2:3:4:5:6:7::]', '1:2:3:4:5:6:7::'],
    ['[::FFFF:192.0.2.1]:443', '::ffff:192.0.2.1'],
    ['[64:ff9b::10.0.0.1]', '64:ff9b::10.0.0.1'],
  ])('the host of %j is %j', (text, host) => {
    if (host === 'a 253-character name') host = text;
    expect(hostOf(text, 'VELORA_HOTSPOT_HOST')).toBe(host);
  });

  test.each(['https://speed.isp.test/test', 'HTTP://[fd00::1]:8080/speed/test'])(
    '%j is a speed-test address',
    (address) => {
      expect(readBuildSettings({ VELORA_SPEEDTEST_URL: address }).speedTestBaseUrl).toBe(address);
    },
  );

  test('the app ids follow the sender id they belong to', () => {
    const settings = readBuildSettings({
      VELORA_PUSH_SENDER_ID: '123456',
      VELORA_ANDROID_APP_ID: '1:123456:android:ab12',
    });
    expect(settings.androidPush).toMatchObject({
      messagingSenderId: '123456',
      appId: '1:123456:android:ab12',
    });
    expect(settings.iosPush.appId).toBe('1:123456:ios:0000000000000000');
  });
});

// Each of these would bake in an address, key or delay the app cannot use; the build stops with
// the variable and its value named.
describe('values of the wrong form stop the build with the variable named', () => {
  /** @type {[Env, string][]} */
  const cases = [
    [{ VELORA_SIGNIN_TIMEOUT_MS: '' }, 'VELORA_SIGNIN_TIMEOUT_MS: "" is not a time-out'],
    ...['abc', '30s', '30,000', '1e4', '-5', '0', '2.5', '2147483648'].map(
      /** @returns {[Env, string]} */ (text) => [
        { VELORA_SIGNIN_TIMEOUT_MS: text },
        `VELORA_SIGNIN_TIMEOUT_MS: "${text}" is not a time-out in milliseconds`,
      ],
    ),
    ...['', '0', '5s'].map(
      /** @returns {[Env, string]} */ (text) => [
        { VELORA_REQUEST_TIMEOUT_MS: text },
        `VELORA_REQUEST_TIMEOUT_MS: "${text}" is not a time-out in milliseconds`,
      ],
    ),
    [{ VELORA_PRODUCTION_HOST: 'https://radius.isp.test' }, 'VELORA_PRODUCTION_HOST: "https:'],
    [{ VELORA_HOTSPOT_HOST: '' }, 'VELORA_HOTSPOT_HOST: "" is not a host name'],
    [{ VELORA_HOTSPOT_HOST: 'gw.isp.test/login' }, 'VELORA_HOTSPOT_HOST: "gw.isp.test/login"'],
    [{ VELORA_HOTSPOT_HOST: 'gw isp' }, 'VELORA_HOTSPOT_HOST: "gw isp" is not a host name'],
    [{ VELORA_HOTSPOT_HOST: 'gw.isp.test:65536' }, 'VELORA_HOTSPOT_HOST: "gw.isp.test:65536"'],
    [{ VELORA_HOTSPOT_HOST: 'user@gw.isp.test' }, 'VELORA_HOTSPOT_HOST: "user@gw.isp.test"'],
    [{ VELORA_DEFAULT_KEY: ' velora' }, 'VELORA_DEFAULT_KEY: " velora" is not a company key'],
    [
      { VELORA_SPEEDTEST_URL: 'speed.isp.test/test' },
      'VELORA_SPEEDTEST_URL: "speed.isp.test/test" is not an http:// or https:// address ending in "/test"',
    ],
    [{ VELORA_SPEEDTEST_URL: 'http://speed.isp.test/' }, 'VELORA_SPEEDTEST_URL: "http://speed'],
    [{ VELORA_SPEEDTEST_URL: 'http://speed.isp.test/test?x=1' }, 'VELORA_SPEEDTEST_URL'],
    [{ VELORA_SPEEDTEST_URL: 'ftp://speed.isp.test/test' }, 'VELORA_SPEEDTEST_URL'],
    [{ VELORA_SPEEDTEST_URL: 'http://speed.isp.test:99999/test' }, 'VELORA_SPEEDTEST_URL'],
    [{ VELORA_SPEEDTEST_URL: 'http://user@speed.isp.test/test' }, 'VELORA_SPEEDTEST_URL'],
    [{ VELORA_MAKER_WEBSITE: 'velora.example.com' }, 'VELORA_MAKER_WEBSITE'],
    [{ VELORA_DEV_URL_STAGING: 'staging' }, 'VELORA_DEV_URL_STAGING: "staging" is not an http'],
    [
      { VELORA_DEV_URL_LOCAL: 'http://127.0.0.1:8000/' },
      'VELORA_DEV_URL_LOCAL: "http://127.0.0.1:8000/" is not an http:// or https:// address ending in "/mobile/"',
    ],
    [{ VELORA_DEV_KEY_SERVER: 'dev ' }, 'VELORA_DEV_KEY_SERVER: "dev " is not a company key'],
    [
      { VELORA_DEV_KEY_STAGING: 'sandbox' },
      'VELORA_DEV_KEY_STAGING: "sandbox" is not a key of its own (VELORA_DEV_KEY_LOCAL reserves it already)',
    ],
    [{ VELORA_PUSH_SENDER_ID: '12ab' }, 'VELORA_PUSH_SENDER_ID: "12ab" is not a sender id'],
    // An app id of another sender: Firebase refuses the pair at start-up.
    [
      { VELORA_PUSH_SENDER_ID: '123456', VELORA_ANDROID_APP_ID: '1:999:android:ab12' },
      'VELORA_ANDROID_APP_ID: "1:999:android:ab12" is not an app id of the sender 123456',
    ],
    [{ VELORA_IOS_APP_ID: '1:0000000000:android:ab12' }, 'VELORA_IOS_APP_ID'],
    [{ VELORA_IOS_API_KEY: 'key with blanks' }, 'VELORA_IOS_API_KEY: "key with blanks"'],
    [{ VELORA_PUSH_PROJECT_ID: 'Velora' }, 'VELORA_PUSH_PROJECT_ID: "Velora" is not a Firebase'],
    [{ VELORA_PUSH_STORAGE_BUCKET: 'bucket' }, 'VELORA_PUSH_STORAGE_BUCKET: "bucket"'],
    [{ VELORA_IOS_CLIENT_ID: 'client id' }, 'VELORA_IOS_CLIENT_ID'],
    [{ VELORA_IOS_BUNDLE_ID: 'velora' }, 'VELORA_IOS_BUNDLE_ID: "velora" is not a bundle'],
    // Host names by RFC 1123, ports 1 to 65535, addresses in their written forms.
    ...[
      '[....]',
      '[]',
      '[fd00::1::2]',
      '[1:2:3:4:5:6:7:8:9]',
      '[1:2:3:4:5:6:7]',
      '[12345::1]',
      '[fd00::1',
      '[fe80::1%eth0]',
      '-evil.example',
      'evil-.example',
      'gw..isp.test',
      '.gw.isp.test',
      'gw.isp.test.',
      'gw_isp.test',
      `${'a'.repeat(64)}.test`,
      '300.0.0.1',
      '10.0.0',
      '010.0.0.1',
      'gw.isp.test:0',
      ':0',
      'gw.isp.test:',
      'gw.isp.test:+80',
      'gw.isp.test:80:80',
    ].map(
      /** @returns {[Env, string]} */ (text) => [
        { VELORA_HOTSPOT_HOST: text },
        `VELORA_HOTSPOT_HOST: ${JSON.stringify(text)} is not a host name`,
      ],
    ),
    [{ VELORA_HOTSPOT_HOST: `${'a.'.repeat(126)}bc` }, 'VELORA_HOTSPOT_HOST: "a.a.'],
    [{ VELORA_PRODUCTION_HOST: '[....]' }, 'VELORA_PRODUCTION_HOST: "[....]" is not a host name'],
    ...[
      'http://[....]/test',
      'http://speed.isp.test:0/test',
      'http://-evil.example/test',
      'https://[fd00::1::2]:443/test',
    ].map(
      /** @returns {[Env, string]} */ (text) => [
        { VELORA_SPEEDTEST_URL: text },
        `VELORA_SPEEDTEST_URL: "${text}" is not an http:// or https:// address`,
      ],
    ),
    // No control characters anywhere: shown escaped, the variable named.
    [
      { VELORA_SPEEDTEST_URL: 'http://speed.isp.test/a\u0000/test' },
      'VELORA_SPEEDTEST_URL: "http://speed.isp.test/a\\u0000/test" is not a setting (it holds a control character)',
    ],
    [
      { VELORA_DEV_URL_LOCAL: 'http://127.0.0.1:8000/\u0000/mobile/' },
      'VELORA_DEV_URL_LOCAL: "http://127.0.0.1:8000/\\u0000/mobile/" is not a setting (it holds a control character)',
    ],
    [
      { VELORA_HOTSPOT_HOST: 'gw.isp.test\n' },
      'VELORA_HOTSPOT_HOST: "gw.isp.test\\n" is not a setting',
    ],
    [
      { VELORA_DEFAULT_KEY: 'vel\u0007ora' },
      'VELORA_DEFAULT_KEY: "vel\\u0007ora" is not a setting',
    ],
    [{ VELORA_DEV_KEY_LOCAL: 'sand\u007fbox' }, 'VELORA_DEV_KEY_LOCAL: "sand\\u007fbox"'],
    [{ VELORA_MAKER_WEBSITE: 'https://maker.test/\u0085' }, 'VELORA_MAKER_WEBSITE: "https:'],
    [{ VELORA_SIGNIN_TIMEOUT_MS: '\t250' }, 'VELORA_SIGNIN_TIMEOUT_MS: "\\t250" is not a setting'],
    [{ VELORA_IOS_BUNDLE_ID: 'com.example\u0000' }, 'VELORA_IOS_BUNDLE_ID'],
    // Lengths are capped before any pattern meets the value.
    [
      { VELORA_PUSH_SENDER_ID: '9'.repeat(1_000_000) },
      `VELORA_PUSH_SENDER_ID: "${'9'.repeat(80)}…" is not a setting (it has 1000000 characters, more than 32)`,
    ],
    [
      { VELORA_ANDROID_APP_ID: `1:0000000000:android:${'a'.repeat(1_000_000)}` },
      'VELORA_ANDROID_APP_ID: "1:0000000000:android:aaa',
    ],
    [
      { VELORA_SPEEDTEST_URL: `http://speed.isp.test/${'a/'.repeat(500_000)}test` },
      'more than 2048)',
    ],
    [{ VELORA_HOTSPOT_HOST: 'a'.repeat(1_000_000) }, 'VELORA_HOTSPOT_HOST: "aaa'],
    [{ VELORA_IOS_CLIENT_ID: `${'a.'.repeat(500_000)}b` }, 'VELORA_IOS_CLIENT_ID'],
    [{ VELORA_SIGNIN_TIMEOUT_MS: '1'.repeat(1_000_000) }, 'VELORA_SIGNIN_TIMEOUT_MS'],
  ];
  test.each(cases)('%j', (env, message) => {
    expect(() => readBuildSettings(env)).toThrow(message);
  });

  test.each(['-evil.example', 'gw.isp.test:0', '[....]', 'gw\u0000.test'])(
    'an extra plain-HTTP host %j stops the build',
    (text) => {
      expect(() => hostOf(text, 'VELORA_EXTRA_CLEARTEXT_HOSTS')).toThrow(
        `VELORA_EXTRA_CLEARTEXT_HOSTS: ${JSON.stringify(text)} is not`,
      );
    },
  );
});

describe('reserved development keys by EAS profile', () => {
  const keys = (/** @type {Env} */ env) =>
    readBuildSettings(env).developmentKeys.map((dev) => dev.key);

  test.each([
    ['no profile (local builds, the web build)', {}],
    ['development', { EAS_BUILD_PROFILE: 'development' }],
    ['preview', { EAS_BUILD_PROFILE: 'preview' }],
  ])('%s keeps the four keys', (_name, env) => {
    expect(keys(env)).toEqual(['sandbox', 'emulator', 'devserver', 'staging']);
  });

  test('every profile of eas.json is known, and only those', () => {
    expect([...EAS_PROFILES].sort()).toEqual(Object.keys(eas.build).sort());
  });

  test.each(['Production', 'production ', ' production', 'PRODUCTION', 'prod', 'store', ''])(
    'a profile eas.json lacks, %j, stops the build',
    (profile) => {
      expect(() => readBuildSettings({ EAS_BUILD_PROFILE: profile })).toThrow(
        `EAS_BUILD_PROFILE: ${JSON.stringify(profile)} is not a build profile of eas.json (base, development, preview, production)`,
      );
    },
  );

  test('production has none, and their variables are not read', () => {
    const env = { EAS_BUILD_PROFILE: 'production', VELORA_DEV_KEY_STAGING: 'qa' };
    expect(keys(env)).toEqual([]);
    expect(keys({ ...env, VELORA_DEV_URL_LOCAL: 'not an address' })).toEqual([]);
  });
});
