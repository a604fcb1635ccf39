// Build settings of the app: read once from the environment when the app is configured
// (app.config.ts) and baked into the build. Every default is a placeholder on an example
// domain; a provider's build sets the real values through these variables. Plain JavaScript
// (CommonJS), so that the Expo config loader can require it; checked by `npm run typecheck`.
//
// Every setting with a form is checked here, once: a value that does not fit stops the build
// with its variable named, instead of baking in an address the app cannot use.

/** @typedef {{ key: string, baseUrl: string }} DevelopmentKey */

/**
 * @typedef {object} PushOptions
 * @property {string} apiKey
 * @property {string} appId
 * @property {string} messagingSenderId
 * @property {string} projectId
 * @property {string} storageBucket
 * @property {string} [iosClientId]
 * @property {string} [iosBundleId]
 */

/**
 * @typedef {object} BuildSettings
 * @property {string} productionHost
 * @property {string} defaultCompanyKey
 * @property {DevelopmentKey[]} developmentKeys
 * @property {string} speedTestBaseUrl
 * @property {string} hotspotHost
 * @property {string} makerWebsite
 * @property {number} signInTimeoutMs
 * @property {PushOptions} androidPush
 * @property {PushOptions} iosPush
 */

/** @typedef {Record<string, string | undefined>} Environment */

/**
 * The EAS profile of store builds, which have no reserved development keys; EAS sets
 * EAS_BUILD_PROFILE while it builds.
 * @type {'production'}
 */
const PRODUCTION_PROFILE = 'production';

/** The longest delay a timer keeps; a longer one fires at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * @param {string} name the variable (or setting) the text came from
 * @param {string} text
 * @param {string} form what the text should have been
 * @returns {never}
 */
function refuse(name, text, form) {
  throw new Error(`${name}: "${text}" is not ${form}`);
}

/**
 * A host name, an IPv4 address or a bracketed IPv6 address, with an optional :port. Written out
 * rather than left to `URL`, because the app reads its defaults with this module on engines
 * that have no `URL` (Hermes without React Native's polyfill).
 */
const HOST_AND_PORT = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*)(?::(\d{1,5}))?$/;

/**
 * "host", "host:port" or "[v6]:port" as the lower-case host alone, without brackets; throws,
 * naming the setting, on anything else (a scheme, a path, blanks, a port beyond 65535).
 * @param {string} text
 * @param {string} name
 * @returns {string}
 */
function hostOf(text, name) {
  const match = HOST_AND_PORT.exec(text);
  if (match === null || Number(match[2] ?? 0) > 65535) {
    return refuse(name, text, 'a host name (an optional :port is allowed)');
  }
  return match[1].replace(/^\[(.*)\]$/, '$1').toLowerCase();
}

