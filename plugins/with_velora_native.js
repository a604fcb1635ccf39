// Native configuration of the phone builds that no library plugin writes for us:
//
// - plain HTTP only to the hosts that need it (Android network security configuration, iOS App
//   Transport Security exceptions);
// - no cloud backup or device transfer of the app's data (the saved password above all);
// - the splash picture, light and dark (expo-splash-screen is not among the dependencies);
// - the status bar's icons at launch: dark over the light look, light over the dark one;
// - on iOS, complete data protection for the files an earlier version made (the entitlement in
//   app.config.ts covers the files made from now on);
// - the Firebase service files, generated from the push option sets of the build settings.
//
// Every host list comes from the build settings, so a provider's build changes them through the
// same variables as the JavaScript side.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  IOSConfig,
  withAndroidManifest,
  withAndroidStyles,
  withAppDelegate,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

const { hostOf, readBuildSettings } = require('../config/build_settings');

/** @typedef {import('../config/build_settings').BuildSettings} BuildSettings */
/** @typedef {import('../config/build_settings').PushOptions} PushOptions */
/** @typedef {import('../config/build_settings').Environment} Environment */
/** @typedef {AndroidConfig.Manifest.AndroidManifest} AndroidManifest */
/**
 * The launch picture and its background, with the same for the dark look (the system's
 * appearance at launch: Android's night resources, the iOS image set's dark appearance).
 * @typedef {{ image: string, backgroundColor?: string, dark?: { image: string, backgroundColor: string } }} Splash
 */

const NETWORK_SECURITY_CONFIG = 'network_security_config';
const DATA_EXTRACTION_RULES = 'data_extraction_rules';
// Debug builds load their JavaScript from the development server on the computer's LAN address,
// unknown at build time; these variants get a configuration of their own that allows it.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

// ---------------------------------------------------------------------------------------------
// Hosts reached over plain HTTP

/**
 * The host of an http:// address, or null when the address uses another scheme (the build
 * settings have checked that it is an address).
 * @param {string} address
 * @returns {string | null}
 */
function plainHttpHostOf(address) {
  const url = new URL(address);
  if (url.protocol !== 'http:') return null;
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

/**
 * Every host the app reaches over plain HTTP, sorted, without duplicates: the hotspot gateway
 * (its login page is plain HTTP by nature), the speed-test server when its address is http://,
 * the http:// development servers, and any extra hosts the build names (IPTV stream hosts).
 */
function cleartextHosts(
  /** @type {Pick<BuildSettings, 'hotspotHost' | 'speedTestBaseUrl' | 'developmentKeys'>} */ settings,
  /** @type {readonly string[]} */ extraHosts = [],
) {
  const hosts = [hostOf(settings.hotspotHost, 'VELORA_HOTSPOT_HOST')];
  const speedTest = plainHttpHostOf(settings.speedTestBaseUrl);
  if (speedTest) hosts.push(speedTest);
  for (const development of settings.developmentKeys) {
    const host = plainHttpHostOf(development.baseUrl);
    if (host) hosts.push(host);
  }
  for (const extra of extraHosts) hosts.push(hostOf(extra, 'VELORA_EXTRA_CLEARTEXT_HOSTS'));
  return [...new Set(hosts)].sort();
}

/**
 * Whether a host is an IPv4 or IPv6 address rather than a DNS name.
 * @param {string} host
 */
function isIpAddress(host) {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':');
}

/**
 * Extra cleartext hosts from VELORA_EXTRA_CLEARTEXT_HOSTS: a comma-separated list.
 * @param {Environment} env
 */
function extraCleartextHostsFrom(env) {
  return String(env.VELORA_EXTRA_CLEARTEXT_HOSTS ?? '')
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host !== '');
}

