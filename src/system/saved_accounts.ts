// The accounts saved on the phone, at most five: the list of user names and company keys in the
// preferences store, each password in the secure store under the key of its place.
//
// An earlier version saved one account: its user name "u" and company key "k" in the
// preferences, its password "p" in the secure store. The first read turns them into the first
// account of the list, whose password place is "p" itself, so nothing moves and nothing is
// asked again.
import type { AccountKey } from './account_key';
import { inTurn } from './in_turn';
import {
  type PreferenceKey,
  preferenceKeys,
  type SecureKey,
  secureKeys,
} from '../platform/preference_keys';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import {
  readSavedAccountList,
  type SavedAccount,
  type SavedAccountList,
  savedAccountOf,
  withAccountSaved,
  withoutSavedAccount,
  writeSavedAccountList,
  hasRoomFor,
} from './saved_account_list';

export type SavedAccountsRead = {
  /** In the order they were first saved. */
  accounts: AccountKey[];
  /** The account signed in last (the first when that is not known); null when none is saved. */
  chosen: AccountKey | null;
};

export type SavedAccounts = {
  read(): Promise<SavedAccountsRead>;
  /** The saved password of `owner`; null when it is not saved, or its password is gone. */
  passwordOf(owner: AccountKey): Promise<string | null>;
  isSaved(owner: AccountKey): Promise<boolean>;
  /** Whether a sign-in of `owner` could be saved: it is saved already, or fewer than five are. */
  hasRoomFor(owner: AccountKey): Promise<boolean>;
  /**
   * After a sign-in the server accepted: the account with its password, beside the others (an
   * account saved already keeps its place), and the one signed in last. 'full': five other
   * accounts are saved, and nothing was written.
   */
  save(owner: AccountKey, password: string): Promise<'saved' | 'full'>;
  /** The account and its password leave the list; nothing else is touched. */
  remove(owner: AccountKey): Promise<void>;
  /**
   * After the server accepted a new password for `owner`: its saved password follows, if it is
   * the old one. Returns whether it was replaced.
   */
  replacePassword(owner: AccountKey, oldPassword: string, newPassword: string): Promise<boolean>;
};

type Stores = {
  preferences: {
    get(key: PreferenceKey): Promise<string | null>;
    set(key: PreferenceKey, value: string): Promise<boolean>;
    remove(key: PreferenceKey): Promise<boolean>;
  };
  secureStore: {
    get(key: SecureKey): Promise<string | null>;
    set(key: SecureKey, value: string): Promise<boolean>;
    remove(key: SecureKey): Promise<boolean>;
  };
};

const passwordKey = (account: SavedAccount) => secureKeys.passwords[account.place];
const keyOf = ({ username, companyKey }: AccountKey): AccountKey => ({ username, companyKey });

export function createSavedAccounts(stores: Stores = { preferences, secureStore }): SavedAccounts {
  const prefs = stores.preferences;
  const secure = stores.secureStore;
  const turn = inTurn();

  const removeLegacy = () =>
    Promise.all([
      prefs.remove(preferenceKeys.legacyUsername),
      prefs.remove(preferenceKeys.legacyCompanyKey),
    ]);

  /** The list as stored, an earlier version's one account turned into its first entry. */
  async function load(): Promise<SavedAccountList> {
    const [listText, lastText, username, companyKey] = await Promise.all([
      prefs.get(preferenceKeys.savedAccounts),
      prefs.get(preferenceKeys.lastSignedIn),
      prefs.get(preferenceKeys.legacyUsername),
      prefs.get(preferenceKeys.legacyCompanyKey),
    ]);
    const leftover = username !== null || companyKey !== null;
    if (listText !== null) {
      // An upgrade cut short after the list was written.
      if (leftover) await removeLegacy();
      return readSavedAccountList(listText, lastText);
    }
    if (username !== null && companyKey !== null) {
      const accounts = [{ username, companyKey, place: 0 }];
      // The earlier keys go only once the list holds the account.
      if (await prefs.set(preferenceKeys.savedAccounts, writeSavedAccountList(accounts))) {
        await prefs.set(preferenceKeys.lastSignedIn, '0');
        await removeLegacy();
      }
      return { accounts, chosen: accounts[0] };
    }
    if (leftover) {
      // Half of an earlier version's set: it names no account, and its password none either.
      await Promise.all([removeLegacy(), secure.remove(secureKeys.passwords[0])]);
    }
    return { accounts: [], chosen: null };
  }

  const loadAccounts = async () => (await load()).accounts;

  async function write(accounts: readonly SavedAccount[]): Promise<boolean> {
    return prefs.set(preferenceKeys.savedAccounts, writeSavedAccountList(accounts));
  }

  return {
    read: () =>
      turn(async () => {
        const { accounts, chosen } = await load();
        return { accounts: accounts.map(keyOf), chosen: chosen && keyOf(chosen) };
      }),

    passwordOf: (owner) =>
      turn(async () => {
        const account = savedAccountOf(await loadAccounts(), owner);
        return account ? secure.get(passwordKey(account)) : null;
      }),

    isSaved: (owner) => turn(async () => savedAccountOf(await loadAccounts(), owner) !== undefined),

    hasRoomFor: (owner) => turn(async () => hasRoomFor(await loadAccounts(), owner)),

    save: (owner, password) =>
      turn(async () => {
        const saving = withAccountSaved(await loadAccounts(), owner);
        if (saving.kind === 'full') return 'full';
        const key = passwordKey(saving.account);
        // A place left with an older password would sign this account in with it: without the
        // new one, the account asks for its password instead.
        if (!(await secure.set(key, password))) await secure.remove(key);
        await write(saving.accounts);
        await prefs.set(preferenceKeys.lastSignedIn, String(saving.account.place));
        return 'saved';
      }),

    remove: (owner) =>
      turn(async () => {
        const accounts = await loadAccounts();
        const account = savedAccountOf(accounts, owner);
        if (!account) return;
        await Promise.all([
          secure.remove(passwordKey(account)),
          write(withoutSavedAccount(accounts, owner)),
        ]);
      }),

    replacePassword: (owner, oldPassword, newPassword) =>
      turn(async () => {
        const account = savedAccountOf(await loadAccounts(), owner);
        if (!account || (await secure.get(passwordKey(account))) !== oldPassword) return false;
        return secure.set(passwordKey(account), newPassword);
      }),
  };
}

/** The accounts the app keeps. */
export const savedAccounts = createSavedAccounts();

/**
 * A first run: the preferences store holds nothing. iOS keeps keychain items when an app is
 * removed, so passwords saved by an earlier installation would still be there, unseen and
 * without their accounts; they are removed before anything else reads or writes the stores.
 * Returns whether it was a first run.
 */
export async function forgetEarlierInstallation(): Promise<boolean> {
  if (!(await preferences.isEmpty())) return false;
  await Promise.all(secureKeys.passwords.map((key) => secureStore.remove(key)));
  return true;
}
