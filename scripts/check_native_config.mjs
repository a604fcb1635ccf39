#!/usr/bin/env node
// Generates the native projects (expo prebuild, offline, in a scratch copy of the project) and
// checks the configuration that the phone builds rely on: permissions, plain HTTP only to the
// hosts that need it, no backup of the saved password or the database, the app lock's
// permissions, the notification icon and channel (private on the lock screen), the Firebase
// service files, App Transport Security, the layout direction, the dark look at launch (the
// appearance, the splash, the status and navigation bars), the iOS files' data protection and
// export compliance. It generates them twice: as development and preview builds
// get them, and as the EAS production profile does (no reserved development keys, none of their
// hosts allowed plain HTTP). One line per check; exit status 1 on any failure.
//
//   node scripts/check_native_config.mjs [--keep-env] [--keep]
//
// --keep-env  use the VELORA_* variables of the environment (a provider's build) instead of the
//             committed defaults; the Firebase files are then not required to be placeholders.
// --keep      leave the scratch copy in place and print where it is.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');
// @expo/plist comes with the config plugins; taken from there rather than listed as our own.
const plistModule = require(
  createRequire(require.resolve('@expo/config-plugins')).resolve('@expo/plist'),
);
const plist = plistModule.default ?? plistModule;
const { PRODUCTION_PROFILE, readBuildSettings } = require('../config/build_settings.js');
const {
  cleartextHosts,
  extraCleartextHostsFrom,
  isIpAddress,
} = require('../plugins/with_velora_native.js');
const { CHANNEL_META_DATA } = require('../plugins/with_push_native_config.js');

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ICON = 'ic_stat_icon_white';
const ICON_META_DATA = [
  'expo.modules.notifications.default_notification_icon',
  'com.google.firebase.messaging.default_notification_icon',
];
const SECURE_STORE_PREFERENCES = new Set(['.', 'SecureStore', 'SecureStore.xml']);
const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];
/**
 * Every permission the release build may hold, with the reason. Anything else, from the template
 * or from a library's manifest, is blocked in app.config.ts (`android.blockedPermissions`).
 */
export const ALLOWED_PERMISSIONS = new Map([
  ['android.permission.INTERNET', 'every request'],
  ['android.permission.POST_NOTIFICATIONS', 'notifications of push messages (Android 13+)'],
  ['android.permission.VIBRATE', 'the notification channel vibrates (Android 7 asks for it)'],
  ['android.permission.WAKE_LOCK', 'Cloud Messaging (React Native Firebase)'],
  ['android.permission.ACCESS_NETWORK_STATE', 'Cloud Messaging (React Native Firebase)'],
  ['android.permission.RECEIVE_BOOT_COMPLETED', 'expo-notifications (its boot receiver)'],
  ['android.permission.USE_BIOMETRIC', 'the app lock (Android 9+)'],
  [
    'android.permission.USE_FINGERPRINT',
    'the app lock (the fingerprint reader on Android 7 and 8)',
  ],
  [
    'android.permission.DETECT_SCREEN_CAPTURE',
    'the app lock’s screen-capture guard (expo-screen-capture needs it on Android 14+)',
  ],
]);
// Real Firebase API keys start with "AIza"; ours must say what they are.
const PLACEHOLDER = /placeholder/i;
const REAL_API_KEY = /^AIza/;

// ---------------------------------------------------------------------------------------------
// Pure checks: each takes parsed files and returns [{ name, ok, detail? }].

/**
 * A node of a parsed XML file (the config plugins' xml2js): its shape is the file's, known
 * only when it is read, so the checks look at it through `children`, `attributes` and `text`.
 * @typedef {any} XmlNode
 */
/** A parsed property list (Info.plist, GoogleService-Info.plist). @typedef {Record<string, any>} Plist */
/** @typedef {{ name: string, ok: boolean, detail?: string }} CheckResult */
/** @typedef {{ name: string, manifest: XmlNode }} LibraryManifest */
/** @typedef {import('../config/build_settings').PushOptions} PushOptions */
/** @typedef {import('../config/build_settings').Environment} Environment */

/** @type {(name: string) => CheckResult} */
const pass = (name) => ({ name, ok: true });
/** @type {(name: string, detail: string) => CheckResult} */
const fail = (name, detail) => ({ name, ok: false, detail });
/** @type {(name: string, ok: boolean, detail: string) => CheckResult} */
const check = (name, ok, detail) => (ok ? pass(name) : fail(name, detail));

/** @type {(node: XmlNode, tag: string) => XmlNode[]} */
const children = (node, tag) => (node && typeof node === 'object' ? (node[tag] ?? []) : []);
/** @type {(node: XmlNode) => Record<string, string>} */
const attributes = (node) => (node && typeof node === 'object' ? (node.$ ?? {}) : {});
/** @type {(node: XmlNode) => string} */
const text = (node) => (typeof node === 'string' ? node : (node?._ ?? '')).trim();

/**
 * @param {readonly string[]} actual
 * @param {readonly string[]} expected
 */
function sameList(actual, expected) {
  const a = [...actual].sort();
  const e = [...expected].sort();
  return a.length === e.length && a.every((value, index) => value === e[index]);
}

/**
 * @param {readonly string[]} actual
 * @param {readonly string[]} expected
 */
function describeDifference(actual, expected) {
  const extra = actual.filter((host) => !expected.includes(host));
  const missing = expected.filter((host) => !actual.includes(host));
  return [
    extra.length ? `unexpected: ${extra.join(', ')}` : '',
    missing.length ? `missing: ${missing.join(', ')}` : '',
  ]
    .filter(Boolean)
    .join('; ');
}

/**
 * The main (release) AndroidManifest.xml, parsed.
 * @param {XmlNode} manifest
 */