/** @param {string} text */
function escapeXml(text) {
  return String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * Android network security configuration: no plain HTTP except to the listed hosts.
 * @param {readonly string[]} hosts
 */
function networkSecurityConfigXml(hosts) {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!--
  Plain HTTP is refused everywhere except on these hosts:
  - the hotspot gateway: its login page takes the subscriber's user name and password in the
    query of a plain-HTTP address; that is how the gateway works and the app cannot change it.
    No log holds that address;
  - the speed-test server, when its address is http:// (it measures the raw line);
  - the development servers of the reserved company keys.
  Generated by plugins/with_velora_native.js from the build settings; do not edit.
-->
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

/** The configuration of debug variants, which talk to the development server over plain HTTP. */
function debugNetworkSecurityConfigXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<!--
  Debug builds only: the JavaScript comes from the development server on the computer's LAN
  address over plain HTTP. Release builds use src/main/res/xml/${NETWORK_SECURITY_CONFIG}.xml.
  Generated by plugins/with_velora_native.js; do not edit.
-->
<network-security-config>
  <base-config cleartextTrafficPermitted="true">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
</network-security-config>
`;
}

/**
 * Points the application at the configuration; cleartext is then decided there alone.
 * @param {AndroidManifest} manifest
 */
function applyNetworkSecurityManifest(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
  delete application.$['android:usesCleartextTraffic'];
  return manifest;
}

/**
 * iOS App Transport Security: arbitrary loads off, plain HTTP allowed to the DNS names of the
 * list. Addresses are left out: ATS does not apply to connections to IP addresses, and
 * NSAllowsLocalNetworking covers unqualified and .local names on the local network.
 * @param {import('expo/config-plugins').InfoPlist} infoPlist
 * @param {readonly string[]} hosts
 */
function applyTransportSecurity(infoPlist, hosts) {
  /** @type {Record<string, { NSExceptionAllowsInsecureHTTPLoads: boolean, NSIncludesSubdomains: boolean }>} */
  const exceptionDomains = {};
  for (const host of hosts.filter((host) => !isIpAddress(host))) {
    exceptionDomains[host] = {
      NSExceptionAllowsInsecureHTTPLoads: true,
      NSIncludesSubdomains: false,
    };
  }
  infoPlist.NSAppTransportSecurity = {
    NSAllowsArbitraryLoads: false,
    NSAllowsLocalNetworking: true,
    NSExceptionDomains: exceptionDomains,
  };
  return infoPlist;
}

// ---------------------------------------------------------------------------------------------
// Backup

/**
 * Nothing of the app's data leaves the phone. The saved credentials are one set per
 * installation: the password must never be copied (and on another phone its Keystore key is
 * gone anyway), and a user name copied without its password would greet a subscriber the app
 * cannot sign in. `android:allowBackup="false"` stops cloud backup (and, up to Android 11, every
 * transfer); from Android 12 device-to-device transfers ignore it, so these rules exclude every
 * domain there too.
 */
function dataExtractionRulesXml() {
  const excludes = BACKUP_DOMAINS.map(
    (domain) => `    <exclude domain="${domain}" path="." />`,
  ).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!--
  No cloud backup and no device transfer: the secure store (shared preferences "SecureStore")
  holds the saved password, and the saved user name is useless without it; the database
  (files/SQLite) holds the last login reply.
  Generated by plugins/with_velora_native.js; do not edit.
-->
<data-extraction-rules>
  <cloud-backup>
${excludes}
  </cloud-backup>
  <device-transfer>
${excludes}
  </device-transfer>
</data-extraction-rules>
`;
}

/** @param {AndroidManifest} manifest */
function applyBackupManifest(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:allowBackup'] = 'false';
  application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
  delete application.$['android:fullBackupContent']; // Android 11 and lower: allowBackup decides
  return manifest;
}

// ---------------------------------------------------------------------------------------------
// Splash picture

/** A full-screen picture centred on the background colour, for the launch window on Android. */
function splashDrawableXml() {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Generated by plugins/with_velora_native.js from its splash option. -->
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background" />
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splashscreen_image" />
  </item>
</layer-list>
`;
}

/**
 * @param {string} projectRoot
 * @param {string} platformRoot
 * @param {Splash} splash
 */
function writeAndroidSplash(projectRoot, platformRoot, splash) {
  const res = path.join(platformRoot, 'app/src/main/res');
  // The template's placeholder logo goes: its name now belongs to the layer list.
  for (const folder of fs.readdirSync(res).filter((name) => name.startsWith('drawable'))) {
    const dir = path.join(res, folder);
    fs.rmSync(path.join(dir, 'splashscreen_logo.png'), { force: true });
    if (fs.readdirSync(dir).length === 0) fs.rmdirSync(dir);
  }
  // The picture is drawn at 1284 px wide for a 3x screen: xxxhdpi (4x) keeps it inside a phone.
  writeFile(path.join(res, 'drawable/splashscreen_logo.xml'), splashDrawableXml());
  copyFile(
    path.resolve(projectRoot, splash.image),
    path.join(res, 'drawable-xxxhdpi/splashscreen_image.png'),
  );
  const colors = path.join(res, 'values/colors.xml');
  if (fs.existsSync(colors) && splash.backgroundColor) {
    const text = fs.readFileSync(colors, 'utf8');
    fs.writeFileSync(
      colors,
      text.replace(
        /(<color name="splashscreen_background">)[^<]*(<\/color>)/,
        `$1${escapeXml(splash.backgroundColor)}$2`,
      ),
    );
  }
  if (splash.dark) {
    // Android picks the night resources while the system is dark (the app's night mode follows
    // the system: userInterfaceStyle "automatic", applied by expo-system-ui).
    copyFile(
      path.resolve(projectRoot, splash.dark.image),
      path.join(res, 'drawable-night-xxxhdpi/splashscreen_image.png'),
    );
    writeFile(path.join(res, 'values-night/colors.xml'), nightColorsXml(splash.dark));
  }
}

/**
 * The night resources' splash background.
 * @param {{ backgroundColor: string }} dark
 */
function nightColorsXml(dark) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Generated by plugins/with_velora_native.js from its splash option: the dark look. -->
<resources>
  <color name="splashscreen_background">${escapeXml(dark.backgroundColor)}</color>
</resources>
`;
}

const LIGHT_STATUS_BAR = 'light_status_bar';

/**
 * The status bar's icons at launch, before JavaScript sets them (React Native's StatusBar, from
 * the palette): the app theme reads a bool that is true (dark icons) by day and false (light
 * icons) in the night resources. The navigation bar's buttons follow the night mode already:
 * React Native's edge-to-edge sets them as the activity starts (`WindowUtil.kt`,
 * `enableEdgeToEdge`).
 * @param {import('expo/config-plugins').AndroidConfig.Resources.ResourceXML} styles
 */
function applyStatusBarStyle(styles) {
  return AndroidConfig.Styles.assignStylesValue(styles, {
    add: true,
    parent: AndroidConfig.Styles.getAppThemeGroup(),
    name: 'android:windowLightStatusBar',
    value: `@bool/${LIGHT_STATUS_BAR}`,
  });
}

/** @param {boolean} value */
function statusBarBoolXml(value) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Generated by plugins/with_velora_native.js: dark status bar icons by day, light at night. -->
<resources>
  <bool name="${LIGHT_STATUS_BAR}">${value}</bool>
</resources>
`;
}

/**
 * The launch storyboard shows the image set "SplashScreen"; the picture is drawn for 3x.
 * @param {string} projectRoot
 * @param {Splash} splash
 */
function writeIosSplash(projectRoot, splash) {
  const imageSet = path.join(
    IOSConfig.Paths.getSourceRoot(projectRoot),
    'Images.xcassets/SplashScreen.imageset',
  );
  copyFile(path.resolve(projectRoot, splash.image), path.join(imageSet, 'splash.png'));
  /** @type {{ idiom: string, filename: string, scale: string, appearances?: { appearance: string, value: string }[] }[]} */
  const images = [{ idiom: 'universal', filename: 'splash.png', scale: '3x' }];
  if (splash.dark) {
    // The launch storyboard's background is the system's (white or black); the picture follows
    // the appearance through the image set.
    copyFile(path.resolve(projectRoot, splash.dark.image), path.join(imageSet, 'splash_dark.png'));
    images.push({
      idiom: 'universal',
      filename: 'splash_dark.png',
      scale: '3x',
      appearances: [{ appearance: 'luminosity', value: 'dark' }],
    });
  }
  const contents = { images, info: { version: 1, author: 'expo' } };
  writeFile(path.join(imageSet, 'Contents.json'), `${JSON.stringify(contents, null, 2)}\n`);
}

// ---------------------------------------------------------------------------------------------
// Firebase service files

/**
 * google-services.json for the Android push option set (what the Gradle plugin reads).
 * @param {PushOptions} push
 * @param {string} androidPackage
 */
function googleServicesJson(push, androidPackage) {
  const file = {
    project_info: {
      project_number: push.messagingSenderId,
      project_id: push.projectId,
      storage_bucket: push.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: push.appId,
          android_client_info: { package_name: androidPackage },
        },
        oauth_client: [],
        api_key: [{ current_key: push.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

/**
 * GoogleService-Info.plist for the iOS push option set.
 * @param {PushOptions} push
 */
function googleServiceInfoPlist(push) {
  const strings = {
    API_KEY: push.apiKey,
    GCM_SENDER_ID: push.messagingSenderId,
    PLIST_VERSION: '1',
    BUNDLE_ID: push.iosBundleId,
    PROJECT_ID: push.projectId,
    STORAGE_BUCKET: push.storageBucket,
    GOOGLE_APP_ID: push.appId,
    CLIENT_ID: push.iosClientId,
  };
  const flags = {
    IS_ADS_ENABLED: false,
    IS_ANALYTICS_ENABLED: false,
    IS_APPINVITE_ENABLED: true,
    IS_GCM_ENABLED: true,
    IS_SIGNIN_ENABLED: true,
  };
  const lines = [];
  for (const [key, value] of Object.entries(strings)) {
    if (value === undefined) continue;
    lines.push(`  <key>${key}</key>`, `  <string>${escapeXml(value)}</string>`);
  }
  for (const [key, value] of Object.entries(flags)) {
    lines.push(`  <key>${key}</key>`, `  <${value}/>`);
  }
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
${lines.join('\n')}
</dict>
</plist>
`;
}

