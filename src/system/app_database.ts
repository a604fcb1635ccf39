// The app's one on-device database: its schema, the steps that bring an older file up to date,
// and what happens to a file that cannot be used.
//
// A file that is damaged, comes from a newer version of the app or cannot be brought up to
// date is set aside, not deleted: the app switches to the other of two files and starts it
// afresh, and the set-aside one stays on the device until the next switch replaces it. The
// preferences remember which file is current.
import { database } from '../platform/database';
import { diagnostic } from '../platform/diagnostic_log';
import { type PreferenceKey, preferenceKeys } from '../platform/preference_keys';
import { preferences } from '../platform/preferences';
import {
  DatabaseError,
  databaseErrorOf,
  type SqlDatabase,
  type SqlDatabaseOpener,
  type SqlExecutor,
} from '../platform/sql_database';

/** Takes a file from schema version i to i + 1; runs inside a transaction. */
export type Migration = (tx: SqlExecutor) => Promise<void>;

/** The schema's history: `migrations[i]` brings version i to version i + 1. */
export const migrations: readonly Migration[] = [
  async (tx) => {
    await tx.exec(`
      CREATE TABLE speed_tests (
        id INTEGER PRIMARY KEY,
        finished_at INTEGER NOT NULL,
        ping_ms INTEGER NOT NULL CHECK (ping_ms >= 0),
        jitter_ms INTEGER NOT NULL CHECK (jitter_ms >= 0),
        download_mbps REAL NOT NULL CHECK (download_mbps >= 0),
        upload_mbps REAL NOT NULL CHECK (upload_mbps >= 0),
        profile_rate_kb INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX speed_tests_newest_first ON speed_tests (finished_at DESC, id DESC);
      CREATE TABLE last_known_account (
        slot INTEGER PRIMARY KEY CHECK (slot = 1),
        company_key TEXT NOT NULL,
        username TEXT NOT NULL,
        received_at INTEGER NOT NULL,
        reply TEXT NOT NULL
      ) STRICT;
      CREATE TABLE set_aside_rows (
        id INTEGER PRIMARY KEY,
        from_table TEXT NOT NULL,
        set_aside_at INTEGER NOT NULL,
        reason TEXT NOT NULL,
        row TEXT NOT NULL
      ) STRICT;
    `);
  },
  // Rows set aside are counted, not copied: a copy of an unreadable login reply kept the
  // subscriber's e-mail, phone and address on the device for good.
  async (tx) => {
    await tx.exec(`
      CREATE TABLE set_aside_counts (
        id INTEGER PRIMARY KEY,
        from_table TEXT NOT NULL,
        set_aside_at INTEGER NOT NULL,
        reason TEXT NOT NULL,
        entries INTEGER NOT NULL CHECK (entries > 0)
      ) STRICT;
      INSERT INTO set_aside_counts (from_table, set_aside_at, reason, entries)
        SELECT from_table, set_aside_at, 'unreadable', count(*) FROM set_aside_rows
        GROUP BY from_table, set_aside_at ORDER BY min(id);
      DROP TABLE set_aside_rows;
      ALTER TABLE set_aside_counts RENAME TO set_aside_rows;
    `);
  },
  // Each speed test belongs to the account it was run for. The tests of an earlier version are
  // given to the account whose reply is kept (the last one signed in); without one they belong
  // to nobody who could still see them, and go.
  async (tx) => {
    await tx.exec(`
      ALTER TABLE speed_tests ADD COLUMN company_key TEXT NOT NULL DEFAULT '';
      ALTER TABLE speed_tests ADD COLUMN username TEXT NOT NULL DEFAULT '';
      UPDATE speed_tests SET company_key = kept.company_key, username = kept.username
        FROM last_known_account AS kept;
      DELETE FROM speed_tests WHERE NOT EXISTS (SELECT 1 FROM last_known_account);
      DROP INDEX speed_tests_newest_first;
      CREATE INDEX speed_tests_newest_first
        ON speed_tests (company_key, username, finished_at DESC, id DESC);
    `);
  },
  // Several accounts on one phone, each with its own last known reply; the one reply an
  // earlier version kept stays its account's.
  async (tx) => {
    await tx.exec(`
      CREATE TABLE last_known_accounts (
        company_key TEXT NOT NULL,
        username TEXT NOT NULL,
        received_at INTEGER NOT NULL,
        reply TEXT NOT NULL,
        PRIMARY KEY (company_key, username)
      ) STRICT;
      INSERT INTO last_known_accounts (company_key, username, received_at, reply)
        SELECT company_key, username, received_at, reply FROM last_known_account;
      DROP TABLE last_known_account;
    `);
  },
  // The latency under load of each transfer and the plan's upload rate; tests kept before have
  // none (NULL).
  async (tx) => {
    await tx.exec(`
      ALTER TABLE speed_tests ADD COLUMN loaded_down_ms INTEGER CHECK (loaded_down_ms >= 0);
      ALTER TABLE speed_tests ADD COLUMN loaded_up_ms INTEGER CHECK (loaded_up_ms >= 0);
      ALTER TABLE speed_tests ADD COLUMN profile_upload_rate_kb INTEGER;
    `);
  },
];

