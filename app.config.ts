import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildSettings } from './config/build_settings';

// Plain JavaScript config plugins of our own (see docs/native.md).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { firebaseServiceFiles } = require('./plugins/with_velora_native');

const androidPackage = 'com.example.velora';

// Shown by iOS the first time the app lock asks for Face ID. Both plugins that know the key
// are given the same text, so neither removes or replaces what the other wrote.
const faceIdUsage = 'Velora uses Face ID to unlock the app when you turn on the app lock.';

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  const firebase: { googleServicesFile: string; googleServiceInfoPlist: string } =
    firebaseServiceFiles({ projectRoot, env: process.env, settings, androidPackage });
  return {
    ...config,
    name: 'Velora',
    slug: 'velora',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    // The system's appearance picks the look (src/platform/color_scheme.ts): iOS's
    // UIUserInterfaceStyle, Android's night mode through expo-system-ui.
    userInterfaceStyle: 'automatic',
    scheme: 'velora',
    ios: {
      bundleIdentifier: settings.iosPush.iosBundleId,
      supportsTablet: false,
      googleServicesFile: firebase.googleServiceInfoPlist,
      // The app's only cryptography is the system's HTTPS (ITSAppUsesNonExemptEncryption false).
      config: { usesNonExemptEncryption: false },
      // Every file the app writes is readable only while the phone is unlocked: the app does no
      // work in the background (no UIBackgroundModes), see docs/native.md.
      entitlements: { 'com.apple.developer.default-data-protection': 'NSFileProtectionComplete' },
    },
    android: {
      package: androidPackage,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: '#FFFFFF',
      },
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
      // The template's and expo-file-system's: the app draws over no other app and keeps no files.
      // expo-screen-capture's screenshot listener (unused) reads the pictures: READ_MEDIA_IMAGES.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
      ],
      // The saved credentials never leave the phone; see plugins/with_velora_native.js.
      allowBackup: false,
      googleServicesFile: firebase.googleServicesFile,
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      // The app sets the layout direction from its own language (src/localisation.ts). React
      // Native must not mirror it again under an Arabic device language: see docs/native.md.
      ['expo-localization', { supportsRTL: false }],
      // Backup is off altogether (our plugin). The secure store itself asks for no biometrics.
      ['expo-secure-store', { configureAndroidBackup: false, faceIDPermission: faceIdUsage }],
      // The app lock: USE_BIOMETRIC (Android 9+) and USE_FINGERPRINT (Android 7 and 8, where
      // the fingerprint reader needs it), NSFaceIDUsageDescription on iOS.
      ['expo-local-authentication', { faceIDPermission: faceIdUsage }],
      'expo-font',
      'expo-video',
      // React Native Firebase takes the Firebase SDK from Swift packages: dynamic frameworks.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: '@drawable/ic_stat_icon_white' } },
      ],
      // Applies expo-notifications itself, with the icon "@drawable/ic_stat_icon_white".
      [
        './plugins/with_push_native_config',
        {
          icon: './assets/images/ic_stat_icon_white.png',
          mode: process.env.VELORA_APS_ENVIRONMENT ?? 'development',
        },
      ],
      // Cleartext hosts, backup rules and the splash picture (no expo-splash-screen here).
      [
        './plugins/with_velora_native',
        {
          splash: {
            image: './assets/images/splash.png',
            backgroundColor: '#FFFFFF',
            // The dark look's page (darkPalette.page in src/widgets/contrast.ts).
            dark: { image: './assets/images/splash_dark.png', backgroundColor: '#121326' },
          },
        },
      ],
    ],
    extra: { velora: settings },
  };
};
