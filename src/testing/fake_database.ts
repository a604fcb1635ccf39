// The on-device database for tests: real SQLite (better-sqlite3) in memory, one file per name,
// kept across opens the way files on a phone are. Tests can damage a file, make an open fail
// and reach a file directly to put it in any state.
import BetterSqlite3 from 'better-sqlite3';

import {
  DatabaseError,
  serialisedDatabase,
  type SqlDatabase,
  type SqlDatabaseOpener,
  type SqlValue,
} from '../platform/sql_database';

type Raw = BetterSqlite3.Database;

const files = new Map<string, Buffer>();
const live = new Map<string, { raw: Raw; handles: number }>();
const openFailures = new Map<string, unknown>();
const openLog: string[] = [];

function liveFile(name: string): { raw: Raw; handles: number } {
  let entry = live.get(name);
  if (!entry) {
    const bytes = files.get(name);
    entry = { raw: bytes ? new BetterSqlite3(bytes) : new BetterSqlite3(':memory:'), handles: 0 };
    live.set(name, entry);
  }
  return entry;
}

function store(name: string): void {
  const entry = live.get(name);
  if (!entry) return;
  try {
    files.set(name, entry.raw.serialize());
  } catch {
    // A damaged file cannot be serialised; its bytes are already in `files`.
  }
  entry.raw.close();
  live.delete(name);
}

const params = (values: readonly SqlValue[] = []) => [...values];

function handleOn(name: string): SqlDatabase {
  const entry = liveFile(name);
  entry.handles += 1;
  let closed = false;
  const raw = () => {
    if (closed) throw new Error('Access to closed resource');
    return entry.raw;
  };
  return serialisedDatabase({
    executor: {
      exec: async (sql) => {
        raw().exec(sql);
      },
      run: async (sql, values) => {
        const result = raw()
          .prepare(sql)
          .run(...params(values));
        return { changes: result.changes, lastId: Number(result.lastInsertRowid) };
      },
      all: async (sql, values) => {
        const statement = raw().prepare(sql);
        if (!statement.reader) {
          statement.run(...params(values));
          return [];
        }
        return statement.all(...params(values)) as Record<string, unknown>[];
      },
    },
    begin: async () => void raw().exec('BEGIN'),
    commit: async () => void raw().exec('COMMIT'),
    rollback: async () => {
      if (raw().inTransaction) raw().exec('ROLLBACK');
    },
    close: async () => {
      if (closed) return;
      closed = true;
      entry.handles -= 1;
      if (entry.handles === 0 && live.get(name) === entry) store(name);
    },
  });
}

export const database: SqlDatabaseOpener = {
  async open(name) {
    openLog.push(name);
    if (openFailures.has(name)) {
      const failure = openFailures.get(name);
      openFailures.delete(name);
      throw failure;
    }
    return handleOn(name);
  },
  async remove(name) {
    if (live.get(name)?.handles) {
      throw new DatabaseError('unavailable', `Unable to delete database '${name}' that is open`);
    }
    store(name);
    files.delete(name);
  },
};

export const fakeDatabase = {
  /** Forgets every file: a fresh installation. */
  reset(): void {
    for (const entry of live.values()) entry.raw.close();
    live.clear();
    files.clear();
    openFailures.clear();
    openLog.length = 0;
  },
  /** Writes every open file back and lets go of it, as the end of the app's process does. */
  stopProcess(): void {
    for (const name of [...live.keys()]) store(name);
  },
  /** Replaces a file's bytes, as a broken write or a foreign program would. */
  overwrite(name: string, bytes: Uint8Array): void {
    live.get(name)?.raw.close();
    live.delete(name);
    files.set(name, Buffer.from(bytes));
  },
  /** The next open of `name` throws `error`. */
  failNextOpen(name: string, error: unknown): void {
    openFailures.set(name, error);
  },
  /** The file itself, to put it in a state the app would never write. */
  raw(name: string): Raw {
    return liveFile(name).raw;
  },
  /** The file's bytes as they would lie on the disk, free pages and all. */
  bytes(name: string): Buffer {
    return live.get(name)?.raw.serialize() ?? files.get(name) ?? Buffer.alloc(0);
  },
  exists(name: string): boolean {
    return files.has(name) || live.has(name);
  },
  /** The names opened so far, in order. */
  opened(): readonly string[] {
    return openLog;
  },
};