export function checkManifest(manifest) {
  const root = manifest.manifest;
  const application = attributes(children(root, 'application')[0]);
  const metaData = children(children(root, 'application')[0], 'meta-data').map(attributes);
  /** @type {CheckResult[]} */
  const results = [];
  results.push(
    check(
      'manifest: supportsRtl is true',
      application['android:supportsRtl'] === 'true',
      `supportsRtl="${application['android:supportsRtl']}"`,
    ),
    check(
      'manifest: networkSecurityConfig is @xml/network_security_config',
      application['android:networkSecurityConfig'] === '@xml/network_security_config',
      `networkSecurityConfig="${application['android:networkSecurityConfig']}"`,
    ),
    check(
      'manifest: usesCleartextTraffic is not true',
      application['android:usesCleartextTraffic'] !== 'true',
      'the release manifest allows plain HTTP everywhere',
    ),
  );
  for (const name of ICON_META_DATA) {
    const entry = metaData.find((item) => item['android:name'] === name);
    results.push(
      check(
        `manifest: ${name} is @drawable/${ICON}`,
        entry?.['android:resource'] === `@drawable/${ICON}`,
        entry ? `points at ${entry['android:resource']}` : 'missing',
      ),
    );
  }
  return results;
}

/**
 * The permissions of the merged release manifest: the app's own and those of every library
 * manifest, less those the app's manifest removes (`tools:node="remove"`). Each with where it
 * comes from. Libraries packaged as Android archives (Firebase's) are merged by Gradle alone and
 * are not seen here.
 * @param {XmlNode} manifest
 * @param {readonly LibraryManifest[]} [libraryManifests]
 * @returns {Map<string, string[]>}
 */
export function mergedPermissions(manifest, libraryManifests = []) {
  /** @type {(parsed: XmlNode) => Record<string, string>[]} */
  const entries = (parsed) =>
    children(parsed?.manifest, 'uses-permission').map((permission) => attributes(permission));
  const own = entries(manifest);
  const removed = new Set(
    own.filter((entry) => entry['tools:node'] === 'remove').map((entry) => entry['android:name']),
  );
  /** @type {Map<string, string[]>} */
  const sources = new Map();
  /** @type {(name: string, source: string) => void} */
  const add = (name, source) => {
    if (removed.has(name)) return;
    sources.set(name, [...(sources.get(name) ?? []), source]);
  };
  for (const entry of own) add(entry['android:name'], 'app');
  for (const library of libraryManifests) {
    for (const entry of entries(library.manifest)) add(entry['android:name'], library.name);
  }
  return sources;
}

/**
 * The permissions the app needs are there, and nothing beyond the allowed list.
 * @param {XmlNode} manifest
 * @param {readonly LibraryManifest[]} [libraryManifests]
 */
export function checkPermissions(manifest, libraryManifests = []) {
  const merged = mergedPermissions(manifest, libraryManifests);
  const unexpected = [...merged]
    .filter(([name]) => !ALLOWED_PERMISSIONS.has(name))
    .map(([name, sources]) => `${name} (${sources.join(', ')})`);
  return [
    ...REQUIRED_PERMISSIONS.map((name) =>
      check(`permissions: ${name} requested`, merged.has(name), 'not requested'),
    ),
    check(
      'permissions: none beyond the allowed list',
      unexpected.length === 0,
      `not allowed: ${unexpected.join('; ')}`,
    ),
  ];
}

/**
 * Pushes shown by Firebase itself (app in the background) use the app's own channel.
 * @param {XmlNode} manifest
 * @param {string | null} channelId
 */
export function checkNotificationChannel(manifest, channelId) {
  const application = children(manifest.manifest, 'application')[0];
  const entry = children(application, 'meta-data')
    .map(attributes)
    .find((item) => item['android:name'] === CHANNEL_META_DATA);
  return [
    check(
      `manifest: ${CHANNEL_META_DATA} is ${channelId}`,
      entry?.['android:value'] === channelId &&
        String(entry?.['tools:replace'] ?? '').includes('android:value'),
      entry
        ? `value "${entry['android:value']}", tools:replace "${entry['tools:replace'] ?? ''}"`
        : 'missing: background pushes land in the fallback channel',
    ),
  ];
}

/**
 * The channel id the push set-up creates, read from the app's source.
 * @param {string} source
 */
export function channelIdFromSource(source) {
  return /notificationChannel\s*=\s*\{\s*id:\s*'([^']+)'/.exec(source)?.[1] ?? null;
}

/**
 * React Native mirrors the layout by itself under a right-to-left device language unless told
 * not to; the app sets the direction from its own language. expo-localization reads these
 * values at start-up: Android strings `ExpoLocalization_supportsRTL` (allowRTL) and
 * `ExpoLocalization_forcesRTL`; iOS Info.plist keys of the same names, where any
 * `ExpoLocalization_forcesRTL`, even false, turns allowRTL back on.
 * @param {XmlNode} strings
 * @param {Plist | null} infoPlist
 */
export function checkLayoutDirection(strings, infoPlist) {
  const values = new Map(
    children(strings?.resources, 'string').map((item) => [attributes(item).name, text(item)]),
  );
  return [
    check(
      'Android: expo-localization turns React Native’s own mirroring off',
      values.get('ExpoLocalization_supportsRTL') === 'false' &&
        values.get('ExpoLocalization_forcesRTL') !== 'true',
      `ExpoLocalization_supportsRTL "${values.get('ExpoLocalization_supportsRTL')}", ` +
        `ExpoLocalization_forcesRTL "${values.get('ExpoLocalization_forcesRTL')}"`,
    ),
    check(
      'iOS: expo-localization turns React Native’s own mirroring off',
      infoPlist?.ExpoLocalization_supportsRTL === false &&
        !('ExpoLocalization_forcesRTL' in (infoPlist ?? {})),
      `ExpoLocalization_supportsRTL ${infoPlist?.ExpoLocalization_supportsRTL}, ` +
        `ExpoLocalization_forcesRTL ${infoPlist?.ExpoLocalization_forcesRTL}`,
    ),
  ];
}