/**
 * The two Firebase service files, relative to the project: the files named by
 * VELORA_GOOGLE_SERVICES_JSON / VELORA_GOOGLE_SERVICE_INFO_PLIST when set (a provider's real
 * ones), otherwise files generated into .expo/firebase (ignored by git) from the push option
 * sets, so that the native side and `DefaultFirebaseOptions` always agree.
 * @param {{ projectRoot: string, env: Environment, settings: BuildSettings, androidPackage: string }} options
 */
function firebaseServiceFiles({ projectRoot, env, settings, androidPackage }) {
  /** @type {(name: string, contents: string) => string} */
  const generated = (name, contents) => {
    writeFile(path.join(projectRoot, '.expo/firebase', name), contents);
    return `./.expo/firebase/${name}`;
  };
  return {
    googleServicesFile:
      env.VELORA_GOOGLE_SERVICES_JSON ||
      generated('google-services.json', googleServicesJson(settings.androidPush, androidPackage)),
    googleServiceInfoPlist:
      env.VELORA_GOOGLE_SERVICE_INFO_PLIST ||
      generated('GoogleService-Info.plist', googleServiceInfoPlist(settings.iosPush)),
  };
}

// ---------------------------------------------------------------------------------------------

/**
 * @param {string} file
 * @param {string} text
 */
