import Constants from 'expo-constants';

import { type BuildSettings, readBuildSettings } from '../../config/build_settings';

export type { BuildSettings, DevelopmentKey, PushOptions } from '../../config/build_settings';

/** The app's name as the build gives it (app.config.ts). */
export const appName: string = Constants.expoConfig?.name ?? 'Velora';

/** The build settings baked in by app.config.ts; defaults where a build carries none. */
export const settings: BuildSettings =
  (Constants.expoConfig?.extra?.velora as BuildSettings | undefined) ?? readBuildSettings({});