/**
 * Notes that `entries` rows of `fromTable` no longer read and were taken out of it: when and
 * why, never what they held.
 */
export function noteSetAside(tx: SqlExecutor, fromTable: string, entries: number) {
  return tx.run(
    `INSERT INTO set_aside_rows (from_table, set_aside_at, reason, entries)
     VALUES (?, ?, 'unreadable', ?)`,
    [fromTable, Date.now(), entries],
  );
}

/** The two files the database alternates between; the first is used until one is set aside. */
export const databaseFiles = ['velora.db', 'velora-2.db'] as const;
type DatabaseFile = (typeof databaseFiles)[number];

export type SetAsideReason = 'damaged' | 'newer-version' | 'migration-failed';

export type DatabaseUse<T> =
  /** `setAside`: files set aside since this consumer last asked, oldest first. */
  | { kind: 'ok'; value: T; setAside: SetAsideReason[] }
  /** The database cannot be reached now (no storage, locked by another tab); try later. */
  | { kind: 'unavailable'; error: string };

export type AppDatabase = {
  /**
   * Runs `work` on the current file, opening and bringing it up to date first. When the file
   * proves damaged, it is set aside and `work` runs once more on a fresh file.
   */
  use<T>(consumer: string, work: (db: SqlDatabase) => Promise<T>): Promise<DatabaseUse<T>>;
  /** Closes the file; the next use opens it again. */
  close(): Promise<void>;
  /**
   * Deletes the file set aside at the last switch, if any: it is never read again, and it may
   * still hold an account that is being forgotten. Failures go to the diagnostic log only.
   */
  removeSetAside(): Promise<void>;
};

type Store = {
  get(key: PreferenceKey): Promise<string | null>;
  set(key: PreferenceKey, v: string): Promise<boolean>;
};

type Options = { opener?: SqlDatabaseOpener; store?: Store; schema?: readonly Migration[] };

class SetAside extends Error {
  constructor(readonly reason: SetAsideReason) {
    super(`set aside: ${reason}`);
  }
}

/**
 * Set on every connection, before anything else runs on it. SQLite's default leaves deleted
 * rows in the file's free space until the page is reused, and the builds of every platform
 * (expo-sqlite's own on the phones, its WebAssembly build on the web) keep that default: a
 * forgotten account's e-mail and address would stay readable in the file. With secure_delete,
 * what a statement deletes is overwritten with zeros before the transaction ends. The rollback
 * journal (the default mode, which expo-sqlite keeps) is deleted at every commit, and on the web
 * its OPFS file is emptied when SQLite deletes it.
 */
const connectionSettings = 'PRAGMA secure_delete = ON';