function writeFile(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/**
 * @param {string} source
 * @param {string} target
 */
function copyFile(source, target) {
  if (!fs.existsSync(source)) {
    throw new Error(`with_velora_native: ${source} not found`);
  }
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(source, target);
}

// ---------------------------------------------------------------------------------------------
// iOS: files made before complete protection was the app's default

const FILE_PROTECTION_CALL = 'VeloraFileProtection.protectExistingFiles()';

/**
 * Swift run at every launch, away from the main thread: the app's own folders (Documents,
 * Application Support with the preferences, Caches/SQLite with the database) and what is in them
 * get complete protection. A file keeps the class it was made with, so without this the files of
 * an installation older than the entitlement would stay readable while the phone is locked.
 */
const FILE_PROTECTION_SWIFT = `
// @velora file protection: files made before complete data protection became the app's default
// keep the class they were made with; they get it here, away from the launch.
enum VeloraFileProtection {
  static func protectExistingFiles() {
    DispatchQueue.global(qos: .utility).async {
      let manager = FileManager.default
      let complete: [FileAttributeKey: Any] = [.protectionKey: FileProtectionType.complete]
      let library = manager.urls(for: .libraryDirectory, in: .userDomainMask)[0]
      let folders = [
        manager.urls(for: .documentDirectory, in: .userDomainMask)[0],
        library.appendingPathComponent("Application Support"),
        library.appendingPathComponent("Caches/SQLite"),
      ]
      for folder in folders {
        guard let files = manager.enumerator(at: folder, includingPropertiesForKeys: nil) else {
          continue
        }
        _ = try? manager.setAttributes(complete, ofItemAtPath: folder.path)
        for case let file as URL in files {
          _ = try? manager.setAttributes(complete, ofItemAtPath: file.path)
        }
      }
    }
  }
}
`;

/**
 * The AppDelegate with the protection of existing files started at launch. Throws when the
 * template no longer has the line it is placed before, so a new template is noticed.
 * @param {string} source
 */
function withFileProtectionAtLaunch(source) {
  if (source.includes(FILE_PROTECTION_CALL)) return source;
  const launchEnd =
    /^([ \t]*)return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\)/m;
  const match = launchEnd.exec(source);
  if (!match) {
    throw new Error('with_velora_native: no didFinishLaunchingWithOptions in AppDelegate.swift');
  }
  const call = `${match[1]}${FILE_PROTECTION_CALL}\n`;
  return source.slice(0, match.index) + call + source.slice(match.index) + FILE_PROTECTION_SWIFT;
}

