import { Platform } from 'react-native';

import { type PushOptions, buildSettings } from './system/build_settings';

export class UnsupportedPlatformError extends Error {
  override name = 'UnsupportedError';
}

/** Push-service options for the platform the app runs on (values are build settings). */
export const DefaultFirebaseOptions = {
  get currentPlatform(): PushOptions {
    return optionsFor(Platform.OS);
  },
};

export function optionsFor(platform: string): PushOptions {
  switch (platform) {
    case 'android':
      return buildSettings.androidPush;
    case 'ios':
      return buildSettings.iosPush;
    case 'macos':
    case 'windows':
    case 'linux':
      throw new UnsupportedPlatformError(
        `DefaultFirebaseOptions have not been configured for ${platform}.`,
      );
    default:
      throw new UnsupportedPlatformError(
        'DefaultFirebaseOptions are not supported for this platform.',
      );
  }
}
