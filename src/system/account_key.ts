// Whose data a kept record is: the account it belongs to, named by what the subscriber signed in
// with. The user name is kept as typed (the server may write it in another case), the company
// key as typed too: together they name one account on one provider's server.
import type { PreferenceKey } from '../platform/preference_keys';

export type AccountKey = { username: string; companyKey: string };

export function sameAccount(a: AccountKey, b: AccountKey): boolean {
  return a.username === b.username && a.companyKey === b.companyKey;
}

/**
 * A condition of SQL that holds for the rows of `owners` in a table with the columns
 * "company_key" and "username", and its parameters; for no account it holds for no row.
 */
export function rowsOf(owners: readonly AccountKey[]): { where: string; params: string[] } {
  if (owners.length === 0) return { where: '0', params: [] };
  return {
    where: owners.map(() => '(company_key = ? AND username = ?)').join(' OR '),
    params: owners.flatMap((owner) => [owner.companyKey, owner.username]),
  };
}

/** One value per account, kept together in one text of a key-value store. */
export type PerAccount = readonly { owner: AccountKey; value: unknown }[];

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * The entries of a stored text (`[[companyKey, username, value], …]`); a text that does not read
 * so, or an entry that does not, is nothing kept.
 */
export function readPerAccount(text: string | null): PerAccount {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const entries: { owner: AccountKey; value: unknown }[] = [];
  for (const entry of parsed) {
    if (!Array.isArray(entry) || entry.length !== 3) continue;
    const [companyKey, username, value] = entry as unknown[];
    if (!isText(companyKey) || !isText(username)) continue;
    const owner = { username, companyKey };
    // A later entry of the same account wins, as a write would have left it.
    const at = entries.findIndex((kept) => sameAccount(kept.owner, owner));
    if (at >= 0) entries.splice(at, 1);
    entries.push({ owner, value });
  }
  return entries;
}

export function writePerAccount(entries: PerAccount): string {
  return JSON.stringify(
    entries.map(({ owner, value }) => [owner.companyKey, owner.username, value]),
  );
}

/** The account's value, or undefined when none is kept for it. */
export function valueOf(entries: PerAccount, owner: AccountKey): unknown {
  return entries.find((entry) => sameAccount(entry.owner, owner))?.value;
}

/** The entries with the account's value set (replacing its earlier one). */
export function withValue(entries: PerAccount, owner: AccountKey, value: unknown): PerAccount {
  return [...withoutAccount(entries, owner), { owner, value }];
}

export function withoutAccount(entries: PerAccount, owner: AccountKey): PerAccount {
  return entries.filter((entry) => !sameAccount(entry.owner, owner));
}

export function onlyAccounts(entries: PerAccount, owners: readonly AccountKey[]): PerAccount {
  return entries.filter((entry) => owners.some((owner) => sameAccount(entry.owner, owner)));
}

/** A key-value store as the per-account values need it (the preferences store). */
export type TextStore = {
  get(key: PreferenceKey): Promise<string | null>;
  set(key: PreferenceKey, value: string): Promise<boolean>;
};

/**
 * One value per account under one key of a key-value store: each change reads what is kept and
 * writes it back with that one account's value changed. The writes report whether the store
 * kept them.
 */
export function perAccountValues(store: TextStore, key: PreferenceKey) {
  const read = async () => readPerAccount(await store.get(key));
  const change = async (next: (entries: PerAccount) => PerAccount) =>
    store.set(key, writePerAccount(next(await read())));
  return {
    /** The account's value, or undefined when none is kept for it. */
    get: async (owner: AccountKey): Promise<unknown> => valueOf(await read(), owner),
    set: (owner: AccountKey, value: unknown) =>
      change((entries) => withValue(entries, owner, value)),
    forget: (owner: AccountKey) => change((entries) => withoutAccount(entries, owner)),
    /** Forgets every account but `owners`. */
    keepOnly: (owners: readonly AccountKey[]) => change((entries) => onlyAccounts(entries, owners)),
  };
}