/**
 * Options: `splash` ({image, backgroundColor}: the launch picture, drawn for a 3x screen, and
 * its background); `env` (default process.env), read for the build settings and for
 * VELORA_EXTRA_CLEARTEXT_HOSTS.
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ splash?: Splash, env?: Environment }} [options]
 */
function withVeloraNative(config, options = {}) {
  const env = options.env ?? process.env;
  const splash = options.splash?.image ? options.splash : null;
  const hosts = cleartextHosts(readBuildSettings(env), extraCleartextHostsFrom(env));

  config = withAndroidStyles(config, (modConfig) => {
    modConfig.modResults = applyStatusBarStyle(modConfig.modResults);
    return modConfig;
  });
  config = withAndroidManifest(config, (modConfig) => {
    applyNetworkSecurityManifest(modConfig.modResults);
    applyBackupManifest(modConfig.modResults);
    return modConfig;
  });
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const source = (/** @type {string} */ set) =>
        path.join(platformProjectRoot, 'app/src', set, 'res/xml');
      writeFile(
        path.join(source('main'), `${NETWORK_SECURITY_CONFIG}.xml`),
        networkSecurityConfigXml(hosts),
      );
      for (const set of DEBUG_SOURCE_SETS) {
        writeFile(
          path.join(source(set), `${NETWORK_SECURITY_CONFIG}.xml`),
          debugNetworkSecurityConfigXml(),
        );
      }
      writeFile(
        path.join(source('main'), `${DATA_EXTRACTION_RULES}.xml`),
        dataExtractionRulesXml(),
      );
      if (splash) writeAndroidSplash(projectRoot, platformProjectRoot, splash);
      const res = path.join(platformProjectRoot, 'app/src/main/res');
      writeFile(path.join(res, 'values/bools.xml'), statusBarBoolXml(true));
      writeFile(path.join(res, 'values-night/bools.xml'), statusBarBoolXml(false));
      return modConfig;
    },
  ]);
  config = withInfoPlist(config, (modConfig) => {
    applyTransportSecurity(modConfig.modResults, hosts);
    return modConfig;
  });
  config = withAppDelegate(config, (modConfig) => {
    if (modConfig.modResults.language !== 'swift') {
      throw new Error('with_velora_native: the AppDelegate is not Swift');
    }
    modConfig.modResults.contents = withFileProtectionAtLaunch(modConfig.modResults.contents);
    return modConfig;
  });
  config = withDangerousMod(config, [
    'ios',
    (modConfig) => {
      if (splash) writeIosSplash(modConfig.modRequest.projectRoot, splash);
      return modConfig;
    },
  ]);
  return config;
}

module.exports = Object.assign(withVeloraNative, {
  NETWORK_SECURITY_CONFIG,
  LIGHT_STATUS_BAR,
  DATA_EXTRACTION_RULES,
  cleartextHosts,
  extraCleartextHostsFrom,
  isIpAddress,
  networkSecurityConfigXml,
  dataExtractionRulesXml,
  applyTransportSecurity,
  googleServicesJson,
  googleServiceInfoPlist,
  firebaseServiceFiles,
  FILE_PROTECTION_CALL,
  withFileProtectionAtLaunch,
});
