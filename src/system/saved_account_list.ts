// The list of accounts saved on the phone, as the preferences keep it: each account with the
// place of its password in the secure store, in the order the accounts were first saved, and the
// one signed in last. Pure: the store that reads and writes it is saved_accounts.ts.
import { type AccountKey, readPerAccount, sameAccount, writePerAccount } from './account_key';

/** How many accounts one phone keeps: one password entry in the secure store for each. */
export const maxSavedAccounts = 5;

/** A saved account; `place` (0 to 4) is where its password lives in the secure store. */
export type SavedAccount = AccountKey & { place: number };

export type SavedAccountList = {
  accounts: readonly SavedAccount[];
  /** The account signed in last, or the first one when that is not known; null when none. */
  chosen: SavedAccount | null;
};

const isPlace = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < maxSavedAccounts;

/**
 * The saved accounts of the two stored texts. An entry that does not read, or whose place is
 * taken by an earlier entry, is no account (its password could be another's); five places hold
 * five accounts at the most.
 */
export function readSavedAccountList(
  listText: string | null,
  lastText: string | null,
): SavedAccountList {
  const accounts: SavedAccount[] = [];
  for (const { owner, value } of readPerAccount(listText)) {
    if (!isPlace(value) || accounts.some((kept) => kept.place === value)) continue;
    accounts.push({ ...owner, place: value });
  }
  const last = lastText === null ? NaN : Number(lastText);
  const chosen = accounts.find((account) => account.place === last) ?? accounts[0] ?? null;
  return { accounts, chosen };
}

export function writeSavedAccountList(accounts: readonly SavedAccount[]): string {
  return writePerAccount(
    accounts.map(({ username, companyKey, place }) => ({
      owner: { username, companyKey },
      value: place,
    })),
  );
}

export function savedAccountOf(
  accounts: readonly SavedAccount[],
  owner: AccountKey,
): SavedAccount | undefined {
  return accounts.find((account) => sameAccount(account, owner));
}

export type Saving =
  | { kind: 'saved'; accounts: readonly SavedAccount[]; account: SavedAccount }
  /** Five other accounts are saved: this one is not. */
  | { kind: 'full' };

/**
 * The list with `owner` saved: an account already saved keeps its place in the list and its
 * password's; a new one comes last, with the lowest free place for its password.
 */
export function withAccountSaved(accounts: readonly SavedAccount[], owner: AccountKey): Saving {
  const kept = savedAccountOf(accounts, owner);
  if (kept) return { kind: 'saved', accounts, account: kept };
  const place = [...Array(maxSavedAccounts).keys()].find(
    (free) => !accounts.some((account) => account.place === free),
  );
  if (place === undefined) return { kind: 'full' };
  const account = { username: owner.username, companyKey: owner.companyKey, place };
  return { kind: 'saved', accounts: [...accounts, account], account };
}

export function withoutSavedAccount(
  accounts: readonly SavedAccount[],
  owner: AccountKey,
): readonly SavedAccount[] {
  return accounts.filter((account) => !sameAccount(account, owner));
}

/** Whether a sign-in of `owner` could be saved: it is saved already, or there is room. */
export function hasRoomFor(accounts: readonly SavedAccount[], owner: AccountKey): boolean {
  return withAccountSaved(accounts, owner).kind === 'saved';
}
