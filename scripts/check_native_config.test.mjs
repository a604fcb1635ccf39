// node --test scripts/check_native_config.test.mjs
// The host list of the cleartext rules and the checks of the native check script, on small
// fixtures: each broken fixture is a mistake the check must catch.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  ALLOWED_PERMISSIONS,
  channelIdFromSource,
  checkAppLock,
  checkChannelLockScreen,
  checkDarkLook,
  checkIosFilesAndExport,
  checkBackup,
  checkDatabaseBackup,
  checkGoogleServiceInfo,
  checkGoogleServices,
  checkLayoutDirection,
  checkManifest,
  checkNetworkSecurityConfig,
  checkNotificationChannel,
  checkPermissions,
  checkProductionBuild,
  checkScreenCaptureGuard,
  checkSecureStoreSource,
  checkTransportSecurity,
  mergedPermissions,
  prebuildEnvironment,
  SCREEN_CAPTURE_MODULES,
} from './check_native_config.mjs';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');
const plistModule = require(
  createRequire(require.resolve('@expo/config-plugins')).resolve('@expo/plist'),
);
const plist = plistModule.default ?? plistModule;
const { readBuildSettings } = require('../config/build_settings.js');
const native = require('../plugins/with_velora_native.js');

const defaults = readBuildSettings({});
const defaultHosts = native.cleartextHosts(defaults);
/** @type {(results: { name: string, ok: boolean }[]) => string[]} */
const failed = (results) => results.filter((result) => !result.ok).map((result) => result.name);

describe('cleartext hosts from the build settings', () => {
  test('the defaults: hotspot, speed test and the four development servers', () => {
    assert.deepEqual(defaultHosts, [
      '10.0.2.2',
      '127.0.0.1',
      'dev.example.com',
      'hotspot.example.com',
      'speedtest.example.com',
      'staging.example.com',
    ]);
  });

  /** @type {[string, Record<string, string>, string, boolean][]} */
  const cases = [
    [
      'a port on the hotspot host is dropped',
      { VELORA_HOTSPOT_HOST: 'gw.isp.test:8080' },
      'gw.isp.test',
      true,
    ],
    ['host names are lower-cased', { VELORA_HOTSPOT_HOST: 'GW.ISP.Test' }, 'gw.isp.test', true],
    [
      'an IPv6 gateway loses its brackets',
      { VELORA_HOTSPOT_HOST: '[fd00::1]:80' },
      'fd00::1',
      true,
    ],
    [
      'an https speed-test server needs no exception',
      { VELORA_SPEEDTEST_URL: 'https://speedtest.example.com/test' },
      'speedtest.example.com',
      false,
    ],
    [
      'an https development server needs no exception',
      { VELORA_DEV_URL_SERVER: 'https://dev.example.com/server/mobile/' },
      'dev.example.com',
      false,
    ],
  ];
  for (const [name, env, host, listed] of cases) {
    test(name, () => {
      assert.equal(native.cleartextHosts(readBuildSettings(env)).includes(host), listed);
    });
  }

  test('a host named twice is listed once', () => {
    const hosts = native.cleartextHosts(
      readBuildSettings({ VELORA_SPEEDTEST_URL: 'http://hotspot.example.com:81/test' }),
    );
    assert.equal(hosts.filter((host) => host === 'hotspot.example.com').length, 1);
    assert.equal(hosts.includes('speedtest.example.com'), false);
  });

  test('extra hosts come from VELORA_EXTRA_CLEARTEXT_HOSTS', () => {
    const extra = native.extraCleartextHostsFrom({
      VELORA_EXTRA_CLEARTEXT_HOSTS: ' tv.isp.test , ,Live.ISP.test:8000',
    });
    const hosts = native.cleartextHosts(defaults, extra);
    assert.ok(hosts.includes('tv.isp.test') && hosts.includes('live.isp.test'));
  });

  test('an extra host that is not a host stops the build with its variable named', () => {
    const extra = native.extraCleartextHostsFrom({
      VELORA_EXTRA_CLEARTEXT_HOSTS: 'tv.isp.test/live',
    });
    assert.throws(
      () => native.cleartextHosts(defaults, extra),
      /VELORA_EXTRA_CLEARTEXT_HOSTS: "tv.isp.test\/live" is not a host name/,
    );
  });
});

