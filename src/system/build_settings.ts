import { type BuildSettings, readBuildSettings } from '../../config/build_settings';
import { appConfig } from '../platform/app_config';

export type { BuildSettings, DevelopmentKey, PushOptions } from '../../config/build_settings';

/** The app's name as the build gives it (app.config.ts). */
export const appName: string = appConfig().name ?? 'Velora';

/** The build settings baked in by app.config.ts; defaults where a build carries none. */
export const buildSettings: BuildSettings =
  (appConfig().extra?.velora as BuildSettings | undefined) ?? readBuildSettings({});
