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
 * @property {number} requestTimeoutMs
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

/**
 * The build profiles of eas.json (a test holds the two lists equal). EAS sets EAS_BUILD_PROFILE
 * to one of them, exactly; any other value was set by hand, and a near miss ("Production",
 * "production ") would otherwise make a store build with the development keys.
 */
const EAS_PROFILES = ['base', 'development', 'preview', PRODUCTION_PROFILE];

/** The longest delay a timer keeps; a longer one fires at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Characters of a value shown in a refusal; a longer one is cut. */
const SHOWN_LENGTH = 80;

/**
 * @param {string} name the variable (or setting) the text came from
 * @param {string} text
 * @param {string} form what the text should have been
 * @returns {never}
 */
function refuse(name, text, form) {
  const cut = text.length > SHOWN_LENGTH ? `${text.slice(0, SHOWN_LENGTH)}…` : text;
  // JSON escapes the C0 controls; DEL and the C1 controls are escaped alike.
  const shown = JSON.stringify(cut).replace(
    /[\u007f-\u009f]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  throw new Error(`${name}: ${shown} is not ${form}`);
}

/** C0 and C1 control characters and DEL: in no setting (a NUL would end a native string). */
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * `text` when it is at most `maxLength` characters long and holds no control character;
 * checked before any pattern meets the text, so that none runs over a huge value.
 * @param {string} name
 * @param {string} text
 * @param {number} maxLength
 * @returns {string}
 */
function checkedText(name, text, maxLength) {
  if (text.length > maxLength) {
    refuse(name, text, `a setting (it has ${text.length} characters, more than ${maxLength})`);
  }
  if (CONTROL_CHARACTER.test(text)) refuse(name, text, 'a setting (it holds a control character)');
  return text;
}

/** Caps of the settings' lengths, by form. */
const MAX_LENGTH = {
  /** A host name of 253 characters, or a bracketed IPv6 address, and ":65535". */
  host: 261,
  address: 2048,
  key: 256,
  digits: 32,
  name: 256,
};

/** One label of a host name (RFC 1123): letters, digits and inner hyphens, 1 to 63 of them. */
const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const IPV4_OCTET = /^(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])$/;
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;
const ALL_DIGITS = /^[0-9]+$/;
const PORT = /^:[0-9]{1,5}$/;

/** @param {string} text */
function isIpv4(text) {
  const octets = text.split('.');
  return octets.length === 4 && octets.every((octet) => IPV4_OCTET.test(octet));
}

/**
 * A host name of RFC 1123: dot-separated labels, at most 253 characters. A name whose last
 * label is all digits would be read as an IPv4 address, so it must be one.
 * @param {string} text
 */
function isHostName(text) {
  if (text.length > 253) return false;
  const labels = text.split('.');
  if (ALL_DIGITS.test(labels[labels.length - 1])) return isIpv4(text);
  return labels.every((label) => HOST_LABEL.test(label));
}

/**
 * An IPv6 address (RFC 4291): eight groups of hexadecimal digits, a "::" for a run of zero
 * groups, the last two optionally as an IPv4 address.
 * @param {string} text
 */
function isIpv6(text) {
  if (text.length > 45) return false;
  const gap = text.indexOf('::');
  if (gap >= 0 && text.indexOf('::', gap + 1) >= 0) return false;
  const sides = gap >= 0 ? [text.slice(0, gap), text.slice(gap + 2)] : [text];
  let groups = 0;
  for (let side = 0; side < sides.length; side++) {
    if (gap >= 0 && sides[side] === '') continue;
    const fields = sides[side].split(':');
    for (let i = 0; i < fields.length; i++) {
      const last = side === sides.length - 1 && i === fields.length - 1;
      if (last && fields[i].includes('.')) {
        if (!isIpv4(fields[i])) return false;
        groups += 2;
      } else if (HEX_GROUP.test(fields[i])) groups += 1;
      else return false;
    }
  }
  return gap >= 0 ? groups <= 7 : groups === 8;
}

/**
 * "host", "host:port" or "[v6]:port" (port 1 to 65535) as its lower-case host alone, without
 * brackets; null for anything else. Written out rather than left to `URL`, because the app
 * reads its defaults with this module on engines that have no `URL` (Hermes without React
 * Native's polyfill).
 * @param {string} text
 * @returns {string | null}
 */
function parseHostAndPort(text) {
  if (text.length > MAX_LENGTH.host) return null;
  let host;
  let rest;
  if (text.startsWith('[')) {
    const close = text.indexOf(']');
    if (close < 0) return null;
    host = text.slice(1, close);
    if (!isIpv6(host)) return null;
    rest = text.slice(close + 1);
  } else {
    const colon = text.indexOf(':');
    host = colon < 0 ? text : text.slice(0, colon);
    if (!isHostName(host)) return null;
    rest = colon < 0 ? '' : text.slice(colon);
  }
  if (rest !== '') {
    const port = PORT.test(rest) ? Number(rest.slice(1)) : 0;
    if (port < 1 || port > 65535) return null;
  }
  return host.toLowerCase();
}

