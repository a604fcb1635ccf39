const { expect, test } = require('@jest/globals');
const fs = require('fs');
const os = require('os');
const path = require('path');

const withPushNativeConfig = require('./with_push_native_config');
const { applyPushManifest, copyIcon } = withPushNativeConfig;

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest */

/** @returns {AndroidManifest} */
const bareManifest = () => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    queries: [],
    application: [{ $: { 'android:name': '.MainApplication' }, 'meta-data': [] }],
  },
});

const application = (/** @type {AndroidManifest} */ manifest) =>
  /** @type {import('expo/config-plugins').AndroidConfig.Manifest.ManifestApplication} */ (
    manifest.manifest.application?.[0]
  );

test('the manifest gets the permission, both default icons and drops expo’s FCM service', () => {
  const manifest = applyPushManifest(bareManifest());

  expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  expect(manifest.manifest['uses-permission']).toEqual([
    { $: { 'android:name': 'android.permission.POST_NOTIFICATIONS' } },
  ]);
  expect(application(manifest)['meta-data']).toEqual([
    {
      $: {
        'android:name': 'expo.modules.notifications.default_notification_icon',
        'android:resource': '@drawable/ic_stat_icon_white',
      },
    },
    {
      $: {
        'android:name': 'com.google.firebase.messaging.default_notification_icon',
        'android:resource': '@drawable/ic_stat_icon_white',
      },
    },
    {
      // Background pushes go to the app's channel; the value wins over React Native Firebase's.
      $: {
        'android:name': 'com.google.firebase.messaging.default_notification_channel_id',
        'android:value': 'vlr_notifications_channel',
        'tools:replace': 'android:value',
      },
    },
  ]);
  expect(application(manifest).service).toEqual([
    {
      $: {
        'android:name': 'expo.modules.notifications.service.ExpoFirebaseMessagingService',
        'tools:node': 'remove',
      },
    },
  ]);
});

test('applying twice changes nothing more, and an icon set by another plugin is replaced', () => {
  const manifest = bareManifest();
  application(manifest)['meta-data']?.push({
    $: {
      'android:name': 'com.google.firebase.messaging.default_notification_icon',
      'android:resource': '@drawable/notification_icon',
    },
  });
  const once = JSON.stringify(applyPushManifest(manifest));
  const twice = JSON.stringify(applyPushManifest(manifest));

  expect(twice).toBe(once);
  expect(once).not.toContain('@drawable/notification_icon');
  expect(application(manifest)['meta-data']).toHaveLength(3);
  expect(application(manifest).service).toHaveLength(1);
  expect(manifest.manifest['uses-permission']).toHaveLength(1);
});

test('the icon lands in the xxxhdpi drawables; a missing icon stops the build clearly', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'push-plugin-'));
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'assets/icon.png'), 'png');

  copyIcon(root, './assets/icon.png');
  const copied = path.join(
    root,
    'android/app/src/main/res/drawable-xxxhdpi/ic_stat_icon_white.png',
  );
  expect(fs.readFileSync(copied, 'utf8')).toBe('png');

  expect(() => copyIcon(root, './assets/absent.png')).toThrow(/notification icon not found/);
  fs.rmSync(root, { recursive: true, force: true });
});

test('refuses to run after expo-notifications, whose mod would strip the icons', () => {
  const config = {
    name: 'velora',
    slug: 'velora',
    _internal: { pluginHistory: { 'expo-notifications': { name: 'expo-notifications' } } },
  };
  expect(() => withPushNativeConfig(config, {})).toThrow(/list it after this plugin/);
});
