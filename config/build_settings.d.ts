// Build settings of the app: read once from the environment when the app is configured
// (app.config.ts) and baked into the build. Every default is a placeholder on an example
// domain; a provider's build sets the real values through these variables.

export type DevelopmentKey = { key: string; baseUrl: string };

export type PushOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
};

export type BuildSettings = {
  productionHost: string;
  defaultCompanyKey: string;
  developmentKeys: DevelopmentKey[];
  speedTestBaseUrl: string;
  hotspotHost: string;
  makerWebsite: string;
  signInTimeoutMs: number;
  androidPush: PushOptions;
  iosPush: PushOptions;
};

/** The EAS profile of store builds, which have no reserved development keys. */
export const PRODUCTION_PROFILE: 'production';

/** Throws, naming the variable, when a setting cannot be read (a time-out that is no number). */
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings;
