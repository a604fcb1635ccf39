import { preferenceKeys, secureKeys } from '../platform/preference_keys';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';

/**
 * The last accepted sign-in, one set per installation: the user name ("u") and the company key
 * ("k") in the preferences store, the password ("p") in the secure store.
 */
export type SavedCredentials = {
  username: string | null;
  password: string | null;
  companyKey: string | null;
};

export async function readSavedCredentials(): Promise<SavedCredentials> {
  const [username, password, companyKey] = await Promise.all([
    preferences.get(preferenceKeys.username),
    secureStore.get(secureKeys.password),
    preferences.get(preferenceKeys.companyKey),
  ]);
  return { username, password, companyKey };
}

export async function saveCredentials(
  username: string,
  password: string,
  companyKey: string,
): Promise<void> {
  await Promise.all([
    preferences.set(preferenceKeys.username, username),
    secureStore.set(secureKeys.password, password),
    preferences.set(preferenceKeys.companyKey, companyKey),
  ]);
}

/**
 * A first run: the preferences store holds nothing. iOS keeps keychain items when an app is
 * removed, so a password saved by an earlier installation would still be there, unseen and
 * without its user name; it is removed before anything else reads or writes the stores.
 * Returns whether it was a first run.
 */
export async function forgetEarlierInstallation(): Promise<boolean> {
  if (!(await preferences.isEmpty())) return false;
  await Promise.all(Object.values(secureKeys).map((key) => secureStore.remove(key)));
  return true;
}

export async function clearSavedCredentials(): Promise<void> {
  await Promise.all([
    preferences.remove(preferenceKeys.username),
    secureStore.remove(secureKeys.password),
    preferences.remove(preferenceKeys.companyKey),
  ]);
}

/**
 * After the server accepted a new password: the saved set keeps working, or the next start
 * would be refused with the old password and remove it. Only a saved set whose password is the
 * old one (the account the password was changed for) is changed; without a saved set, nothing
 * is written. Returns whether the password was replaced.
 */
export async function replaceSavedPassword(
  oldPassword: string,
  newPassword: string,
): Promise<boolean> {
  const saved = await readSavedCredentials();
  if (saved.username === null || saved.password !== oldPassword) return false;
  return secureStore.set(secureKeys.password, newPassword);
}