/**
 * The look follows the system's appearance, from the launch on. userInterfaceStyle "automatic":
 * Android's string that expo-system-ui reads as the activity starts (AppCompat's night mode
 * follows the system), iOS's UIUserInterfaceStyle. The launch shows the dark splash in the dark
 * (Android's night colour and picture, the iOS image set's dark appearance); the status bar's
 * icons are dark by day and light at night from the theme; the navigation bar is transparent
 * with edge-to-edge on, where React Native sets its buttons from the night mode at start.
 * @param {{
 *   strings: XmlNode, styles: XmlNode, dayBools: XmlNode, nightBools: XmlNode,
 *   nightColors: XmlNode, gradleProperties: string, infoPlist: Plist | null,
 *   splash: { androidNight: boolean, iosImageSet: { images?: { filename?: string, appearances?: { appearance: string, value: string }[] }[] } | null, iosFiles: string[] },
 *   systemUiLinked: boolean,
 * }} files
 */
export function checkDarkLook(files) {
  const named = (/** @type {XmlNode} */ root, /** @type {string} */ tag) =>
    new Map(children(root?.resources, tag).map((item) => [attributes(item).name, text(item)]));
  const theme = children(files.styles?.resources, 'style').find(
    (style) => attributes(style).name === 'AppTheme',
  );
  const themeItems = new Map(
    children(theme, 'item').map((item) => [attributes(item).name, text(item)]),
  );
  const statusBar = themeItems.get('android:windowLightStatusBar') ?? '';
  const bool = /^@bool\/(\w+)$/.exec(statusBar)?.[1] ?? '';
  const nightSplash = named(files.nightColors, 'color').get('splashscreen_background') ?? '';
  const darkImage = (files.splash.iosImageSet?.images ?? []).find((image) =>
    (image.appearances ?? []).some((a) => a.appearance === 'luminosity' && a.value === 'dark'),
  );
  return [
    check(
      'Android: the night mode follows the system (expo-system-ui, "automatic")',
      named(files.strings, 'string').get('expo_system_ui_user_interface_style') === 'automatic' &&
        files.systemUiLinked,
      `expo_system_ui_user_interface_style "${named(files.strings, 'string').get('expo_system_ui_user_interface_style')}", expo-system-ui linked: ${files.systemUiLinked}`,
    ),
    check(
      'iOS: the appearance follows the system (UIUserInterfaceStyle Automatic)',
      files.infoPlist?.UIUserInterfaceStyle === 'Automatic',
      `UIUserInterfaceStyle ${files.infoPlist?.UIUserInterfaceStyle}`,
    ),
    check(
      'Android: status bar icons dark by day, light at night, from the launch',
      bool !== '' &&
        named(files.dayBools, 'bool').get(bool) === 'true' &&
        named(files.nightBools, 'bool').get(bool) === 'false',
      `windowLightStatusBar "${statusBar}", day ${named(files.dayBools, 'bool').get(bool)}, night ${named(files.nightBools, 'bool').get(bool)}`,
    ),
    check(
      'Android: navigation bar transparent with edge-to-edge, its buttons from the night mode',
      /^edgeToEdgeEnabled=true$/m.test(files.gradleProperties) &&
        themeItems.get('android:navigationBarColor') === '@android:color/transparent',
      `edgeToEdgeEnabled ${/^edgeToEdgeEnabled=(\w+)$/m.exec(files.gradleProperties)?.[1]}, navigationBarColor ${themeItems.get('android:navigationBarColor')}`,
    ),
    check(
      'Android: a dark splash at night (night background and picture)',
      /^#[0-9a-f]{6}$/i.test(nightSplash) &&
        Number.parseInt(nightSplash.slice(1, 3), 16) < 0x40 &&
        files.splash.androidNight,
      `night splashscreen_background "${nightSplash}", night picture ${files.splash.androidNight}`,
    ),
    check(
      'iOS: the splash picture has its dark appearance',
      darkImage?.filename !== undefined && files.splash.iosFiles.includes(darkImage.filename),
      darkImage ? `${darkImage.filename} missing` : 'no dark appearance in SplashScreen.imageset',
    ),
  ];
}

/**
 * Hosts the network security configuration lets through in plain HTTP.
 * @param {XmlNode} root
 */
function cleartextPermittedHosts(root) {
  /** @type {string[]} */
  const permitted = [];
  /** @type {string[]} */
  const problems = [];
  /** @type {(domainConfig: XmlNode, inherited: boolean) => void} */
  const walk = (domainConfig, inherited) => {
    const own = attributes(domainConfig).cleartextTrafficPermitted;
    const allows = own === undefined ? inherited : own === 'true';
    for (const domain of children(domainConfig, 'domain')) {
      if (!allows) continue;
      permitted.push(text(domain).toLowerCase());
      if (attributes(domain).includeSubdomains === 'true') {
        problems.push(`${text(domain)} includes its subdomains`);
      }
    }
    for (const nested of children(domainConfig, 'domain-config')) walk(nested, allows);
  };
  for (const domainConfig of children(root, 'domain-config')) walk(domainConfig, false);
  return { permitted, problems };
}

/**
 * A production build: the reserved development keys are gone from the settings baked into the
 * app, and none of their hosts is let through in plain HTTP on either platform.
 * @param {{ bakedSettings: { developmentKeys?: { key: string }[] } | undefined, networkSecurityConfig: XmlNode, infoPlist: Plist | null }} generated
 * @param {readonly string[]} hosts
 */
export function checkProductionBuild({ bakedSettings, networkSecurityConfig, infoPlist }, hosts) {
  const root = networkSecurityConfig?.['network-security-config'];
  const android = root ? cleartextPermittedHosts(root).permitted : [];
  const domains = infoPlist?.NSAppTransportSecurity?.NSExceptionDomains ?? {};
  const ios = Object.keys(domains).filter(
    (host) => domains[host].NSExceptionAllowsInsecureHTTPLoads === true,
  );
  const keys = (bakedSettings?.developmentKeys ?? []).map((development) => development.key);
  const leaked = (/** @type {readonly string[]} */ list) =>
    hosts.filter((host) => list.includes(host));
  return [
    check(
      'production: no reserved development key in the app’s settings',
      Boolean(bakedSettings) && keys.length === 0,
      bakedSettings ? `reserved keys: ${keys.join(', ')}` : 'no settings found in the app config',
    ),
    check(
      'production: no development host allowed plain HTTP (Android)',
      Boolean(root) && leaked(android).length === 0,
      root ? `allowed: ${leaked(android).join(', ')}` : 'no network security config',
    ),
    check(
      'production: no development host allowed plain HTTP (iOS)',
      leaked(ios).length === 0,
      `allowed: ${leaked(ios).join(', ')}`,
    ),
  ];
}