/**
 * "host", "host:port" or "[v6]:port" as the lower-case host alone, without brackets; throws,
 * naming the setting, on anything else (a scheme, a path, blanks, a label that begins or ends
 * with a hyphen, a port outside 1 to 65535).
 * @param {string} text
 * @param {string} name
 * @returns {string}
 */
function hostOf(text, name) {
  const host = parseHostAndPort(checkedText(name, text, MAX_LENGTH.host));
  return host ?? refuse(name, text, 'a host name (an optional :port is allowed)');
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
  const match = ADDRESS.exec(checkedText(name, text, MAX_LENGTH.address));
  const path = match?.[2] ?? '/';
  if (match === null || parseHostAndPort(match[1]) === null || !path.endsWith(ending)) {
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
  const value = Number(checkedText(name, text, MAX_LENGTH.digits));
  if (!/^ *\d+ *$/.test(text) || value < 1 || value > MAX_TIMER_MS)
    refuse(name, text, `a time-out in milliseconds (a whole number from 1 to ${MAX_TIMER_MS})`);
  return value;
}

/**
 * Whether the build has the reserved development keys: all but the production profile's do.
 * An EAS_BUILD_PROFILE that names no profile of eas.json stops the build.
 * @param {Environment} env
 */
function hasDevelopmentKeys(env) {
  const profile = env.EAS_BUILD_PROFILE;
  if (profile === undefined) return true;
  if (!EAS_PROFILES.includes(profile)) {
    refuse(
      'EAS_BUILD_PROFILE',
      profile,
      `a build profile of eas.json (${EAS_PROFILES.join(', ')})`,
    );
  }
  return profile !== PRODUCTION_PROFILE;
}

/** Reserved keys match exactly, so blanks at their ends would make them unreachable. */
const COMPANY_KEY = /^\S(.*\S)?$/;
const DIGITS = /^\d+$/;
const HEX_DIGITS = /^[0-9a-f]+$/;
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
  /** @type {(name: string, fallback: string, maxLength: number) => string} */
  const get = (name, fallback, maxLength) => checkedText(name, env[name] ?? fallback, maxLength);
  /** @type {(name: string, fallback: string, pattern: RegExp, form: string, maxLength?: number) => string} */
  const matching = (name, fallback, pattern, form, maxLength = MAX_LENGTH.name) => {
    const text = get(name, fallback, maxLength);
    return pattern.test(text) ? text : refuse(name, text, form);
  };
  /** @type {(name: string, fallback: string) => string} */
  const host = (name, fallback) => {
    const text = env[name] ?? fallback;
    hostOf(text, name);
    return text;
  };
  /** @type {(name: string, fallback: string, ending: string) => string} */
  const address = (name, fallback, ending) => {
    const text = env[name] ?? fallback;
    addressOf(text, name, ending);
    return text;
  };

  const senderId = matching(
    'VELORA_PUSH_SENDER_ID',
    '0000000000',
    DIGITS,
    'a sender id (the Firebase project number: digits only)',
    MAX_LENGTH.digits,
  );
  /** @type {(name: string, platform: 'android' | 'ios') => string} */
  const appId = (name, platform) => {
    const prefix = `1:${senderId}:${platform}:`;
    const text = get(name, `${prefix}0000000000000000`, MAX_LENGTH.name);
    return text.startsWith(prefix) && HEX_DIGITS.test(text.slice(prefix.length))
      ? text
      : refuse(name, text, `an app id of the sender ${senderId} ("${prefix}" and hex digits)`);
  };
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
  const withDevelopmentKeys = hasDevelopmentKeys(env);
  return {
    productionHost: host('VELORA_PRODUCTION_HOST', 'radius.example.com'),
    defaultCompanyKey: matching(
      'VELORA_DEFAULT_KEY',
      'velora',
      COMPANY_KEY,
      'a company key (a text without blanks at its ends)',
      MAX_LENGTH.key,
    ),
    developmentKeys: withDevelopmentKeys ? developmentKeysFrom(env) : [],
    speedTestBaseUrl: address('VELORA_SPEEDTEST_URL', 'http://speedtest.example.com/test', '/test'),
    hotspotHost: host('VELORA_HOTSPOT_HOST', 'hotspot.example.com'),
    makerWebsite: address('VELORA_MAKER_WEBSITE', 'https://velora.example.com', ''),
    signInTimeoutMs: millisecondsOf(
      env.VELORA_SIGNIN_TIMEOUT_MS ?? '30000',
      'VELORA_SIGNIN_TIMEOUT_MS',
    ),
    // The account's other requests (disconnect, support, password change, token): a bounded
    // wait of their own, so that no control stays busy for good on a server that never answers.
    requestTimeoutMs: millisecondsOf(
      env.VELORA_REQUEST_TIMEOUT_MS ?? '30000',
      'VELORA_REQUEST_TIMEOUT_MS',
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
    const text = checkedText(keyName, env[keyName] ?? key, MAX_LENGTH.key);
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

module.exports = { readBuildSettings, hostOf, EAS_PROFILES, PRODUCTION_PROFILE };