/** Scheme, host and port, then the path; no query, fragment, user or blanks anywhere. */
const ADDRESS = /^https?:\/\/([^/?#@\s]+)(\/[^?#@\s]*)?$/i;

/**
 * An http:// or https:// address whose path ends in `ending`, without query or fragment.
 * @param {string} text
 * @param {string} name
 * @param {string} ending
 */
function addressOf(text, name, ending) {
  const match = ADDRESS.exec(text);
  const path = match?.[2] ?? '/';
  const hostAndPort = match?.[1] ?? '';
  const port = HOST_AND_PORT.exec(hostAndPort)?.[2];
  if (
    match === null ||
    !HOST_AND_PORT.test(hostAndPort) ||
    Number(port ?? 0) > 65535 ||
    !path.endsWith(ending)
  ) {
    refuse(name, text, `an http:// or https:// address${ending ? ` ending in "${ending}"` : ''}`);
  }
}

/**
 * A whole number of milliseconds from 1 to MAX_TIMER_MS, instead of baking in NaN (a time-out
 * that never runs out, or fires at once).
 * @param {string} text
 * @param {string} name
 * @returns {number}
 */
function millisecondsOf(text, name) {
  const value = Number(text);
  if (!/^\s*\d+\s*$/.test(text) || value < 1 || value > MAX_TIMER_MS)
    refuse(name, text, `a time-out in milliseconds (a whole number from 1 to ${MAX_TIMER_MS})`);
  return value;
}

/** Reserved keys match exactly, so blanks at their ends would make them unreachable. */
const COMPANY_KEY = /^\S(.*\S)?$/;
const DIGITS = /^\d+$/;
/** Firebase API keys and the placeholders: letters, digits, "-" and "_". */
const API_KEY = /^[A-Za-z0-9_-]+$/;
/** A Firebase (Google Cloud) project id: 6 to 30 lower-case letters, digits and hyphens. */
const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;
/** A dotted name: storage buckets ("<project>.appspot.com") and iOS client ids. */
const DOTTED_NAME = /^[a-z0-9]([a-z0-9_-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9_-]*[a-z0-9])?)+$/i;
/** Apple's bundle identifiers: reverse-DNS of letters, digits and hyphens. */
const BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/**
 * The settings, each with its environment variable and default. Throws, naming the variable,
 * when a setting does not have its form.
 * @param {Environment} env
 * @returns {BuildSettings}
 */
function readBuildSettings(env) {
  /** @type {(name: string, fallback: string) => string} */
  const get = (name, fallback) => env[name] ?? fallback;
  /** @type {(name: string, fallback: string, pattern: RegExp, form: string) => string} */
  const matching = (name, fallback, pattern, form) => {
    const text = get(name, fallback);
    return pattern.test(text) ? text : refuse(name, text, form);
  };
  /** @type {(name: string, fallback: string) => string} */
  const host = (name, fallback) => {
    const text = get(name, fallback);
    hostOf(text, name);
    return text;
  };
  /** @type {(name: string, fallback: string, ending: string) => string} */
  const address = (name, fallback, ending) => {
    const text = get(name, fallback);
    addressOf(text, name, ending);
    return text;
  };

  const senderId = matching(
    'VELORA_PUSH_SENDER_ID',
    '0000000000',
    DIGITS,
    'a sender id (the Firebase project number: digits only)',
  );
  /** @type {(name: string, platform: 'android' | 'ios') => string} */
  const appId = (name, platform) =>
    matching(
      name,
      `1:${senderId}:${platform}:0000000000000000`,
      new RegExp(`^1:${senderId}:${platform}:[0-9a-f]+$`),
      `an app id of the sender ${senderId} ("1:${senderId}:${platform}:" and hex digits)`,
    );
  /** @type {(name: string, fallback: string) => string} */
  const apiKey = (name, fallback) =>
    matching(name, fallback, API_KEY, 'an API key (letters, digits, "-" and "_")');
  const projectId = matching(
    'VELORA_PUSH_PROJECT_ID',
    'velora-placeholder',
    PROJECT_ID,
    'a Firebase project id (6 to 30 lower-case letters, digits and hyphens)',
  );
  const storageBucket = matching(
    'VELORA_PUSH_STORAGE_BUCKET',
    'velora-placeholder.example.com',
    DOTTED_NAME,
    'a storage bucket name (such as "project.appspot.com")',
  );

  // A store build has no reserved keys: "staging" is then an ordinary company key on the
  // production server, and the development servers' plain-HTTP hosts are not allowed.
  const withDevelopmentKeys = env.EAS_BUILD_PROFILE !== PRODUCTION_PROFILE;
  return {
    productionHost: host('VELORA_PRODUCTION_HOST', 'radius.example.com'),
    defaultCompanyKey: matching(
      'VELORA_DEFAULT_KEY',
      'velora',
      COMPANY_KEY,
      'a company key (a text without blanks at its ends)',
    ),
    developmentKeys: withDevelopmentKeys ? developmentKeysFrom(env) : [],
    speedTestBaseUrl: address('VELORA_SPEEDTEST_URL', 'http://speedtest.example.com/test', '/test'),
    hotspotHost: host('VELORA_HOTSPOT_HOST', 'hotspot.example.com'),
    makerWebsite: address('VELORA_MAKER_WEBSITE', 'https://velora.example.com', ''),
    signInTimeoutMs: millisecondsOf(
      get('VELORA_SIGNIN_TIMEOUT_MS', '30000'),
      'VELORA_SIGNIN_TIMEOUT_MS',
    ),
    androidPush: {
      apiKey: apiKey('VELORA_ANDROID_API_KEY', 'placeholder-android-api-key-not-real-00'),
      appId: appId('VELORA_ANDROID_APP_ID', 'android'),
      messagingSenderId: senderId,
      projectId,
      storageBucket,
    },
    iosPush: {
      apiKey: apiKey('VELORA_IOS_API_KEY', 'placeholder-ios-api-key-not-real-000000'),
      appId: appId('VELORA_IOS_APP_ID', 'ios'),
      messagingSenderId: senderId,
      projectId,
      storageBucket,
      iosClientId: matching(
        'VELORA_IOS_CLIENT_ID',
        'placeholder.apps.example.com',
        DOTTED_NAME,
        'an iOS client id (such as "123-abc.apps.googleusercontent.com")',
      ),
      iosBundleId: matching(
        'VELORA_IOS_BUNDLE_ID',
        'com.example.velora',
        BUNDLE_ID,
        'a bundle identifier (such as "com.example.velora")',
      ),
    },
  };
}

/** The four reserved company keys of development and preview builds, with their variables. */
const DEVELOPMENT_KEYS = [
  // Two reach a sandbox on port 8000, two a development server on the default port.
  ['LOCAL', 'sandbox', 'http://127.0.0.1:8000/mobile/'],
  ['EMULATOR', 'emulator', 'http://10.0.2.2:8000/mobile/'],
  ['SERVER', 'devserver', 'http://dev.example.com/server/mobile/'],
  ['STAGING', 'staging', 'http://staging.example.com/server/mobile/'],
];

/**
 * @param {Environment} env
 * @returns {DevelopmentKey[]}
 */
function developmentKeysFrom(env) {
  /** @type {Map<string, string>} */
  const seen = new Map();
  return DEVELOPMENT_KEYS.map(([name, key, baseUrl]) => {
    const keyName = `VELORA_DEV_KEY_${name}`;
    const urlName = `VELORA_DEV_URL_${name}`;
    const text = env[keyName] ?? key;
    if (!COMPANY_KEY.test(text))
      refuse(keyName, text, 'a company key (a text without blanks at its ends)');
    const earlier = seen.get(text);
    if (earlier) refuse(keyName, text, `a key of its own (${earlier} reserves it already)`);
    seen.set(text, keyName);
    const url = env[urlName] ?? baseUrl;
    addressOf(url, urlName, '/mobile/');
    return { key: text, baseUrl: url };
  });
}

module.exports = { readBuildSettings, hostOf, PRODUCTION_PROFILE };