/**
 * The network security configuration: plain HTTP refused by default and permitted exactly on
 * the expected hosts, without their subdomains.
 * @param {XmlNode} config
 * @param {readonly string[]} expectedHosts
 */
export function checkNetworkSecurityConfig(config, expectedHosts) {
  const root = config?.['network-security-config'];
  if (!root) return [fail('network security config', 'file missing or not a configuration')];
  const base = children(root, 'base-config')[0];
  const { permitted, problems } = cleartextPermittedHosts(root);
  return [
    check(
      'network security config: cleartext refused by default',
      attributes(base).cleartextTrafficPermitted === 'false',
      base
        ? `base-config cleartextTrafficPermitted="${attributes(base).cleartextTrafficPermitted}"`
        : 'no base-config',
    ),
    check(
      `network security config: cleartext only to ${expectedHosts.join(', ')}`,
      sameList(permitted, expectedHosts) && problems.length === 0,
      [describeDifference(permitted, expectedHosts), ...problems].filter(Boolean).join('; '),
    ),
  ];
}

/** @param {XmlNode} section */
function excludesSecureStore(section) {
  return children(section, 'exclude').some((rule) => {
    const { domain, path: rulePath } = attributes(rule);
    return domain === 'sharedpref' && SECURE_STORE_PREFERENCES.has(rulePath);
  });
}

/**
 * Backup: with android:allowBackup="false" only the Android 12+ device transfer remains, which
 * the data extraction rules must exclude the secure store from; with backup on, both rule files
 * must exclude it from every kind of copy.
 * @param {XmlNode} manifest
 * @param {{ dataExtractionRules: XmlNode, fullBackupContent: XmlNode }} rules
 */
export function checkBackup(manifest, { dataExtractionRules, fullBackupContent }) {
  const application = attributes(children(manifest.manifest, 'application')[0]);
  const backupOff = application['android:allowBackup'] === 'false';
  const rules = dataExtractionRules?.['data-extraction-rules'];
  const sections = ['cloud-backup', 'device-transfer'].map((name) => [
    name,
    children(rules, name)[0],
  ]);
  const results = [
    check(
      'backup: data extraction rules set (Android 12+)',
      Boolean(application['android:dataExtractionRules'] && rules),
      'android:dataExtractionRules missing or its file unreadable',
    ),
  ];
  for (const [name, section] of sections) {
    const needed = name === 'device-transfer' || !backupOff;
    if (!needed) continue;
    results.push(
      check(
        `backup: ${name} excludes the secure store`,
        Boolean(section) && excludesSecureStore(section),
        section ? 'no exclude of the "SecureStore" shared preferences' : `no <${name}> section`,
      ),
    );
  }
  if (backupOff) {
    results.push(pass('backup: allowBackup is false (Android 11 and lower copy nothing)'));
  } else {
    const content = fullBackupContent?.['full-backup-content'];
    results.push(
      check(
        'backup: full backup content excludes the secure store (Android 11 and lower)',
        Boolean(content) && excludesSecureStore(content),
        'allowBackup is on and the full backup rules keep the secure store',
      ),
    );
  }
  return results;
}

/**
 * The on-device database lives in files/SQLite (expo-sqlite's folder): the "file" domain of the
 * backup rules, which must keep it out of every copy the secure store is kept out of.
 * @param {XmlNode} manifest
 * @param {{ dataExtractionRules: XmlNode, fullBackupContent: XmlNode }} rules
 */
export function checkDatabaseBackup(manifest, { dataExtractionRules, fullBackupContent }) {
  const application = attributes(children(manifest.manifest, 'application')[0]);
  const backupOff = application['android:allowBackup'] === 'false';
  const excludesDatabase = (/** @type {XmlNode} */ section) =>
    children(section, 'exclude').some((rule) => {
      const { domain, path: rulePath = '' } = attributes(rule);
      return domain === 'file' && ['.', 'SQLite', 'SQLite/'].includes(rulePath);
    });
  const rules = dataExtractionRules?.['data-extraction-rules'];
  /** @type {[string, XmlNode][]} */
  const sections = [['device-transfer', children(rules, 'device-transfer')[0]]];
  if (!backupOff) {
    sections.push(['cloud-backup', children(rules, 'cloud-backup')[0]]);
    sections.push([
      'full backup content (Android 11 and lower)',
      fullBackupContent?.['full-backup-content'],
    ]);
  }
  return sections.map(([name, section]) =>
    check(
      `backup: ${name} excludes the database (files/SQLite)`,
      Boolean(section) && excludesDatabase(section),
      section ? 'no exclude of the "file" domain or its SQLite folder' : 'no such rules',
    ),
  );
}

/**
 * The app lock: Android's biometric prompt needs USE_BIOMETRIC, and USE_FINGERPRINT on
 * Android 7 and 8 (the app's minimum SDK is 24); iOS refuses Face ID without a usage text.
 * @param {XmlNode} manifest
 * @param {Plist | null} infoPlist
 */
export function checkAppLock(manifest, infoPlist) {
  const permissions = children(manifest.manifest, 'uses-permission').map(
    (permission) => attributes(permission)['android:name'],
  );
  const results = ['android.permission.USE_BIOMETRIC', 'android.permission.USE_FINGERPRINT'].map(
    (permission) =>
      check(
        `app lock: manifest requests ${permission}`,
        permissions.includes(permission),
        'not requested',
      ),
  );
  const usage = infoPlist?.NSFaceIDUsageDescription;
  results.push(
    check(
      'app lock: Info.plist has NSFaceIDUsageDescription',
      typeof usage === 'string' && usage.trim() !== '',
      'missing or empty: Face ID would refuse the app',
    ),
  );
  return results;
}

// ---------------------------------------------------------------------------------------------
// The app lock's screen-capture guard (expo-screen-capture)

/** The module's native classes, as autolinking names them for each platform. */
export const SCREEN_CAPTURE_MODULES = {
  android: 'expo.modules.screencapture.ScreenCaptureModule',
  apple: 'ScreenCaptureModule',
};

