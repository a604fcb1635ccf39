// The on-device SQLite database (expo-sqlite on phones and, through WebAssembly, on the web),
// behind the few calls the app's stores make. `database.ts` and its web twin choose where
// the file lives; everything else is shared here.
import type { SQLiteDatabase } from 'expo-sqlite';

type ExpoSQLite = typeof import('expo-sqlite');

// Loaded on first use, so modules that import a store load where the native side is absent.
function expoSQLite(): ExpoSQLite {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-sqlite') as ExpoSQLite;
}

export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

/** The statements a store runs, alone or inside a transaction. */
export type SqlExecutor = {
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  /** Runs one statement; the number of rows it changed and the last inserted row id. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number; lastId: number }>;
  /** Every row of one query, as objects keyed by column name. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
};

export type SqlDatabase = SqlExecutor & {
  /**
   * Runs `work` as one transaction: all of it or, when it throws, none of it. Calls on the
   * database itself wait until the transaction is over; `work` uses the executor it is given.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
};

export type SqlDatabaseOpener = {
  /** Opens (creating when absent) the database file of that name. */
  open(name: string): Promise<SqlDatabase>;
  /** Deletes the database file of that name; it must not be open. Absent is no error. */
  remove(name: string): Promise<void>;
};

/**
 * What a failed database call comes to: `damaged` when the file is not a readable database
 * (it will never read again and must be set aside), `unavailable` for everything else (no
 * storage, the file locked by another tab, a full disk): worth trying again later.
 */
export class DatabaseError extends Error {
  override name = 'DatabaseError';
  constructor(
    readonly kind: 'damaged' | 'unavailable',
    message: string,
  ) {
    super(message);
  }
}

// SQLITE_CORRUPT (11) and SQLITE_NOTADB (26). The phones report "Error code 11: …", the web
// worker only SQLite's own message, Node's driver its code name.
const DAMAGED =
  /\b(?:Error code (?:11|26)\b|SQLITE_CORRUPT|SQLITE_NOTADB|database disk image is malformed|file is not a database)/i;

/** Sorts any failure of the SQLite layer into a `DatabaseError`. */
export function databaseErrorOf(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const text = `${typeof code === 'string' ? `${code} ` : ''}${
    error instanceof Error ? error.message : String(error)
  }`;
  return new DatabaseError(DAMAGED.test(text) ? 'damaged' : 'unavailable', text);
}

async function mapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw databaseErrorOf(error);
  }
}

/** Runs calls one at a time, in the order they were made. */
function serialiser() {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(call: () => Promise<T>): Promise<T> => {
    const result = tail.then(call, call);
    tail = result.catch(() => undefined);
    return result;
  };
}

/**
 * Wraps a database of any driver. Calls are serialised: expo-sqlite's transactions are not
 * exclusive on every platform, so nothing else may run between a transaction's statements.
 */
export function serialisedDatabase(driver: {
  executor: SqlExecutor;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}): SqlDatabase {
  const inTurn = serialiser();
  const { executor } = driver;
  return {
    exec: (sql) => inTurn(() => mapped(() => executor.exec(sql))),
    run: (sql, params) => inTurn(() => mapped(() => executor.run(sql, params))),
    all: (sql, params) => inTurn(() => mapped(() => executor.all(sql, params))),
    transaction: (work) =>
      inTurn(async () => {
        await mapped(() => driver.begin());
        try {
          const result = await work({
            exec: (sql) => mapped(() => executor.exec(sql)),
            run: (sql, params) => mapped(() => executor.run(sql, params)),
            all: (sql, params) => mapped(() => executor.all(sql, params)),
          });
          await mapped(() => driver.commit());
          return result;
        } catch (error) {
          await driver.rollback().catch(() => undefined);
          throw databaseErrorOf(error);
        }
      }),
    close: () => inTurn(() => mapped(() => driver.close())),
  };
}

function fromExpo(db: SQLiteDatabase): SqlDatabase {
  return serialisedDatabase({
    executor: {
      exec: (sql) => db.execAsync(sql),
      run: async (sql, params = []) => {
        const result = await db.runAsync(sql, [...params]);
        return { changes: result.changes, lastId: result.lastInsertRowId };
      },
      all: (sql, params = []) => db.getAllAsync<SqlRow>(sql, [...params]),
    },
    begin: () => db.execAsync('BEGIN'),
    commit: () => db.execAsync('COMMIT'),
    rollback: () => db.execAsync('ROLLBACK'),
    close: () => db.closeAsync(),
  });
}

/** The opener of expo-sqlite files in `directory` (absent: the library's default folder). */
export function expoDatabaseOpener(directory: () => string | undefined): SqlDatabaseOpener {
  return {
    open: (name) =>
      mapped(async () => fromExpo(await expoSQLite().openDatabaseAsync(name, {}, directory()))),
    remove: (name) =>
      mapped(async () => {
        try {
          await expoSQLite().deleteDatabaseAsync(name, directory());
        } catch (error) {
          // Deleting a file that is not there is what the caller wanted anyway.
          if (!/not found|does not exist|no such file/i.test(String(error))) throw error;
        }
      }),
  };
}