describe('network security configuration', () => {
  const parse = (/** @type {string} */ xml) => XML.parseXMLAsync(xml);
  const wrap = (/** @type {string} */ body) =>
    `<network-security-config><base-config cleartextTrafficPermitted="false"/>${body}</network-security-config>`;
  const domains = (/** @type {string[]} */ hosts, attrs = '') =>
    `<domain-config cleartextTrafficPermitted="true"${attrs}>${hosts
      .map((/** @type {string} */ host) => `<domain includeSubdomains="false">${host}</domain>`)
      .join('')}</domain-config>`;

  test('the generated file passes', async () => {
    const results = checkNetworkSecurityConfig(
      await parse(native.networkSecurityConfigXml(defaultHosts)),
      defaultHosts,
    );
    assert.deepEqual(failed(results), []);
  });

  const broken = [
    [
      'cleartext allowed by default',
      `<network-security-config><base-config cleartextTrafficPermitted="true"/>${domains(defaultHosts)}</network-security-config>`,
      'network security config: cleartext refused by default',
    ],
    ['one host too many', wrap(domains([...defaultHosts, 'tracker.test'])), 'only'],
    ['a host missing', wrap(domains(defaultHosts.slice(1))), 'only'],
    [
      'subdomains included',
      wrap(domains(defaultHosts).replace('includeSubdomains="false"', 'includeSubdomains="true"')),
      'only',
    ],
    [
      'a nested domain inherits cleartext',
      wrap(
        domains(defaultHosts).replace(
          '</domain-config>',
          '<domain-config><domain>cdn.test</domain></domain-config></domain-config>',
        ),
      ),
      'only',
    ],
  ];
  for (const [name, xml, expectedFailure] of broken) {
    test(`fails: ${name}`, async () => {
      const names = failed(checkNetworkSecurityConfig(await parse(xml), defaultHosts));
      assert.equal(names.length, 1);
      assert.ok(names[0].includes(expectedFailure), names[0]);
    });
  }

  test('a domain listed as not permitted does not count as allowed', async () => {
    const xml = wrap(
      domains(defaultHosts) +
        '<domain-config cleartextTrafficPermitted="false"><domain>secure.test</domain></domain-config>',
    );
    assert.deepEqual(failed(checkNetworkSecurityConfig(await parse(xml), defaultHosts)), []);
  });

  test('a missing file fails', () => {
    assert.deepEqual(failed(checkNetworkSecurityConfig(null, defaultHosts)), [
      'network security config',
    ]);
  });
});

const channelEntry =
  '<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="vlr_notifications_channel" tools:replace="android:value"/>';

const manifestXml = ({
  permissions = ['INTERNET', 'POST_NOTIFICATIONS'],
  application = 'android:supportsRtl="true" android:networkSecurityConfig="@xml/network_security_config" android:allowBackup="false" android:dataExtractionRules="@xml/data_extraction_rules"',
  icon = '@drawable/ic_stat_icon_white',
  channel = channelEntry,
} = {}) => `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.map((p) => (p.startsWith('<') ? p : `<uses-permission android:name="android.permission.${p}"/>`)).join('')}
  <application ${application}>
    <meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="${icon}"/>
    <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="${icon}"/>
    ${channel}
  </application>
</manifest>`;

/** @typedef {Parameters<typeof manifestXml>[0]} ManifestFixture */

describe('main manifest', () => {
  test('a complete manifest passes', async () => {
    assert.deepEqual(failed(checkManifest(await XML.parseXMLAsync(manifestXml()))), []);
  });

  /** @type {[ManifestFixture, string][]} */
  const broken = [
    [
      {
        application:
          'android:supportsRtl="true" android:networkSecurityConfig="@xml/network_security_config" android:usesCleartextTraffic="true"',
      },
      'manifest: usesCleartextTraffic is not true',
    ],
    [
      { application: 'android:networkSecurityConfig="@xml/network_security_config"' },
      'manifest: supportsRtl is true',
    ],
    [
      { application: 'android:supportsRtl="true"' },
      'manifest: networkSecurityConfig is @xml/network_security_config',
    ],
  ];
  for (const [fixture, expected] of broken) {
    test(`fails: ${expected}`, async () => {
      assert.deepEqual(failed(checkManifest(await XML.parseXMLAsync(manifestXml(fixture)))), [
        expected,
      ]);
    });
  }

  test('fails: the default icons point at expo’s notification_icon', async () => {
    const names = failed(
      checkManifest(await XML.parseXMLAsync(manifestXml({ icon: '@drawable/notification_icon' }))),
    );
    assert.equal(names.length, 2);
  });
});