/**
 * While the app lock is on, FLAG_SECURE (Android) and the secure layer (iOS) keep the screen out
 * of screenshots, recordings and the app switcher; expo-screen-capture's native module sets them
 * at run time, so it must be linked on both platforms. On Android 14+ that module registers a
 * screen-capture callback as the activity comes to the foreground, and
 * Activity.registerScreenCaptureCallback throws without DETECT_SCREEN_CAPTURE: removing the
 * permission would end the app. The storage permission of its screenshot listener (which the app
 * does not use) stays blocked.
 * @param {XmlNode} manifest
 * @param {readonly LibraryManifest[]} libraryManifests
 * @param {{ android: readonly string[], apple: readonly string[] }} linked native module classes
 */
export function checkScreenCaptureGuard(manifest, libraryManifests, linked) {
  const merged = mergedPermissions(manifest, libraryManifests);
  return [
    .../** @type {const} */ (['android', 'apple']).map((platform) =>
      check(
        `screen capture: ${SCREEN_CAPTURE_MODULES[platform]} linked for ${platform}`,
        linked[platform].includes(SCREEN_CAPTURE_MODULES[platform]),
        'not autolinked: the screen would show in screenshots and the app switcher',
      ),
    ),
    check(
      'screen capture: DETECT_SCREEN_CAPTURE kept',
      merged.has('android.permission.DETECT_SCREEN_CAPTURE'),
      'missing or removed: Android 14+ would end the app when it comes to the foreground',
    ),
    check(
      'screen capture: READ_MEDIA_IMAGES of the screenshot listener blocked',
      !merged.has('android.permission.READ_MEDIA_IMAGES'),
      `requested by ${merged.get('android.permission.READ_MEDIA_IMAGES')?.join(', ')}`,
    ),
  ];
}

/**
 * Info.plist: ATS exceptions only for the expected DNS names; arbitrary loads off.
 * @param {Plist | null} infoPlist
 * @param {readonly string[]} expectedHosts
 */
export function checkTransportSecurity(infoPlist, expectedHosts) {
  const ats = infoPlist?.NSAppTransportSecurity ?? {};
  const domains = ats.NSExceptionDomains ?? {};
  const insecure = Object.keys(domains).filter(
    (host) => domains[host].NSExceptionAllowsInsecureHTTPLoads === true,
  );
  const withSubdomains = Object.keys(domains).filter(
    (host) => domains[host].NSIncludesSubdomains === true,
  );
  const loosened = [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsForMedia',
    'NSAllowsArbitraryLoadsInWebContent',
  ].filter((key) => ats[key] === true);
  const dnsHosts = expectedHosts.filter((host) => !isIpAddress(host));
  return [
    check('ATS: no arbitrary loads', loosened.length === 0, `${loosened.join(', ')} true`),
    check(
      'ATS: local networking allowed (addresses and .local names)',
      ats.NSAllowsLocalNetworking === true,
      'NSAllowsLocalNetworking is not true',
    ),
    check(
      `ATS: plain HTTP only to ${dnsHosts.join(', ')}`,
      sameList(insecure, dnsHosts) && withSubdomains.length === 0,
      [
        describeDifference(insecure, dnsHosts),
        withSubdomains.length ? `subdomains included: ${withSubdomains.join(', ')}` : '',
      ]
        .filter(Boolean)
        .join('; '),
    ),
  ];
}

/** @param {Record<string, unknown>} values */
function placeholderProblems(values) {
  return Object.entries(values)
    .filter(([, value]) => typeof value === 'string' && REAL_API_KEY.test(value))
    .map(([key]) => `${key} looks like a real API key`);
}

/**
 * google-services.json copied into android/app: wired to the app, values from the settings.
 * @param {Record<string, any> | null} json
 * @param {{ androidPackage: string | undefined, push?: PushOptions, placeholders: boolean }} expected
 */
export function checkGoogleServices(json, { androidPackage, push, placeholders }) {
  if (!json) return [fail('Firebase: android/app/google-services.json', 'missing')];
  const client = json.client?.find(
    (/** @type {Record<string, any>} */ entry) =>
      entry.client_info?.android_client_info?.package_name === androidPackage,
  );
  const apiKey = client?.api_key?.[0]?.current_key;
  const results = [
    check(
      `Firebase: google-services.json has a client for ${androidPackage}`,
      Boolean(client),
      'no client for the app package: the Gradle plugin would stop the build',
    ),
  ];
  if (placeholders) {
    const problems = placeholderProblems({ apiKey });
    if (!PLACEHOLDER.test(apiKey ?? '')) problems.push(`api key "${apiKey}" is not a placeholder`);
    if (push && apiKey !== push.apiKey) problems.push('api key differs from the build settings');
    if (push && client?.client_info?.mobilesdk_app_id !== push.appId) {
      problems.push('app id differs from the build settings');
    }
    results.push(
      check(
        'Firebase: google-services.json holds the placeholder push options',
        problems.length === 0,
        problems.join('; '),
      ),
    );
  }
  return results;
}

/**
 * GoogleService-Info.plist in the iOS app folder and in the Xcode project's resources.
 * @param {Plist | null} info
 * @param {{ projectFile?: string, bundleId: string | undefined, push?: PushOptions, placeholders: boolean }} expected
 */
export function checkGoogleServiceInfo(info, { projectFile, bundleId, push, placeholders }) {
  if (!info) return [fail('Firebase: GoogleService-Info.plist in the iOS app', 'missing')];
  const results = [
    check(
      'Firebase: GoogleService-Info.plist is a resource of the Xcode project',
      /GoogleService-Info\.plist in Resources/.test(projectFile ?? ''),
      'not listed among the app target resources',
    ),
    check(
      `Firebase: GoogleService-Info.plist is for ${bundleId}`,
      info.BUNDLE_ID === bundleId,
      `BUNDLE_ID is ${info.BUNDLE_ID}`,
    ),
  ];
  if (placeholders) {
    const problems = placeholderProblems({ API_KEY: info.API_KEY });
    if (!PLACEHOLDER.test(info.API_KEY ?? '')) {
      problems.push(`API_KEY "${info.API_KEY}" is not a placeholder`);
    }
    if (push && info.GOOGLE_APP_ID !== push.appId) {
      problems.push('GOOGLE_APP_ID differs from the build settings');
    }
    results.push(
      check(
        'Firebase: GoogleService-Info.plist holds the placeholder push options',
        problems.length === 0,
        problems.join('; '),
      ),
    );
  }
  return results;
}

