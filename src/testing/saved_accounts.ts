// The saved accounts as tests set them up: through the store, or as an earlier version left
// its one account.
import { preferenceKeys, secureKeys } from '../platform/preference_keys';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import type { AccountKey } from '../system/account_key';
import { savedAccounts } from '../system/saved_accounts';

/** Saves each account with its password, in order; the last one is the one signed in last. */
export async function saveAccounts(...accounts: [AccountKey, string][]): Promise<void> {
  for (const [owner, password] of accounts) {
    if ((await savedAccounts.save(owner, password)) !== 'saved') throw new Error('not saved');
  }
}

/** The one account an earlier version saved: "u" and "k" in the preferences, "p" secure. */
export async function seedEarlierVersion(username: string, password: string, companyKey: string) {
  await preferences.set(preferenceKeys.legacyUsername, username);
  await secureStore.set(secureKeys.passwords[0], password);
  await preferences.set(preferenceKeys.legacyCompanyKey, companyKey);
}

/** Each saved account as "user name@company key: password" (null when its password is gone). */
export async function savedAccountsNow(): Promise<string[]> {
  const { accounts } = await savedAccounts.read();
  return Promise.all(
    accounts.map(
      async (account) =>
        `${account.username}@${account.companyKey}: ${await savedAccounts.passwordOf(account)}`,
    ),
  );
}