describe('permissions', () => {
  const parse = (/** @type {ManifestFixture} */ fixture) => XML.parseXMLAsync(manifestXml(fixture));
  const blocked = (/** @type {string} */ name) =>
    `<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`;
  const library = async (/** @type {string} */ name, /** @type {string[]} */ permissions) => ({
    name,
    manifest: await XML.parseXMLAsync(
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${permissions
        .map(
          (/** @type {string} */ p) => `<uses-permission android:name="android.permission.${p}"/>`,
        )
        .join('')}</manifest>`,
    ),
  });
  const templateExtras = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'VIBRATE'];

  test('the allowed list holds what the app asks for, each with a reason', () => {
    for (const name of ['INTERNET', 'POST_NOTIFICATIONS']) {
      assert.ok(ALLOWED_PERMISSIONS.get(`android.permission.${name}`));
    }
  });

  /** @type {[string, ManifestFixture, [string, string[]][], string[]][]} */
  const cases = [
    ['the app’s two permissions', {}, [], []],
    [
      'a library’s permission the app removes',
      { permissions: ['INTERNET', 'POST_NOTIFICATIONS', blocked('WRITE_EXTERNAL_STORAGE')] },
      [['expo-file-system', ['WRITE_EXTERNAL_STORAGE', 'INTERNET']]],
      [],
    ],
    [
      'the template’s extra permissions',
      { permissions: ['INTERNET', 'POST_NOTIFICATIONS', ...templateExtras] },
      [],
      ['permissions: none beyond the allowed list'],
    ],
    [
      'a library’s storage permission left in',
      {},
      [['expo-file-system', ['READ_EXTERNAL_STORAGE']]],
      ['permissions: none beyond the allowed list'],
    ],
    [
      'POST_NOTIFICATIONS missing',
      { permissions: ['INTERNET'] },
      [],
      ['permissions: android.permission.POST_NOTIFICATIONS requested'],
    ],
    [
      'a required permission removed even though a library asks for it',
      { permissions: ['POST_NOTIFICATIONS', blocked('INTERNET')] },
      [['expo-video', ['INTERNET']]],
      ['permissions: android.permission.INTERNET requested'],
    ],
  ];
  for (const [name, fixture, libraries, expected] of cases) {
    test(name, async () => {
      const manifests = await Promise.all(libraries.map(([n, p]) => library(n, p)));
      assert.deepEqual(failed(checkPermissions(await parse(fixture), manifests)), expected);
    });
  }

  test('a permission not allowed is named with where it comes from', async () => {
    const manifest = await parse({
      permissions: ['INTERNET', 'POST_NOTIFICATIONS', 'SYSTEM_ALERT_WINDOW'],
    });
    const libraries = [await library('expo-file-system', ['SYSTEM_ALERT_WINDOW'])];
    assert.deepEqual(
      mergedPermissions(manifest, libraries).get('android.permission.SYSTEM_ALERT_WINDOW'),
      ['app', 'expo-file-system'],
    );
    const result = checkPermissions(manifest, libraries).find((r) => !r.ok);
    assert.match(result?.detail ?? '', /SYSTEM_ALERT_WINDOW \(app, expo-file-system\)/);
  });
});

describe('notification channel of background pushes', () => {
  const parse = (/** @type {string} */ channel) => XML.parseXMLAsync(manifestXml({ channel }));

  test('the app’s channel, replacing React Native Firebase’s value, passes', async () => {
    assert.deepEqual(
      failed(checkNotificationChannel(await parse(channelEntry), 'vlr_notifications_channel')),
      [],
    );
  });

  for (const [name, channel] of [
    ['missing', ''],
    ['another channel', channelEntry.replace('vlr_notifications_channel', 'fcm_fallback')],
    [
      'no tools:replace (the manifest merger stops)',
      channelEntry.replace(' tools:replace="android:value"', ''),
    ],
  ]) {
    test(`fails: ${name}`, async () => {
      assert.equal(
        failed(checkNotificationChannel(await parse(channel), 'vlr_notifications_channel')).length,
        1,
      );
    });
  }

  test('the channel id is read from the push set-up’s source', () => {
    const source = fs.readFileSync(
      fileURLToPath(import.meta.resolve('../src/platform/local_notifications.ts')),
      'utf8',
    );
    assert.equal(channelIdFromSource(source), 'vlr_notifications_channel');
    assert.equal(channelIdFromSource('export const other = 1;'), null);
  });
});

describe('alerts on the lock screen', () => {
  const source = fs.readFileSync(
    fileURLToPath(import.meta.resolve('../src/platform/local_notifications.ts')),
    'utf8',
  );

  test('the channel the app makes is private', () => {
    assert.deepEqual(failed(checkChannelLockScreen(source)), []);
  });

  for (const [name, broken] of [
    [
      'public',
      source.replace(
        'AndroidNotificationVisibility.PRIVATE',
        'AndroidNotificationVisibility.PUBLIC',
      ),
    ],
    ['no visibility', source.replace(/\s*lockscreenVisibility:[^,]+,/, '')],
    [
      'a channel made with settings of its own',
      `${source}\nawait setNotificationChannelAsync('other', { name: 'x', importance: 3 });`,
    ],
    ['no channel made at all', 'function channelSettings() {\n  return {};\n}'],
  ]) {
    test(`fails: ${name}`, () => {
      assert.equal(failed(checkChannelLockScreen(broken)).length, 1);
    });
  }
});

describe('iOS files and export compliance', () => {
  const entitlements = {
    'aps-environment': 'development',
    'com.apple.developer.default-data-protection': 'NSFileProtectionComplete',
  };
  const info = { ITSAppUsesNonExemptEncryption: false };
  const template = [
    'class AppDelegate: ExpoAppDelegate {',
    '  public override func application(',
    '    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil',
    '  ) -> Bool {',
    '    factory.startReactNative(withModuleName: "main", in: window, launchOptions: launchOptions)',
    '    return super.application(application, didFinishLaunchingWithOptions: launchOptions)',
    '  }',
    '}',
  ].join('\n');
  const appDelegate = native.withFileProtectionAtLaunch(template);

  test('complete protection, no background mode, no non-exempt encryption: passes', () => {
    assert.deepEqual(failed(checkIosFilesAndExport(entitlements, info, appDelegate)), []);
  });

  test('the plugin calls the protection once, at the end of the launch', () => {
    assert.equal(native.withFileProtectionAtLaunch(appDelegate), appDelegate);
    assert.match(
      appDelegate,
      / {4}VeloraFileProtection\.protectExistingFiles\(\)\n {4}return super\.application/,
    );
    assert.throws(() => native.withFileProtectionAtLaunch('class AppDelegate {}'), /AppDelegate/);
  });

  for (const [name, source] of [
    ['not called at launch', template + appDelegate.slice(appDelegate.indexOf('\n// @velora'))],
    [
      'a folder left out',
      appDelegate.replace('library.appendingPathComponent("Caches/SQLite"),', ''),
    ],
    [
      'another class',
      appDelegate.replace('FileProtectionType.complete', 'FileProtectionType.none'),
    ],
  ]) {
    test(`fails: existing files ${name}`, () => {
      assert.equal(failed(checkIosFilesAndExport(entitlements, info, source)).length, 1);
    });
  }

  /** @type {[string, Record<string, unknown> | null, Record<string, unknown>][]} */
  const broken = [
    ['no entitlements file', null, info],
    [
      'protection until first unlock only',
      {
        ...entitlements,
        'com.apple.developer.default-data-protection':
          'NSFileProtectionCompleteUntilFirstUserAuthentication',
      },
      info,
    ],
    ['a background mode', entitlements, { ...info, UIBackgroundModes: ['remote-notification'] }],
    ['encryption not declared', entitlements, {}],
    ['encryption declared in use', entitlements, { ITSAppUsesNonExemptEncryption: true }],
  ];
  for (const [name, brokenEntitlements, brokenInfo] of broken) {
    test(`fails: ${name}`, () => {
      assert.equal(
        failed(checkIosFilesAndExport(brokenEntitlements, brokenInfo, appDelegate)).length,
        1,
      );
    });
  }
});

describe('layout direction', () => {
  const strings = (/** @type {Record<string, string>} */ entries) =>
    XML.parseXMLAsync(
      `<resources>${Object.entries(entries)
        .map(([name, value]) => `<string name="${name}" translatable="false">${value}</string>`)
        .join('')}</resources>`,
    );
  const off = { ExpoLocalization_supportsRTL: false };

  /** @type {[string, Record<string, string>, Record<string, boolean>, string[]][]} */
  const cases = [
    ['mirroring off on both', { ExpoLocalization_supportsRTL: 'false' }, off, []],
    [
      'Android forcing RTL off as well',
      { ExpoLocalization_supportsRTL: 'false', ExpoLocalization_forcesRTL: 'false' },
      off,
      [],
    ],
    [
      'nothing set (React Native mirrors)',
      {},
      {},
      [
        'Android: expo-localization turns React Native’s own mirroring off',
        'iOS: expo-localization turns React Native’s own mirroring off',
      ],
    ],
    [
      'Android still allowing RTL',
      { ExpoLocalization_supportsRTL: 'true' },
      off,
      ['Android: expo-localization turns React Native’s own mirroring off'],
    ],
    [
      'Android forcing RTL',
      { ExpoLocalization_supportsRTL: 'false', ExpoLocalization_forcesRTL: 'true' },
      off,
      ['Android: expo-localization turns React Native’s own mirroring off'],
    ],
    [
      'iOS with forcesRTL false, which allows RTL again',
      { ExpoLocalization_supportsRTL: 'false' },
      { ...off, ExpoLocalization_forcesRTL: false },
      ['iOS: expo-localization turns React Native’s own mirroring off'],
    ],
  ];
  for (const [name, androidStrings, infoPlist, expected] of cases) {
    test(name, async () => {
      assert.deepEqual(
        failed(checkLayoutDirection(await strings(androidStrings), infoPlist)),
        expected,
      );
    });
  }
});

describe('the dark look at launch', () => {
  const xml = (/** @type {string} */ body) => XML.parseXMLAsync(`<resources>${body}</resources>`);
  const theme = (/** @type {Record<string, string>} */ items) =>
    xml(
      `<style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">${Object.entries(items)
        .map(([name, value]) => `<item name="${name}">${value}</item>`)
        .join('')}</style>`,
    );
  const darkImageSet = {
    images: [
      { filename: 'splash.png' },
      { filename: 'splash_dark.png', appearances: [{ appearance: 'luminosity', value: 'dark' }] },
    ],
  };
  /** What the plugin and expo-system-ui generate from the app config. */
  const generated = async () => ({
    strings: await xml(
      '<string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>',
    ),
    styles: await theme({
      'android:navigationBarColor': '@android:color/transparent',
      'android:windowLightStatusBar': `@bool/${native.LIGHT_STATUS_BAR}`,
    }),
    dayBools: await xml(`<bool name="${native.LIGHT_STATUS_BAR}">true</bool>`),
    nightBools: await xml(`<bool name="${native.LIGHT_STATUS_BAR}">false</bool>`),
    nightColors: await xml('<color name="splashscreen_background">#121326</color>'),
    gradleProperties: 'newArchEnabled=true\nedgeToEdgeEnabled=true\n',
    infoPlist: { UIUserInterfaceStyle: 'Automatic' },
    splash: {
      androidNight: true,
      iosImageSet: darkImageSet,
      iosFiles: ['Contents.json', 'splash.png', 'splash_dark.png'],
    },
    systemUiLinked: true,
  });

  /** @type {[string, (files: Awaited<ReturnType<typeof generated>>) => Promise<object> | object, string[]][]} */
  const cases = [
    ['as generated', (files) => files, []],
    [
      'the config still "light"',
      async (files) => ({
        ...files,
        strings: await xml(
          '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
        ),
        infoPlist: { UIUserInterfaceStyle: 'Light' },
      }),
      [
        'Android: the night mode follows the system (expo-system-ui, "automatic")',
        'iOS: the appearance follows the system (UIUserInterfaceStyle Automatic)',
      ],
    ],
    [
      'expo-system-ui not linked: nothing reads the string',
      (files) => ({ ...files, systemUiLinked: false }),
      ['Android: the night mode follows the system (expo-system-ui, "automatic")'],
    ],
    [
      'status bar icons dark at night too',
      async (files) => ({
        ...files,
        nightBools: await xml(`<bool name="${native.LIGHT_STATUS_BAR}">true</bool>`),
      }),
      ['Android: status bar icons dark by day, light at night, from the launch'],
    ],
    [
      'status bar fixed in the theme',
      async (files) => ({
        ...files,
        styles: await theme({
          'android:navigationBarColor': '@android:color/transparent',
          'android:windowLightStatusBar': 'true',
        }),
      }),
      ['Android: status bar icons dark by day, light at night, from the launch'],
    ],
    [
      'edge-to-edge off: the navigation bar keeps its own colour',
      (files) => ({ ...files, gradleProperties: 'edgeToEdgeEnabled=false\n' }),
      ['Android: navigation bar transparent with edge-to-edge, its buttons from the night mode'],
    ],
    [
      'a white splash at night',
      async (files) => ({
        ...files,
        nightColors: await xml('<color name="splashscreen_background">#FFFFFF</color>'),
      }),
      ['Android: a dark splash at night (night background and picture)'],
    ],
    [
      'no night picture, no dark image on iOS',
      (files) => ({
        ...files,
        splash: {
          androidNight: false,
          iosImageSet: { images: [{ filename: 'splash.png' }] },
          iosFiles: ['splash.png'],
        },
      }),
      [
        'Android: a dark splash at night (night background and picture)',
        'iOS: the splash picture has its dark appearance',
      ],
    ],
    [
      'the dark image named but not copied',
      (files) => ({ ...files, splash: { ...files.splash, iosFiles: ['splash.png'] } }),
      ['iOS: the splash picture has its dark appearance'],
    ],
  ];
  for (const [name, change, expected] of cases) {
    test(name, async () => {
      const files = /** @type {Parameters<typeof checkDarkLook>[0]} */ (
        await change(await generated())
      );
      assert.deepEqual(failed(checkDarkLook(files)), expected);
    });
  }
});

describe('production build', () => {
  const productionHosts = native.cleartextHosts(
    readBuildSettings({ EAS_BUILD_PROFILE: 'production' }),
  );
  const developmentHosts = defaultHosts.filter((host) => !productionHosts.includes(host));
  const files = async (
    /** @type {string[]} */ hosts,
    /** @type {{ key: string }[]} */ developmentKeys = [],
  ) => ({
    bakedSettings: { developmentKeys },
    networkSecurityConfig: await XML.parseXMLAsync(native.networkSecurityConfigXml(hosts)),
    infoPlist: native.applyTransportSecurity({}, hosts),
  });

  test('the development hosts are the four servers of the reserved keys', () => {
    assert.deepEqual(developmentHosts, [
      '10.0.2.2',
      '127.0.0.1',
      'dev.example.com',
      'staging.example.com',
    ]);
  });

  test('generated from the production profile, it passes', async () => {
    assert.deepEqual(
      failed(checkProductionBuild(await files(productionHosts), developmentHosts)),
      [],
    );
  });

  test('fails: the reserved keys baked in and their hosts allowed', async () => {
    const leaky = await files(defaultHosts, defaults.developmentKeys);
    assert.deepEqual(failed(checkProductionBuild(leaky, developmentHosts)), [
      'production: no reserved development key in the app’s settings',
      'production: no development host allowed plain HTTP (Android)',
      'production: no development host allowed plain HTTP (iOS)',
    ]);
  });

  test('fails: no settings to read', async () => {
    const missing = { ...(await files(productionHosts)), bakedSettings: undefined };
    assert.equal(failed(checkProductionBuild(missing, developmentHosts)).length, 1);
  });
});

describe('backup rules', () => {
  const secureStoreRules = fs.readFileSync(
    require.resolve('expo-secure-store/android/src/main/res/xml/secure_store_data_extraction_rules.xml'),
    'utf8',
  );
  const secureStoreBackup = fs.readFileSync(
    require.resolve('expo-secure-store/android/src/main/res/xml/secure_store_backup_rules.xml'),
    'utf8',
  );
  const manifest = (/** @type {string} */ application) =>
    XML.parseXMLAsync(manifestXml({ application }));
  const backupOn =
    'android:allowBackup="true" android:dataExtractionRules="@xml/x" android:fullBackupContent="@xml/y"';
  const backupOff = 'android:allowBackup="false" android:dataExtractionRules="@xml/x"';
  const includesAll = `<data-extraction-rules><cloud-backup><include domain="sharedpref" path="."/></cloud-backup><device-transfer><include domain="sharedpref" path="."/></device-transfer></data-extraction-rules>`;

  /** @type {[string, string, string | null, string | null, string[]][]} */
  const cases = [
    ['backup off with our rules', backupOff, native.dataExtractionRulesXml(), null, []],
    ['backup on with expo-secure-store’s rules', backupOn, secureStoreRules, secureStoreBackup, []],
    [
      'backup off, but the device transfer keeps the secure store',
      backupOff,
      includesAll,
      null,
      ['backup: device-transfer excludes the secure store'],
    ],
    [
      'backup on and the Android 11 rules missing',
      backupOn,
      secureStoreRules,
      null,
      ['backup: full backup content excludes the secure store (Android 11 and lower)'],
    ],
    [
      'backup on with rules that keep everything',
      backupOn,
      includesAll,
      secureStoreBackup,
      [
        'backup: cloud-backup excludes the secure store',
        'backup: device-transfer excludes the secure store',
      ],
    ],
    [
      'no data extraction rules at all',
      'android:allowBackup="false"',
      null,
      null,
      [
        'backup: data extraction rules set (Android 12+)',
        'backup: device-transfer excludes the secure store',
      ],
    ],
  ];
  for (const [name, application, rules, full, expected] of cases) {
    test(name, async () => {
      const results = checkBackup(await manifest(application), {
        dataExtractionRules: rules && (await XML.parseXMLAsync(rules)),
        fullBackupContent: full && (await XML.parseXMLAsync(full)),
      });
      assert.deepEqual(failed(results), expected);
    });
  }
});

describe('backup rules for the database', () => {
  const secureStoreRules = fs.readFileSync(
    require.resolve('expo-secure-store/android/src/main/res/xml/secure_store_data_extraction_rules.xml'),
    'utf8',
  );
  const manifest = (/** @type {string} */ application) =>
    XML.parseXMLAsync(manifestXml({ application }));
  const backupOff = 'android:allowBackup="false" android:dataExtractionRules="@xml/x"';
  const backupOn = 'android:allowBackup="true" android:dataExtractionRules="@xml/x"';
  const rules = (/** @type {string} */ exclude) =>
    `<data-extraction-rules><cloud-backup>${exclude}</cloud-backup><device-transfer>${exclude}</device-transfer></data-extraction-rules>`;
  const fullBackup = (/** @type {string} */ exclude) =>
    `<full-backup-content>${exclude}</full-backup-content>`;
  const transfer = 'backup: device-transfer excludes the database (files/SQLite)';
  const cloud = 'backup: cloud-backup excludes the database (files/SQLite)';
  const older =
    'backup: full backup content (Android 11 and lower) excludes the database (files/SQLite)';

  /** @type {[string, string, string | null, string | null, string[]][]} */
  const cases = [
    ['backup off with our rules', backupOff, native.dataExtractionRulesXml(), null, []],
    [
      'the SQLite folder alone excluded',
      backupOff,
      rules('<exclude domain="file" path="SQLite"/>'),
      null,
      [],
    ],
    [
      'backup on, the folder excluded everywhere',
      backupOn,
      rules('<exclude domain="file" path="SQLite/"/>'),
      fullBackup('<exclude domain="file" path="SQLite"/>'),
      [],
    ],
    // expo-secure-store's own rules protect its preferences file only.
    ['backup off with expo-secure-store’s rules', backupOff, secureStoreRules, null, [transfer]],
    [
      'another folder excluded',
      backupOff,
      rules('<exclude domain="file" path="logs"/>'),
      null,
      [transfer],
    ],
    [
      'backup on, the Android 11 rules missing',
      backupOn,
      rules('<exclude domain="file" path="."/>'),
      null,
      [older],
    ],
    ['backup on and no rules at all', backupOn, null, null, [transfer, cloud, older]],
  ];
  for (const [name, application, extraction, full, expected] of cases) {
    test(name, async () => {
      const results = checkDatabaseBackup(await manifest(application), {
        dataExtractionRules: extraction && (await XML.parseXMLAsync(extraction)),
        fullBackupContent: full && (await XML.parseXMLAsync(full)),
      });
      assert.deepEqual(failed(results), expected);
    });
  }
});

describe('app lock', () => {
  const permissions = ['INTERNET', 'POST_NOTIFICATIONS', 'USE_BIOMETRIC', 'USE_FINGERPRINT'];
  const faceId = { NSFaceIDUsageDescription: 'Velora uses Face ID to unlock the app.' };
  /** @type {[string, string[], Record<string, string>, string[]][]} */
  const cases = [
    ['both permissions and the Face ID text', permissions, faceId, []],
    [
      'no USE_BIOMETRIC',
      permissions.filter((p) => p !== 'USE_BIOMETRIC'),
      faceId,
      ['app lock: manifest requests android.permission.USE_BIOMETRIC'],
    ],
    [
      'no USE_FINGERPRINT (Android 7 and 8 lose the fingerprint reader)',
      permissions.filter((p) => p !== 'USE_FINGERPRINT'),
      faceId,
      ['app lock: manifest requests android.permission.USE_FINGERPRINT'],
    ],
    [
      'an empty Face ID text',
      permissions,
      { NSFaceIDUsageDescription: ' ' },
      ['app lock: Info.plist has NSFaceIDUsageDescription'],
    ],
    ['no Face ID text', permissions, {}, ['app lock: Info.plist has NSFaceIDUsageDescription']],
  ];
  for (const [name, requested, infoPlist, expected] of cases) {
    test(name, async () => {
      const manifest = await XML.parseXMLAsync(manifestXml({ permissions: requested }));
      assert.deepEqual(failed(checkAppLock(manifest, infoPlist)), expected);
    });
  }
});

describe('App Transport Security', () => {
  /** @returns {any} the Info.plist entries, changed at will by the broken cases */
  const generated = () => native.applyTransportSecurity({}, defaultHosts);

  test('the generated dictionary passes and leaves addresses to local networking', () => {
    const info = generated();
    assert.deepEqual(failed(checkTransportSecurity(info, defaultHosts)), []);
    assert.equal('127.0.0.1' in info.NSAppTransportSecurity.NSExceptionDomains, false);
  });

  /** @type {[string, (ats: any) => unknown, string][]} */
  const broken = [
    ['arbitrary loads on', (ats) => (ats.NSAllowsArbitraryLoads = true), 'ATS: no arbitrary loads'],
    [
      'arbitrary media loads on',
      (ats) => (ats.NSAllowsArbitraryLoadsForMedia = true),
      'ATS: no arbitrary loads',
    ],
    [
      'an extra exception domain',
      (ats) => (ats.NSExceptionDomains['cdn.test'] = { NSExceptionAllowsInsecureHTTPLoads: true }),
      'only',
    ],
    [
      'a missing exception domain',
      (ats) => delete ats.NSExceptionDomains['hotspot.example.com'],
      'only',
    ],
    [
      'subdomains included',
      (ats) => (ats.NSExceptionDomains['dev.example.com'].NSIncludesSubdomains = true),
      'only',
    ],
    ['local networking off', (ats) => delete ats.NSAllowsLocalNetworking, 'local networking'],
  ];
  for (const [name, breakIt, expected] of broken) {
    test(`fails: ${name}`, () => {
      const info = generated();
      breakIt(info.NSAppTransportSecurity);
      const names = failed(checkTransportSecurity(info, defaultHosts));
      assert.equal(names.length, 1);
      assert.ok(names[0].includes(expected), names[0]);
    });
  }
});

describe('Firebase service files', () => {
  const androidPackage = 'com.example.velora';
  const json = () => JSON.parse(native.googleServicesJson(defaults.androidPush, androidPackage));
  const info = () => plist.parse(native.googleServiceInfoPlist(defaults.iosPush));
  const projectFile = 'A1 /* GoogleService-Info.plist in Resources */ = {isa = PBXBuildFile; };';
  const iosOptions = {
    projectFile,
    bundleId: 'com.example.velora',
    push: defaults.iosPush,
    placeholders: true,
  };
  const androidOptions = { androidPackage, push: defaults.androidPush, placeholders: true };

  test('the generated placeholder files pass', () => {
    assert.deepEqual(failed(checkGoogleServices(json(), androidOptions)), []);
    assert.deepEqual(failed(checkGoogleServiceInfo(info(), iosOptions)), []);
  });

  test('the plist holds every option of the iOS set', () => {
    const values = info();
    assert.equal(values.GCM_SENDER_ID, defaults.iosPush.messagingSenderId);
    assert.equal(values.CLIENT_ID, defaults.iosPush.iosClientId);
    assert.equal(values.IS_GCM_ENABLED, true);
  });

  test('fails: a key that looks real, or another package', () => {
    const real = json();
    real.client[0].api_key[0].current_key = 'AIzaSyExampleExampleExampleExample12345';
    assert.deepEqual(failed(checkGoogleServices(real, androidOptions)), [
      'Firebase: google-services.json holds the placeholder push options',
    ]);
    const otherPackage = { ...androidOptions, androidPackage: 'com.other.app' };
    assert.ok(
      failed(checkGoogleServices(json(), otherPackage)).includes(
        'Firebase: google-services.json has a client for com.other.app',
      ),
    );
  });

  test('fails: the plist outside the Xcode resources, or for another bundle', () => {
    assert.equal(
      failed(checkGoogleServiceInfo(info(), { ...iosOptions, projectFile: '' })).length,
      1,
    );
    assert.equal(
      failed(checkGoogleServiceInfo(info(), { ...iosOptions, bundleId: 'com.other' })).length,
      1,
    );
  });

  test('a provider’s real files are not held to placeholders', () => {
    const real = json();
    real.client[0].api_key[0].current_key = 'AIzaSyExampleExampleExampleExample12345';
    assert.deepEqual(
      failed(checkGoogleServices(real, { androidPackage, placeholders: false })),
      [],
    );
  });
});

describe('secure store source', () => {
  test('the app’s own wrapper passes', () => {
    const source = fs.readFileSync(
      fileURLToPath(import.meta.resolve('../src/platform/secure_store.ts')),
      'utf8',
    );
    assert.deepEqual(failed(checkSecureStoreSource(source)), []);
  });

  for (const [name, source] of [
    ['no accessibility option', 'SecureStore.setItemAsync(key, value);'],
    [
      'one item readable after first unlock',
      'keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY; keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK',
    ],
    ['synchronised to other devices', 'keychainAccessible: SecureStore.WHEN_UNLOCKED'],
  ]) {
    test(`fails: ${name}`, () => {
      assert.equal(failed(checkSecureStoreSource(source)).length, 1);
    });
  }
});

test('the prebuild runs on the committed defaults unless told to keep the environment', () => {
  const env = { PATH: '/bin', VELORA_HOTSPOT_HOST: 'gw.isp.test', EAS_BUILD_PROFILE: 'preview' };
  assert.equal(prebuildEnvironment(env, false).VELORA_HOTSPOT_HOST, undefined);
  assert.equal(prebuildEnvironment(env, true).VELORA_HOTSPOT_HOST, 'gw.isp.test');
  assert.equal(prebuildEnvironment(env, false).EXPO_OFFLINE, '1');
  // The profile is the one asked for, never the caller's.
  assert.equal('EAS_BUILD_PROFILE' in prebuildEnvironment(env, true), false);
  assert.equal(prebuildEnvironment(env, true, 'production').EAS_BUILD_PROFILE, 'production');
});

describe('the app lock’s screen-capture guard', () => {
  const screenCaptureManifest = async (/** @type {string[]} */ permissions) => ({
    name: 'expo-screen-capture',
    manifest: await XML.parseXMLAsync(
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${permissions
        .map((p) => `<uses-permission android:name="android.permission.${p}"/>`)
        .join('')}</manifest>`,
    ),
  });
  const blocked = (/** @type {string} */ name) =>
    `<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`;
  const linkedBoth = {
    android: ['expo.modules.video.VideoModule', SCREEN_CAPTURE_MODULES.android],
    apple: ['VideoModule', SCREEN_CAPTURE_MODULES.apple],
  };
  const itsOwn = ['READ_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES', 'DETECT_SCREEN_CAPTURE'];
  const appBlocks = ['INTERNET', 'POST_NOTIFICATIONS', blocked('READ_MEDIA_IMAGES')];

  /** @type {[string, string[], typeof linkedBoth, string[]][]} */
  const cases = [
    [
      'linked on both, the capture permission kept, the listener’s blocked',
      appBlocks,
      linkedBoth,
      [],
    ],
    [
      'not linked for iOS',
      appBlocks,
      { ...linkedBoth, apple: ['VideoModule'] },
      ['screen capture: ScreenCaptureModule linked for apple'],
    ],
    [
      'not linked for Android',
      appBlocks,
      { ...linkedBoth, android: [] },
      ['screen capture: expo.modules.screencapture.ScreenCaptureModule linked for android'],
    ],
    [
      'DETECT_SCREEN_CAPTURE removed (Android 14 would end the app)',
      [...appBlocks, blocked('DETECT_SCREEN_CAPTURE')],
      linkedBoth,
      ['screen capture: DETECT_SCREEN_CAPTURE kept'],
    ],
    [
      'the screenshot listener’s READ_MEDIA_IMAGES left in',
      ['INTERNET', 'POST_NOTIFICATIONS'],
      linkedBoth,
      ['screen capture: READ_MEDIA_IMAGES of the screenshot listener blocked'],
    ],
  ];
  for (const [name, permissions, linked, expected] of cases) {
    test(name, async () => {
      const manifest = await XML.parseXMLAsync(manifestXml({ permissions }));
      const libraries = [await screenCaptureManifest(itsOwn)];
      assert.deepEqual(failed(checkScreenCaptureGuard(manifest, libraries, linked)), expected);
    });
  }

  test('the permission it keeps is on the allowed list, with its reason', () => {
    assert.match(
      ALLOWED_PERMISSIONS.get('android.permission.DETECT_SCREEN_CAPTURE') ?? '',
      /screen-capture guard/,
    );
  });
});