/**
 * The keychain items must never reach a backup or another device.
 * @param {string} source
 */
export function checkSecureStoreSource(source) {
  const accessibilities = [...source.matchAll(/keychainAccessible:\s*([\w.]+)/g)].map((m) => m[1]);
  return [
    check(
      'secure store: keychain items WHEN_UNLOCKED_THIS_DEVICE_ONLY',
      accessibilities.length > 0 &&
        accessibilities.every((value) => value.endsWith('.WHEN_UNLOCKED_THIS_DEVICE_ONLY')),
      accessibilities.length
        ? `keychainAccessible: ${accessibilities.join(', ')}`
        : 'no keychainAccessible option',
    ),
  ];
}

// ---------------------------------------------------------------------------------------------
// Alerts on the lock screen, the iOS files' protection and export compliance

const DATA_PROTECTION = 'com.apple.developer.default-data-protection';

/**
 * The app's Android channel is made in JavaScript (src/platform/local_notifications.ts), so its
 * lock-screen visibility is seen there: every channel the app makes takes the one set of settings,
 * and those are private. Android keeps a channel's visibility once it exists, so it must be right
 * when the channel is first made.
 * @param {string} source
 */
export function checkChannelLockScreen(source) {
  const settings = /function channelSettings\(\)[^{]*\{([\s\S]*?)\n\}/.exec(source)?.[1] ?? '';
  const calls = [...source.matchAll(/setNotificationChannelAsync\(([^)]*\)?)\)/g)].map((m) => m[1]);
  const others = calls.filter((args) => !/,\s*channelSettings\(\)$/.test(args.trim()));
  return [
    check(
      'notification channel: lock-screen visibility private',
      /lockscreenVisibility:\s*AndroidNotificationVisibility\.PRIVATE\b/.test(settings) &&
        calls.length > 0 &&
        others.length === 0,
      !settings
        ? 'no channelSettings() in the source'
        : others.length
          ? `channel made with other settings: ${others.join('; ')}`
          : calls.length === 0
            ? 'no channel is made'
            : 'channelSettings() is not private',
    ),
  ];
}

/**
 * iOS: every file the app writes (the SQLite database, the preferences, caches) gets complete
 * protection from the app's default data-protection class, readable only while the phone is
 * unlocked. That holds because nothing of the app runs in the background: a background mode
 * would need "until first unlock" for what it reads. And the app declares it uses no encryption
 * beyond the system's HTTPS. Files an earlier version made keep their class, so the app delegate
 * gives them complete protection at launch (plugins/with_velora_native.js).
 * @param {Plist | null} entitlements
 * @param {Plist | null} infoPlist
 * @param {string} appDelegate
 */
export function checkIosFilesAndExport(entitlements, infoPlist, appDelegate) {
  const protection = entitlements?.[DATA_PROTECTION];
  const backgroundModes = infoPlist?.UIBackgroundModes ?? [];
  const launch =
    /didFinishLaunchingWithOptions[\s\S]*?\n {4}VeloraFileProtection\.protectExistingFiles\(\)\n {4}return super\.application/.test(
      appDelegate,
    );
  const folders = ['documentDirectory', '"Application Support"', '"Caches/SQLite"'].filter(
    (folder) => !appDelegate.includes(folder),
  );
  return [
    check(
      'iOS: files get complete protection (default data protection)',
      protection === 'NSFileProtectionComplete',
      entitlements ? `${DATA_PROTECTION} is ${protection}` : 'no entitlements file',
    ),
    check(
      'iOS: files of an earlier version get complete protection at launch',
      launch &&
        folders.length === 0 &&
        /\.protectionKey:\s*FileProtectionType\.complete/.test(appDelegate),
      launch ? `folders left out: ${folders.join(', ')}` : 'AppDelegate.swift does not call it',
    ),
    check(
      'iOS: no background mode (complete protection locks files while the phone is locked)',
      backgroundModes.length === 0,
      `UIBackgroundModes: ${backgroundModes.join(', ')}`,
    ),
    check(
      'iOS: ITSAppUsesNonExemptEncryption is false',
      infoPlist?.ITSAppUsesNonExemptEncryption === false,
      `ITSAppUsesNonExemptEncryption is ${infoPlist?.ITSAppUsesNonExemptEncryption}`,
    ),
  ];
}

// ---------------------------------------------------------------------------------------------
// Prebuild and reading the generated projects

const COPIED = ['app.config.ts', 'package.json', 'config', 'plugins', 'assets'];

/**
 * The two kinds of build the check generates, by the EAS profile they are built with.
 * @type {{ label: string, profile: string | null }[]}
 */
export const BUILD_KINDS = [
  { label: 'development and preview', profile: null },
  { label: 'production', profile: PRODUCTION_PROFILE },
];

/**
 * The environment of the prebuild: offline, no prompts, the committed VELORA_* defaults, and
 * EAS_BUILD_PROFILE set to the profile asked for (removed for none).
 * @param {Environment} env
 * @param {boolean} keepEnv
 * @param {string | null} [profile]
 */
