const { describe, expect, test } = require('@jest/globals');

const { readBuildSettings } = require('./build_settings');

describe('the sign-in time-out', () => {
  test.each([
    [undefined, 30000],
    ['4000', 4000],
    [' 250 ', 250],
    ['2147483647', 2147483647],
  ])('%j reads as %i ms', (text, ms) => {
    expect(readBuildSettings({ VELORA_SIGNIN_TIMEOUT_MS: text }).signInTimeoutMs).toBe(ms);
  });

  // Each of these would otherwise bake NaN, 0 or an overflowing delay into the build.
  test.each(['', 'abc', '30s', '30,000', '1e4', '-5', '0', '2.5', '2147483648'])(
    '%j stops the build with the variable named',
    (text) => {
      expect(() => readBuildSettings({ VELORA_SIGNIN_TIMEOUT_MS: text })).toThrow(
        `VELORA_SIGNIN_TIMEOUT_MS: "${text}" is not a time-out in milliseconds`,
      );
    },
  );
});

describe('reserved development keys by EAS profile', () => {
  const keys = (/** @type {Record<string, string>} */ env) => readBuildSettings(env).developmentKeys.map((dev) => dev.key);

  test.each([
    ['no profile (local builds, the web build)', {}],
    ['development', { EAS_BUILD_PROFILE: 'development' }],
    ['preview', { EAS_BUILD_PROFILE: 'preview' }],
  ])('%s keeps the four keys', (_name, env) => {
    expect(keys(env)).toEqual(['sandbox', 'emulator', 'devserver', 'staging']);
  });

  test('production has none, whatever the variables name', () => {
    expect(keys({ EAS_BUILD_PROFILE: 'production', VELORA_DEV_KEY_STAGING: 'qa' })).toEqual([]);
  });
});
