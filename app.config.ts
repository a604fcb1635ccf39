import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildSettings } from './config/build_settings';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  return {
    ...config,
    name: 'Velora',
    slug: 'velora',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'light',
    scheme: 'velora',
    splash: {
      image: './assets/images/splash.png',
      resizeMode: 'contain',
      backgroundColor: '#FFFFFF',
    },
    ios: {
      bundleIdentifier: settings.iosPush.iosBundleId,
      supportsTablet: false,
    },
    android: {
      package: 'com.example.velora',
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: '#FFFFFF',
      },
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: ['expo-localization', 'expo-secure-store', 'expo-font', 'expo-video'],
    extra: { velora: settings },
  };
};