export function prebuildEnvironment(env, keepEnv, profile = null) {
  /** @type {Environment} */
  const result = { ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  if (!keepEnv) {
    for (const name of Object.keys(result)) if (name.startsWith('VELORA_')) delete result[name];
  }
  delete result.EAS_BUILD_PROFILE;
  if (profile) result.EAS_BUILD_PROFILE = profile;
  // The scratch copy lives elsewhere: service files named by the build are found from here.
  for (const name of ['VELORA_GOOGLE_SERVICES_JSON', 'VELORA_GOOGLE_SERVICE_INFO_PLIST']) {
    if (result[name]) result[name] = path.resolve(repoRoot, result[name]);
  }
  return result;
}

/**
 * @param {string} projectRoot
 * @param {Environment} env
 * @param {string[]} args
 */
function expo(projectRoot, env, args) {
  const run = spawnSync('npx', ['expo', ...args], {
    cwd: projectRoot,
    env: /** @type {NodeJS.ProcessEnv} */ (env),
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    throw new Error(`expo ${args[0]} failed (${run.status}):\n${run.stdout}\n${run.stderr}`);
  }
  return run.stdout;
}

/**
 * @param {string} projectRoot
 * @param {Environment} env
 */
function prebuild(projectRoot, env) {
  expo(projectRoot, env, ['prebuild', '--no-install', '--clean']);
}

/**
 * The settings the JavaScript bundle gets: the public app config's `extra`.
 * @param {string} projectRoot
 * @param {Environment} env
 */
function bakedSettings(projectRoot, env) {
  return JSON.parse(expo(projectRoot, env, ['config', '--type', 'public', '--json'])).extra?.velora;
}

/**
 * @param {string} file
 * @returns {Promise<XmlNode>}
 */
async function readXml(file) {
  return fs.existsSync(file) ? XML.readXMLAsync({ path: file }) : null;
}

/** @param {string} file */
function readJson(file) {
  return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : null;
}

/**
 * @param {string} file
 * @returns {Plist | null}
 */
function readPlist(file) {
  return fs.existsSync(file) ? plist.parse(fs.readFileSync(file, 'utf8')) : null;
}

/** @param {string | undefined} reference */
function xmlResource(reference) {
  const match = /^@xml\/(\w+)$/.exec(reference ?? '');
  return match ? match[1] : null;
}

/**
 * The app target's entitlements file, as the Xcode project names it.
 * @param {string} projectRoot
 * @param {string} appName
 * @param {string} projectFile
 */
function entitlementsFile(projectRoot, appName, projectFile) {
  const named = /CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/.exec(projectFile)?.[1];
  return path.join(projectRoot, 'ios', named ?? path.join(appName, `${appName}.entitlements`));
}

/** @param {string} iosRoot */
function findIosAppFolder(iosRoot) {
  const project = fs.readdirSync(iosRoot).find((name) => name.endsWith('.xcodeproj'));
  if (!project) throw new Error(`no Xcode project in ${iosRoot}`);
  return path.basename(project, '.xcodeproj');
}

/**
 * The release manifests of the installed packages (`<package>/android/src/main`).
 * @param {string} nodeModules
 */
async function readLibraryManifests(nodeModules) {
  const packages = fs.readdirSync(nodeModules).flatMap((name) => {
    if (!name.startsWith('@')) return [name];
    const scope = path.join(nodeModules, name);
    return fs.statSync(scope).isDirectory()
      ? fs.readdirSync(scope).map((inner) => `${name}/${inner}`)
      : [];
  });
  /** @type {LibraryManifest[]} */
  const manifests = [];
  for (const name of packages) {
    const file = path.join(nodeModules, name, 'android/src/main/AndroidManifest.xml');
    if (fs.existsSync(file)) manifests.push({ name, manifest: await readXml(file) });
  }
  return manifests;
}

/**
 * The native module classes Expo's autolinking links into the given platform's project, as the
 * Gradle and CocoaPods builds ask for them.
 * @param {string} projectRoot
 * @param {'android' | 'apple'} platform
 * @returns {string[]}
 */
function autolinkedModules(projectRoot, platform) {
  const run = spawnSync(
    process.execPath,
    [
      require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'),
      'resolve',
      '--platform',
      platform,
      '--json',
    ],
    { cwd: projectRoot, encoding: 'utf8' },
  );
  if (run.status !== 0) {
    throw new Error(`autolinking resolve failed (${run.status}):\n${run.stderr}`);
  }
  const output = run.stdout;
  /** @type {{ modules: { projects?: { modules: { classifier: string }[] }[], modules?: ({ class: string } | string)[] }[] }} */
  const resolved = JSON.parse(output);
  return resolved.modules.flatMap((module) =>
    platform === 'android'
      ? (module.projects ?? []).flatMap((project) => project.modules.map((m) => m.classifier))
      : (module.modules ?? []).map((m) => (typeof m === 'string' ? m : m.class)),
  );
}

/**
 * Plain-HTTP hosts of the reserved development keys that no other setting needs.
 * @param {Environment} env
 */
function developmentOnlyHosts(env) {
  const withKeys = { ...env };
  delete withKeys.EAS_BUILD_PROFILE;
  const all = cleartextHosts(readBuildSettings(withKeys), extraCleartextHostsFrom(env));
  const needed = cleartextHosts(
    { ...readBuildSettings(withKeys), developmentKeys: [] },
    extraCleartextHostsFrom(env),
  );
  return all.filter((host) => !needed.includes(host));
}

/**
 * @param {string} projectRoot
 * @param {Environment} env
 * @param {boolean} placeholders
 * @param {boolean} production
 * @returns {Promise<CheckResult[]>}
 */
async function checkGenerated(projectRoot, env, placeholders, production) {
  const settings = readBuildSettings(env);
  const hosts = cleartextHosts(settings, extraCleartextHostsFrom(env));
  const androidMain = path.join(projectRoot, 'android/app/src/main');
  const res = path.join(androidMain, 'res');
  const manifest = await readXml(path.join(androidMain, 'AndroidManifest.xml'));
  const application = attributes(children(manifest.manifest, 'application')[0]);
  const resourceFile = (/** @type {string} */ attribute) => {
    const name = xmlResource(application[attribute]);
    return name ? path.join(res, 'xml', `${name}.xml`) : '';
  };
  const drawables = fs.readdirSync(res).filter((folder) => folder.startsWith('drawable'));
  const iconFolders = drawables.filter((folder) =>
    fs.readdirSync(path.join(res, folder)).some((file) => file.startsWith(`${ICON}.`)),
  );
  const appName = findIosAppFolder(path.join(projectRoot, 'ios'));
  const iosApp = path.join(projectRoot, 'ios', appName);
  const infoPlist = readPlist(path.join(iosApp, 'Info.plist'));
  const networkSecurityConfig = await readXml(resourceFile('android:networkSecurityConfig'));
  const appGradle = fs.readFileSync(path.join(projectRoot, 'android/app/build.gradle'), 'utf8');
  const projectFile = fs.readFileSync(
    path.join(projectRoot, 'ios', `${appName}.xcodeproj`, 'project.pbxproj'),
    'utf8',
  );
  // The Firebase files must match what the projects build: the Gradle plugin stops on a package
  // without a client, and Firebase on iOS checks the bundle identifier.
  const androidPackage = /applicationId\s+['"]([^'"]+)['"]/.exec(appGradle)?.[1];
  const bundleId = /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/.exec(projectFile)?.[1];
  const source = (/** @type {string} */ file) => fs.readFileSync(path.join(repoRoot, file), 'utf8');
  const libraryManifests = await readLibraryManifests(path.join(repoRoot, 'node_modules'));
  const androidModules = autolinkedModules(projectRoot, 'android');

  return [
    ...checkManifest(manifest),
    ...checkPermissions(manifest, libraryManifests),
    ...checkNotificationChannel(
      manifest,
      channelIdFromSource(source('src/platform/local_notifications.ts')),
    ),
    ...checkNetworkSecurityConfig(networkSecurityConfig, hosts),
    ...checkBackup(manifest, {
      dataExtractionRules: await readXml(resourceFile('android:dataExtractionRules')),
      fullBackupContent: await readXml(resourceFile('android:fullBackupContent')),
    }),
    check(
      `notification icon: ${ICON} in res/drawable*`,
      iconFolders.length > 0,
      'no such drawable',
    ),
    check(
      'Firebase: Gradle applies google-services',
      /apply plugin: 'com\.google\.gms\.google-services'/.test(appGradle),
      'android/app/build.gradle does not apply the plugin',
    ),
    ...checkGoogleServices(readJson(path.join(projectRoot, 'android/app/google-services.json')), {
      androidPackage,
      push: settings.androidPush,
      placeholders,
    }),
    ...checkGoogleServiceInfo(readPlist(path.join(iosApp, 'GoogleService-Info.plist')), {
      projectFile,
      bundleId,
      push: settings.iosPush,
      placeholders,
    }),
    ...checkDatabaseBackup(manifest, {
      dataExtractionRules: await readXml(resourceFile('android:dataExtractionRules')),
      fullBackupContent: await readXml(resourceFile('android:fullBackupContent')),
    }),
    ...checkAppLock(manifest, infoPlist),
    ...checkScreenCaptureGuard(manifest, libraryManifests, {
      android: androidModules,
      apple: autolinkedModules(projectRoot, 'apple'),
    }),
    ...checkTransportSecurity(infoPlist, hosts),
    ...checkLayoutDirection(await readXml(path.join(res, 'values/strings.xml')), infoPlist),
    ...checkDarkLook({
      strings: await readXml(path.join(res, 'values/strings.xml')),
      styles: await readXml(path.join(res, 'values/styles.xml')),
      dayBools: await readXml(path.join(res, 'values/bools.xml')),
      nightBools: await readXml(path.join(res, 'values-night/bools.xml')),
      nightColors: await readXml(path.join(res, 'values-night/colors.xml')),
      gradleProperties: fs.readFileSync(
        path.join(projectRoot, 'android/gradle.properties'),
        'utf8',
      ),
      infoPlist,
      splash: {
        androidNight: fs.existsSync(
          path.join(res, 'drawable-night-xxxhdpi/splashscreen_image.png'),
        ),
        iosImageSet: readJson(
          path.join(iosApp, 'Images.xcassets/SplashScreen.imageset/Contents.json'),
        ),
        iosFiles: fs.existsSync(path.join(iosApp, 'Images.xcassets/SplashScreen.imageset'))
          ? fs.readdirSync(path.join(iosApp, 'Images.xcassets/SplashScreen.imageset'))
          : [],
      },
      systemUiLinked: androidModules.some((name) => name.startsWith('expo.modules.systemui.')),
    }),
    ...checkSecureStoreSource(source('src/platform/secure_store.ts')),
    ...checkChannelLockScreen(source('src/platform/local_notifications.ts')),
    ...checkIosFilesAndExport(
      readPlist(entitlementsFile(projectRoot, appName, projectFile)),
      infoPlist,
      fs.readFileSync(path.join(iosApp, 'AppDelegate.swift'), 'utf8'),
    ),
    ...(production
      ? checkProductionBuild(
          { bakedSettings: bakedSettings(projectRoot, env), networkSecurityConfig, infoPlist },
          developmentOnlyHosts(env),
        )
      : []),
  ];
}

/** @param {string[]} argv */
async function main(argv) {
  const keepEnv = argv.includes('--keep-env');
  const keep = argv.includes('--keep');
  const started = Date.now();
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-native-'));
  let failures = 0;
  let total = 0;
  try {
    for (const entry of COPIED) {
      fs.cpSync(path.join(repoRoot, entry), path.join(scratch, entry), { recursive: true });
    }
    fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
    for (const kind of BUILD_KINDS) {
      const env = prebuildEnvironment(process.env, keepEnv, kind.profile);
      prebuild(scratch, env);
      const results = await checkGenerated(scratch, env, !keepEnv, kind.profile !== null);
      for (const result of results) {
        const line = `[${kind.label}] ${result.name}${result.ok ? '' : `: ${result.detail}`}`;
        console.log(`${result.ok ? 'ok  ' : 'FAIL'} ${line}`);
      }
      failures += results.filter((result) => !result.ok).length;
      total += results.length;
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      `${total - failures}/${total} native checks passed in ${seconds} s` +
        (keepEnv ? ' (environment as given)' : ' (committed defaults)'),
    );
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`FAIL native configuration could not be generated: ${message}`);
    failures = 1;
  } finally {
    if (keep) console.log(`scratch project kept at ${scratch} (the production build)`);
    else fs.rmSync(scratch, { recursive: true, force: true });
  }
  process.exitCode = failures > 0 ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  await main(process.argv.slice(2));
}
