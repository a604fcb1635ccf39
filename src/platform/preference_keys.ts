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
  /**
   * The accounts saved on the phone, in the order they were first saved: each user name and
   * company key with the place of its password among `secureKeys.passwords` (JSON).
   */
  savedAccounts: preferenceKey('accounts'),
  /** The place of the account signed in last, the one the login screen offers first. */
  lastSignedIn: preferenceKey('accounts.last'),
  /**
   * The one account an earlier version saved: its user name and company key, read once into
   * `savedAccounts` as its first account and then removed.
   */
  legacyUsername: preferenceKey('u'),
  legacyCompanyKey: preferenceKey('k'),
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

/**
 * The passwords of the saved accounts, one entry for each place of the list, so at most five
 * accounts are saved. A key is made of fixed characters, never of the user name: expo-secure-store
 * takes only letters, digits, ".", "-" and "_" in a key (its `isValidKey`, on both platforms),
 * while a user name may hold any character. A fixed set also lets a first run remove every
 * password an earlier installation left in the iOS keychain. The first is the one an earlier
 * version saved, so its account keeps it.
 */
export const secureKeys = {
  passwords: [
    secureKey('p'),
    secureKey('p.2'),
    secureKey('p.3'),
    secureKey('p.4'),
    secureKey('p.5'),
  ],
} as const;
