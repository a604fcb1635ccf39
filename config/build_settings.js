// Build settings of the app: read once from the environment when the app is configured
// (app.config.ts) and baked into the build. Every default is a placeholder on an example
// domain; a provider's build sets the real values through these variables. Plain JavaScript,
// so that the Expo config loader can require it; the types are in build_settings.d.ts.

/** The EAS profile of store builds; EAS sets EAS_BUILD_PROFILE while it builds. */
const PRODUCTION_PROFILE = 'production';

/** The longest delay a timer keeps; a longer one fires at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * A whole number of milliseconds from 1 to MAX_TIMER_MS. Anything else stops the build with
 * the variable named, instead of baking in NaN (a time-out that never runs out, or fires at once).
 */
function readMilliseconds(env, name, fallback) {
  const text = env[name] ?? fallback;
  const value = Number(text);
  if (!/^\s*\d+\s*$/.test(text) || value < 1 || value > MAX_TIMER_MS) {
    throw new Error(
      `${name}: "${text}" is not a time-out in milliseconds (a whole number from 1 to ${MAX_TIMER_MS})`,
    );
  }
  return value;
}

/** The settings, each with its environment variable and default. */
function readBuildSettings(env) {
  const get = (name, fallback) => env[name] ?? fallback;
  const senderId = get('VELORA_PUSH_SENDER_ID', '0000000000');
  // A store build has no reserved keys: "staging" is then an ordinary company key on the
  // production server, and the development servers' plain-HTTP hosts are not allowed.
  const withDevelopmentKeys = env.EAS_BUILD_PROFILE !== PRODUCTION_PROFILE;
  return {
    productionHost: get('VELORA_PRODUCTION_HOST', 'radius.example.com'),
    defaultCompanyKey: get('VELORA_DEFAULT_KEY', 'velora'),
    developmentKeys: withDevelopmentKeys ? developmentKeysFrom(get) : [],
    speedTestBaseUrl: get('VELORA_SPEEDTEST_URL', 'http://speedtest.example.com/test'),
    hotspotHost: get('VELORA_HOTSPOT_HOST', 'hotspot.example.com'),
    makerWebsite: get('VELORA_MAKER_WEBSITE', 'https://velora.example.com'),
    signInTimeoutMs: readMilliseconds(env, 'VELORA_SIGNIN_TIMEOUT_MS', '30000'),
    androidPush: {
      apiKey: get('VELORA_ANDROID_API_KEY', 'placeholder-android-api-key-not-real-00'),
      appId: get('VELORA_ANDROID_APP_ID', `1:${senderId}:android:0000000000000000`),
      messagingSenderId: senderId,
      projectId: get('VELORA_PUSH_PROJECT_ID', 'velora-placeholder'),
      storageBucket: get('VELORA_PUSH_STORAGE_BUCKET', 'velora-placeholder.example.com'),
    },
    iosPush: {
      apiKey: get('VELORA_IOS_API_KEY', 'placeholder-ios-api-key-not-real-000000'),
      appId: get('VELORA_IOS_APP_ID', `1:${senderId}:ios:0000000000000000`),
      messagingSenderId: senderId,
      projectId: get('VELORA_PUSH_PROJECT_ID', 'velora-placeholder'),
      storageBucket: get('VELORA_PUSH_STORAGE_BUCKET', 'velora-placeholder.example.com'),
      iosClientId: get('VELORA_IOS_CLIENT_ID', 'placeholder.apps.example.com'),
      iosBundleId: get('VELORA_IOS_BUNDLE_ID', 'com.example.velora'),
    },
  };
}

/** The four reserved company keys of development and preview builds. */
function developmentKeysFrom(get) {
  return [
    // Two reach a sandbox on port 8000, two a development server on the default port.
    {
      key: get('VELORA_DEV_KEY_LOCAL', 'sandbox'),
      baseUrl: get('VELORA_DEV_URL_LOCAL', 'http://127.0.0.1:8000/mobile/'),
    },
    {
      key: get('VELORA_DEV_KEY_EMULATOR', 'emulator'),
      baseUrl: get('VELORA_DEV_URL_EMULATOR', 'http://10.0.2.2:8000/mobile/'),
    },
    {
      key: get('VELORA_DEV_KEY_SERVER', 'devserver'),
      baseUrl: get('VELORA_DEV_URL_SERVER', 'http://dev.example.com/server/mobile/'),
    },
    {
      key: get('VELORA_DEV_KEY_STAGING', 'staging'),
      baseUrl: get('VELORA_DEV_URL_STAGING', 'http://staging.example.com/server/mobile/'),
    },
  ];
}

module.exports = { readBuildSettings, PRODUCTION_PROFILE };