async function userVersion(db: SqlDatabase): Promise<number> {
  const rows = await db.all('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

/** Brings an open file up to the schema's latest version, one step per transaction. */
async function bringUpToDate(db: SqlDatabase, schema: readonly Migration[]): Promise<void> {
  const found = await userVersion(db);
  if (found > schema.length) throw new SetAside('newer-version');
  for (let version = found; version < schema.length; version += 1) {
    try {
      await db.transaction(async (tx) => {
        await schema[version](tx);
        await tx.exec(`PRAGMA user_version = ${version + 1}`);
      });
    } catch (error) {
      const failure = databaseErrorOf(error);
      diagnostic(`database migration to version ${version + 1} failed`);
      // A new file holds nothing to set aside: the fault is in the storage or the steps, and
      // setting it aside would only start another new file, and then delete the older one.
      if (failure.kind === 'damaged' || found === 0) throw failure;
      throw new SetAside('migration-failed');
    }
  }
}

export function createAppDatabase({
  opener = database,
  store = preferences,
  schema = migrations,
}: Options = {}): AppDatabase {
  let file: DatabaseFile | null = null;
  let opening: Promise<SqlDatabase> | null = null;
  const setAsideLog: SetAsideReason[] = [];
  const delivered = new Map<string, number>();

  async function currentFile(): Promise<DatabaseFile> {
    if (file) return file;
    const remembered = await store.get(preferenceKeys.databaseFile);
    file = databaseFiles.find((name) => name === remembered) ?? databaseFiles[0];
    return file;
  }

  async function openFile(name: DatabaseFile): Promise<SqlDatabase> {
    const db = await opener.open(name);
    try {
      await db.exec(connectionSettings);
      await bringUpToDate(db, schema);
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  /** Leaves the current file where it is and starts the other one afresh. */
  async function setAside(reason: SetAsideReason): Promise<SqlDatabase> {
    const from = await currentFile();
    const to = databaseFiles.find((name) => name !== from) ?? databaseFiles[0];
    diagnostic(`database ${from} set aside (${reason}); starting ${to}`);
    await opener.remove(to);
    file = to;
    setAsideLog.push(reason);
    // Should this fail, the next start sets the file aside once more: nothing is lost.
    await store.set(preferenceKeys.databaseFile, to);
    return openFile(to);
  }

  async function open(): Promise<SqlDatabase> {
    try {
      return await openFile(await currentFile());
    } catch (error) {
      if (error instanceof SetAside) return setAside(error.reason);
      const failure = databaseErrorOf(error);
      if (failure.kind === 'damaged') return setAside('damaged');
      throw failure;
    }
  }

  function connection(): Promise<SqlDatabase> {
    if (!opening) {
      opening = open();
      // A failed opening is forgotten, so the next use tries again.
      opening.catch(() => {
        opening = null;
      });
    }
    return opening;
  }

  /** Set aside the file behind `failed`, unless another use has already done so. */
  async function replace(failed: Promise<SqlDatabase>): Promise<SqlDatabase> {
    if (opening === failed) {
      opening = (async () => {
        await (await failed).close().catch(() => undefined);
        return setAside('damaged');
      })();
      opening.catch(() => {
        opening = null;
      });
    }
    return connection();
  }

  function noticesFor(consumer: string): SetAsideReason[] {
    const seen = delivered.get(consumer) ?? 0;
    delivered.set(consumer, setAsideLog.length);
    return setAsideLog.slice(seen);
  }

  return {
    async use(consumer, work) {
      let handle = connection();
      for (let attempt = 0; ; attempt += 1) {
        try {
          const value = await work(await handle);
          return { kind: 'ok', value, setAside: noticesFor(consumer) };
        } catch (error) {
          const failure = databaseErrorOf(error);
          if (failure.kind === 'damaged' && attempt === 0) {
            handle = replace(handle);
            continue;
          }
          // The file may come back (another tab lets go of it, space is freed): the next use
          // opens it again.
          if (opening === handle && error instanceof DatabaseError) {
            opening = null;
            handle.then((db) => db.close()).catch(() => undefined);
          }
          return { kind: 'unavailable', error: failure.message };
        }
      }
    },
    async close() {
      const current = opening;
      opening = null;
      if (current) await (await current.catch(() => null))?.close().catch(() => undefined);
    },
    async removeSetAside() {
      // After the opening: it may switch files, and expo-sqlite's web worker sets up its file
      // system anew for a delete that comes while an open is still setting it up, and that open
      // then fails ("Access Handles cannot be created").
      await connection().catch(() => undefined);
      const current = await currentFile();
      const other = databaseFiles.find((name) => name !== current) ?? databaseFiles[1];
      await opener.remove(other).catch((error: unknown) => {
        diagnostic(`database ${other} not removed: ${databaseErrorOf(error).kind}`);
      });
    },
  };
}

/** The database the app's stores share. */
export const appDatabase = createAppDatabase();
