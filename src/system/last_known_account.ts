// The last login reply the server accepted, kept on the device for when the line is down.
//
// The reply is stored without its "password" member: the password stays only in the secure
// store, under the saved credentials' "p", and is put back when the account is read, so that
// reloads from that account work. The copy belongs to the saved credentials it came with and
// reads only while they are the ones saved.
import { Account } from '../models/account';
import { type JsonObject, type JsonValue, stringifyJson } from '../models/json';
import { parseJson } from '../models/json_scanner';
import {
  type PreferenceKey,
  preferenceKeys,
  type SecureKey,
  secureKeys,
} from '../platform/preference_keys';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import type { AccountKey } from './account_key';
import { type AppDatabase, appDatabase, noteSetAside } from './app_database';

export type LastKnownAccount = {
  account: Account;
  /** When the reply arrived. */
  receivedAt: Date;
  /** What it was signed in with; the company key sets the base URL of the reloads. */
  owner: AccountKey;
};

export type LastKnownRead =
  | ({ kind: 'found' } & LastKnownAccount)
  /** Nothing kept, or kept for credentials that are no longer the saved ones. */
  | { kind: 'none' }
  /** What was kept no longer reads as an account; it has been set aside. */
  | { kind: 'unreadable' }
  | { kind: 'unavailable'; error: string };

export type LastKnownWrite = { kind: 'ok' } | { kind: 'unavailable'; error: string };

const consumer = 'last_known_account';
const passwordKey = 'password';

const isObject = (value: JsonValue | undefined): value is JsonObject => value instanceof Map;

/** The reply's JSON text without the "password" member of its "data". */
export function replyWithoutPassword(account: Account): string {
  const json = account.toJson();
  const data = json.get('data');
  if (!isObject(data)) throw new Error('an account without a "data" object');
  const kept = new Map([...data].filter(([key]) => key !== passwordKey));
  return stringifyJson(new Map(json).set('data', kept));
}

/** The account of a stored reply, with the password put back. */
export function accountWithPassword(text: string, password: string): Account {
  const json = parseJson(text);
  const data = isObject(json) ? json.get('data') : undefined;
  if (!isObject(json) || !isObject(data)) throw new Error('not a stored login reply');
  return Account.fromJson(new Map(json).set('data', new Map(data).set(passwordKey, password)));
}

export type LastKnownAccountStore = {
  /** Keeps `account` as the last known one, replacing any kept before. */
  save(account: Account, signedIn: AccountKey, receivedAt?: Date): Promise<LastKnownWrite>;
  /**
   * Keeps a reload's account for the saved sign-in the session started from (its "u" and
   * "k"); without a saved sign-in there is nothing for it to belong to, and nothing is kept.
   */
  saveForSavedSignIn(
    account: Account,
    receivedAt?: Date,
  ): Promise<LastKnownWrite | { kind: 'none' }>;
  read(): Promise<LastKnownRead>;
  /** Forgets the kept account ("login.another"). */
  remove(): Promise<LastKnownWrite>;
};

type Credentials = {
  preferences: { get(key: PreferenceKey): Promise<string | null> };
  secureStore: { get(key: SecureKey): Promise<string | null> };
};

export function createLastKnownAccountStore(
  db: AppDatabase = appDatabase,
  credentials: Credentials = { preferences, secureStore },
): LastKnownAccountStore {
  const written = (used: { kind: 'ok' } | { kind: 'unavailable'; error: string }) =>
    used.kind === 'ok' ? ({ kind: 'ok' } as const) : used;

  const store: LastKnownAccountStore = {
    async save(account, signedIn, receivedAt = new Date()) {
      let reply: string;
      try {
        reply = replyWithoutPassword(account);
      } catch (error) {
        return { kind: 'unavailable', error: String(error) };
      }
      return written(
        await db.use(consumer, (sql) =>
          sql.run(
            `INSERT OR REPLACE INTO last_known_account
               (slot, company_key, username, received_at, reply) VALUES (1, ?, ?, ?, ?)`,
            [signedIn.companyKey, signedIn.username, receivedAt.getTime(), reply],
          ),
        ),
      );
    },

    async saveForSavedSignIn(account, receivedAt = new Date()) {
      const [username, companyKey] = await Promise.all([
        credentials.preferences.get(preferenceKeys.username),
        credentials.preferences.get(preferenceKeys.companyKey),
      ]);
      if (username === null || companyKey === null) return { kind: 'none' };
      return store.save(account, { username, companyKey }, receivedAt);
    },

    async read() {
      const [username, password, companyKey] = await Promise.all([
        credentials.preferences.get(preferenceKeys.username),
        credentials.secureStore.get(secureKeys.password),
        credentials.preferences.get(preferenceKeys.companyKey),
      ]);
      const used = await db.use(consumer, (sql) =>
        sql.transaction(async (tx): Promise<LastKnownRead> => {
          const [row] = await tx.all(
            'SELECT company_key, username, received_at, reply FROM last_known_account',
          );
          if (!row) return { kind: 'none' };
          if (password === null || row.username !== username || row.company_key !== companyKey) {
            return { kind: 'none' };
          }
          try {
            return {
              kind: 'found',
              account: accountWithPassword(String(row.reply), password),
              receivedAt: new Date(Number(row.received_at)),
              owner: { username: String(row.username), companyKey: String(row.company_key) },
            };
          } catch {
            await noteSetAside(tx, 'last_known_account', 1);
            await tx.run('DELETE FROM last_known_account');
            return { kind: 'unreadable' };
          }
        }),
      );
      return used.kind === 'ok' ? used.value : used;
    },

    async remove() {
      return written(await db.use(consumer, (sql) => sql.run('DELETE FROM last_known_account')));
    },
  };
  return store;
}

/** The last known account the app keeps. */
export const lastKnownAccount = createLastKnownAccountStore();
