/**
 * Every key the app keeps in the preferences store, declared once so that no two features share
 * one by accident. The sign-in's and the locale's keys are fixed by earlier releases.
 */
export const preferenceKeys = {
  /** The last accepted user name (the sign-in screen). */
  username: 'u',
  /** The last accepted company key (the sign-in screen). */
  companyKey: 'k',
  /** The chosen language (localisation). */
  locale: 'locale',
  /** "0" when the subscriber turned usage alerts off; absent or anything else: on. */
  usageAlertsEnabled: 'usage_alerts.enabled',
  /** The usage-alert thresholds shown, with the period each was shown in (JSON). */
  usageAlertsShown: 'usage_alerts.shown',
} as const;
