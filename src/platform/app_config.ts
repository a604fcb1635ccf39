import Constants from 'expo-constants';

/** What app.config.ts baked into this build: the app's name and its extra settings. */
export type AppConfig = { name?: string; extra?: Record<string, unknown> };

export function appConfig(): AppConfig {
  const config = Constants.expoConfig;
  return { name: config?.name, extra: config?.extra };
}
