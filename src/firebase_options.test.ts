import { optionsFor, UnsupportedPlatformError } from './firebase_options';
import { buildSettings } from './system/build_settings';

describe('push options per platform', () => {
  test.each([
    ['android', buildSettings.androidPush],
    ['ios', buildSettings.iosPush],
  ])('%s has its own option set', (platform, options) => {
    expect(optionsFor(platform)).toBe(options);
  });

  test('the iOS set alone names the client and bundle identifiers', () => {
    expect(optionsFor('android').iosBundleId).toBeUndefined();
    expect(optionsFor('ios').iosBundleId).toMatch(/^[a-z]+(\.[a-z0-9]+)+$/);
  });

  test.each([
    ['macos', 'DefaultFirebaseOptions have not been configured for macos.'],
    ['windows', 'DefaultFirebaseOptions have not been configured for windows.'],
    ['linux', 'DefaultFirebaseOptions have not been configured for linux.'],
    ['web', 'DefaultFirebaseOptions are not supported for this platform.'],
    ['fuchsia', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('%s is refused', (platform, message) => {
    expect(() => optionsFor(platform)).toThrow(new UnsupportedPlatformError(message));
  });

  test('the defaults are plainly placeholders', () => {
    for (const options of [buildSettings.androidPush, buildSettings.iosPush]) {
      expect(options.apiKey).toMatch(/placeholder/);
      expect(options.apiKey).toHaveLength(39);
      expect(options.messagingSenderId).toMatch(/^\d{10}$/);
      expect(options.appId.startsWith(`1:${options.messagingSenderId}:`)).toBe(true);
    }
  });
});
