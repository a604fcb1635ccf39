// The last login reply the server accepted for each saved account, kept on the device for when
// the line is down.
//
// A reply is stored without its "password" member: the password stays only in the secure store,
// with the saved account, and is put back when the account is read, so that reloads from that
// account work. A copy reads only while its account is saved with a password.
import { Account } from '../models/account';
import { type JsonObject, type JsonValue, stringifyJson } from '../models/json';
import { parseJson } from '../models/json_scanner';
import { type AccountKey, rowsOf } from './account_key';
import { type AppDatabase, appDatabase, noteSetAside } from './app_database';
import { type SavedAccounts, savedAccounts } from './saved_accounts';

export type LastKnownAccount = {
  account: Account;
  /** When the reply arrived. */
  receivedAt: Date;
  /** What it was signed in with; the company key sets the base URL of the reloads. */
  owner: AccountKey;
};

export type LastKnownRead =
  | ({ kind: 'found' } & LastKnownAccount)
  /** Nothing kept for the account, or it is no longer saved with its password. */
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
  /** Keeps `account` as the last known one of `owner`, replacing any kept for it before. */
  save(account: Account, owner: AccountKey, receivedAt?: Date): Promise<LastKnownWrite>;
  /**
   * Keeps a reload's account for `owner` while it is saved on the phone: an account that is not
   * has nothing for its reply to belong to, and nothing is kept.
   */
  saveIfSaved(
    owner: AccountKey,
    account: Account,
    receivedAt?: Date,
  ): Promise<LastKnownWrite | { kind: 'none' }>;
  read(owner: AccountKey): Promise<LastKnownRead>;
  /** Forgets the account's kept reply. */
  remove(owner: AccountKey): Promise<LastKnownWrite>;
  /** Forgets the replies of every account but `owners`. */
  keepOnly(owners: readonly AccountKey[]): Promise<LastKnownWrite>;
};

const ofOwner = (owner: AccountKey) => [owner.companyKey, owner.username];
const whereOwner = 'company_key = ? AND username = ?';

export function createLastKnownAccountStore(
  db: AppDatabase = appDatabase,
  saved: Pick<SavedAccounts, 'passwordOf' | 'isSaved'> = savedAccounts,
): LastKnownAccountStore {
  const written = (used: { kind: 'ok' } | { kind: 'unavailable'; error: string }) =>
    used.kind === 'ok' ? ({ kind: 'ok' } as const) : used;

  const store: LastKnownAccountStore = {
    async save(account, owner, receivedAt = new Date()) {
      let reply: string;
      try {
        reply = replyWithoutPassword(account);
      } catch (error) {
        return { kind: 'unavailable', error: String(error) };
      }
      return written(
        await db.use(consumer, (sql) =>
          sql.run(
            `INSERT OR REPLACE INTO last_known_accounts
               (company_key, username, received_at, reply) VALUES (?, ?, ?, ?)`,
            [...ofOwner(owner), receivedAt.getTime(), reply],
          ),
        ),
      );
    },

    async saveIfSaved(owner, account, receivedAt = new Date()) {
      if (!(await saved.isSaved(owner))) return { kind: 'none' };
      return store.save(account, owner, receivedAt);
    },

    async read(owner) {
      const password = await saved.passwordOf(owner);
      if (password === null) return { kind: 'none' };
      const used = await db.use(consumer, (sql) =>
        sql.transaction(async (tx): Promise<LastKnownRead> => {
          const [row] = await tx.all(
            `SELECT received_at, reply FROM last_known_accounts WHERE ${whereOwner}`,
            ofOwner(owner),
          );
          if (!row) return { kind: 'none' };
          try {
            return {
              kind: 'found',
              account: accountWithPassword(String(row.reply), password),
              receivedAt: new Date(Number(row.received_at)),
              owner: { username: owner.username, companyKey: owner.companyKey },
            };
          } catch {
            await noteSetAside(tx, 'last_known_accounts', 1);
            await tx.run(`DELETE FROM last_known_accounts WHERE ${whereOwner}`, ofOwner(owner));
            return { kind: 'unreadable' };
          }
        }),
      );
      return used.kind === 'ok' ? used.value : used;
    },

    async remove(owner) {
      return written(
        await db.use(consumer, (sql) =>
          sql.run(`DELETE FROM last_known_accounts WHERE ${whereOwner}`, ofOwner(owner)),
        ),
      );
    },

    async keepOnly(owners) {
      const kept = rowsOf(owners);
      return written(
        await db.use(consumer, (sql) =>
          sql.run(`DELETE FROM last_known_accounts WHERE NOT (${kept.where})`, kept.params),
        ),
      );
    },
  };
  return store;
}

/** The last known accounts the app keeps. */
export const lastKnownAccount = createLastKnownAccountStore();
