/**
 * Every key the app keeps in its two key-value stores, declared once so that no two features
 * share one by accident. Each store takes only keys of its own type, made here: a key written as
 * a plain string anywhere else is a type error. The sign-in's and the locale's keys are fixed by
 * earlier releases; renaming one loses what phones already keep under it.
 */
declare const store: unique symbol;

/** A key of the preferences store. */
export type PreferenceKey = string & { readonly [store]: 'preferences' };

/** A key of the secure credential store. */
export type SecureKey = string & { readonly [store]: 'secure' };

const preferenceKey = (key: string) => key as PreferenceKey;
const secureKey = (key: string) => key as SecureKey;

export const preferenceKeys = {
  /** The last accepted user name (the sign-in screen). */
  username: preferenceKey('u'),
  /** The last accepted company key (the sign-in screen). */
  companyKey: preferenceKey('k'),
  /** The chosen language (localisation). */
  locale: preferenceKey('locale'),
  /** "on" when the subscriber turned the app lock on; absent or anything else: off. */
  appLock: preferenceKey('lock'),
  /** Which of the two database files is current (the on-device database). */
  databaseFile: preferenceKey('database'),
  /** "0" when the subscriber turned usage alerts off; absent or anything else: on. */
  usageAlertsEnabled: preferenceKey('usage_alerts.enabled'),
  /**
   * The usage-alert thresholds shown to each account, with the period each was shown in (JSON,
   * one entry per account; an earlier version's one set for all accounts reads as none).
   */
  usageAlertsShown: preferenceKey('usage_alerts.shown'),
} as const;

export const secureKeys = {
  /** The password of the last accepted sign-in. */
  password: secureKey('p'),
} as const;
