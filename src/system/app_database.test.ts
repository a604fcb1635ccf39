import { preferenceKeys } from '../platform/preference_keys';
import { preferences } from '../platform/preferences';
import { DatabaseError } from '../platform/sql_database';
import { database, fakeDatabase } from '../testing/fake_database';
import { createAppDatabase, type Migration, migrations, type SetAsideReason } from './app_database';

const [first, second] = ['velora.db', 'velora-2.db'];

const tables = async (db = createAppDatabase()) => {
  const used = await db.use('test', (sql) =>
    sql.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"),
  );
  return used.kind === 'ok' ? used.value.map((row) => row.name) : used;
};

/** A file as an earlier run of the app left it: at `version`, with one speed test in it. */
function fileAt(name: string, version: number) {
  const raw = fakeDatabase.raw(name);
  raw.exec(`PRAGMA user_version = ${version}`);
  if (version >= 1) {
    // The tables of the first version, as it made them.
    raw.exec(`
      CREATE TABLE speed_tests (id INTEGER PRIMARY KEY, finished_at INTEGER NOT NULL,
        ping_ms INTEGER NOT NULL, jitter_ms INTEGER NOT NULL, download_mbps REAL NOT NULL,
        upload_mbps REAL NOT NULL, profile_rate_kb INTEGER NOT NULL);
      CREATE INDEX speed_tests_newest_first ON speed_tests (finished_at DESC, id DESC);
      CREATE TABLE last_known_account (slot INTEGER PRIMARY KEY, company_key TEXT NOT NULL,
        username TEXT NOT NULL, received_at INTEGER NOT NULL, reply TEXT NOT NULL);
      CREATE TABLE set_aside_rows (id INTEGER PRIMARY KEY, from_table TEXT NOT NULL,
        set_aside_at INTEGER NOT NULL, reason TEXT NOT NULL, row TEXT NOT NULL);
      INSERT INTO speed_tests VALUES (1, 1700000000000, 12, 3, 95.5, 40.25, 102400);
      INSERT INTO last_known_account VALUES (1, 'acme', 'alice', 1700000000000, '{}');`);
  }
  fakeDatabase.stopProcess();
}

test('a new installation gets every table, at the latest version, in the first file', async () => {
  const db = createAppDatabase();
  expect(await tables(db)).toEqual(['last_known_accounts', 'set_aside_rows', 'speed_tests']);
  const version = await db.use('test', (sql) => sql.all('PRAGMA user_version'));
  expect(version).toMatchObject({ kind: 'ok', value: [{ user_version: migrations.length }] });
  expect(fakeDatabase.opened()).toEqual([first]);
});

describe('an older file is brought up to date', () => {
  const addColumn: Migration = (tx) =>
    tx.exec('ALTER TABLE speed_tests ADD COLUMN server TEXT NOT NULL DEFAULT ""');
  const schema = [...migrations, addColumn];

  test('step by step, keeping what it holds', async () => {
    fileAt(first, 1);
    const db = createAppDatabase({ schema });
    const used = await db.use('test', async (sql) => ({
      rows: await sql.all('SELECT id, server, username FROM speed_tests'),
      replies: await sql.all('SELECT company_key, username FROM last_known_accounts'),
      version: await sql.all('PRAGMA user_version'),
    }));
    expect(used).toEqual({
      kind: 'ok',
      value: {
        rows: [{ id: 1, server: '', username: 'alice' }],
        replies: [{ company_key: 'acme', username: 'alice' }],
        version: [{ user_version: schema.length }],
      },
      setAside: [],
    });
  });

  test('a step that fails on what the file holds changes nothing in it; it is set aside', async () => {
    fileAt(first, 1);
    fakeDatabase
      .raw(first)
      .exec(
        'INSERT INTO speed_tests SELECT 2, finished_at, ping_ms, jitter_ms, download_mbps, upload_mbps, profile_rate_kb FROM speed_tests',
      );
    fakeDatabase.stopProcess();
    // Two tests with the same ping: the index cannot be made. A new file has none.
    const failing: Migration = async (tx) => {
      await tx.exec('ALTER TABLE speed_tests ADD COLUMN half_done INTEGER');
      await tx.exec('CREATE UNIQUE INDEX one_per_ping ON speed_tests (ping_ms)');
    };
    const db = createAppDatabase({ schema: [...migrations, failing] });
    expect(await db.use('test', async () => 'worked')).toEqual({
      kind: 'ok',
      value: 'worked',
      setAside: ['migration-failed'],
    });
    await db.close();
    const kept = fakeDatabase.raw(first);
    // The steps before it hold; the failing one left nothing behind.
    expect(kept.pragma('user_version', { simple: true })).toBe(migrations.length);
    const columns = kept
      .prepare('SELECT name FROM pragma_table_info(?)')
      .pluck()
      .all('speed_tests');
    expect(columns).not.toContain('half_done');
    expect(kept.prepare('SELECT count(*) FROM speed_tests').pluck().get()).toBe(2);
  });

  test('rows an earlier version copied aside are counted, and their text leaves the file', async () => {
    const earlier = createAppDatabase({ schema: migrations.slice(0, 1) });
    const copied = JSON.stringify({ reply: '{"data":{"email":"alice@example.org"}}' });
    await earlier.use('test', async (sql) => {
      for (const [table, at] of [
        ['last_known_account', 1000],
        ['speed_tests', 2000],
        ['speed_tests', 2000],
      ] as const) {
        await sql.run(
          'INSERT INTO set_aside_rows (from_table, set_aside_at, reason, row) VALUES (?, ?, ?, ?)',
          [table, at, 'AccountFormatError: "selected" is missing', copied],
        );
      }
    });
    await earlier.close();
    fakeDatabase.stopProcess();

    const db = createAppDatabase();
    const used = await db.use('test', (sql) =>
      sql.all('SELECT from_table, set_aside_at, reason, entries FROM set_aside_rows ORDER BY id'),
    );
    expect(used).toMatchObject({
      kind: 'ok',
      value: [
        { from_table: 'last_known_account', set_aside_at: 1000, reason: 'unreadable', entries: 1 },
        { from_table: 'speed_tests', set_aside_at: 2000, reason: 'unreadable', entries: 2 },
      ],
    });
    await db.close();
    expect(fakeDatabase.bytes(first).toString('latin1')).not.toContain('alice@example.org');
  });

  test('a new file whose first step fails is unavailable, and no file is set aside', async () => {
    fileAt(second, 1);
    const broken: Migration = (tx) => tx.exec('CREATE TABLE broken (');
    const db = createAppDatabase({ schema: [broken] });
    expect(await db.use('test', async () => 'never')).toMatchObject({ kind: 'unavailable' });
    expect(await preferences.get(preferenceKeys.databaseFile)).toBeNull();
    // The other file, the one a switch would have deleted, is still there.
    expect(fakeDatabase.raw(second).prepare('SELECT count(*) AS n FROM speed_tests').get()).toEqual(
      { n: 1 },
    );
  });
});

describe('a file that cannot be used is set aside, kept, and a new file takes over', () => {
  const cases: [string, () => void, SetAsideReason][] = [
    [
      'bytes that are no database',
      () => fakeDatabase.overwrite(first, new TextEncoder().encode('x'.repeat(4096))),
      'damaged',
    ],
    [
      'a file from a newer version of the app',
      () => fileAt(first, migrations.length + 1),
      'newer-version',
    ],
  ];
  test.each(cases)('%s', async (_, prepare, reason) => {
    prepare();
    const before = fakeDatabase.exists(first);
    const db = createAppDatabase();
    const used = await db.use('test', (sql) => sql.all('SELECT count(*) AS n FROM speed_tests'));
    expect(used).toEqual({ kind: 'ok', value: [{ n: 0 }], setAside: [reason] });
    expect(before && fakeDatabase.exists(first)).toBe(true);
    expect(await preferences.get(preferenceKeys.databaseFile)).toBe(second);

    // The next start opens the new file straight away and reports nothing more.
    await db.close();
    fakeDatabase.stopProcess();
    const restarted = createAppDatabase();
    expect(await restarted.use('test', async () => 'ok')).toMatchObject({ setAside: [] });
    expect(fakeDatabase.opened().at(-1)).toBe(second);
  });

  test('the newer file is left exactly as it was', async () => {
    fileAt(first, migrations.length + 1);
    await createAppDatabase().use('test', async () => null);
    const kept = fakeDatabase.raw(first);
    expect(kept.pragma('user_version', { simple: true })).toBe(migrations.length + 1);
    expect(kept.prepare('SELECT id FROM speed_tests').all()).toEqual([{ id: 1 }]);
  });

  test('damage found while in use: the work runs once more, on the new file', async () => {
    const db = createAppDatabase();
    await db.use('test', (sql) => sql.run("INSERT INTO set_aside_rows VALUES (1, 't', 0, 'r', 1)"));
    let runs = 0;
    const used = await db.use('test', async (sql) => {
      runs += 1;
      if (runs === 1) throw new DatabaseError('damaged', 'Error code 11: malformed');
      return sql.all('SELECT count(*) AS n FROM set_aside_rows');
    });
    expect(used).toEqual({ kind: 'ok', value: [{ n: 0 }], setAside: ['damaged'] });
    expect(runs).toBe(2);
  });

  test('a second switch replaces the file set aside before: two files at most', async () => {
    fakeDatabase.overwrite(first, new Uint8Array(4096).fill(7));
    const db = createAppDatabase();
    await db.use('test', async () => null);
    await db.close();
    fakeDatabase.overwrite(second, new Uint8Array(4096).fill(9));
    await db.use('test', async () => null);
    expect(await preferences.get(preferenceKeys.databaseFile)).toBe(first);
    expect(await tables(db)).toEqual(['last_known_accounts', 'set_aside_rows', 'speed_tests']);
    expect(fakeDatabase.exists(second)).toBe(true);
  });

  test('each consumer hears of a switch once', async () => {
    fakeDatabase.overwrite(first, new Uint8Array(4096).fill(7));
    const db = createAppDatabase();
    const heard = async (consumer: string) =>
      (await db.use(consumer, async () => null)) as { setAside: SetAsideReason[] };
    expect((await heard('history')).setAside).toEqual(['damaged']);
    expect((await heard('history')).setAside).toEqual([]);
    expect((await heard('account')).setAside).toEqual(['damaged']);
  });
});

describe('the file set aside is removed on request', () => {
  test('the current file stays, the other goes', async () => {
    fakeDatabase.overwrite(first, new Uint8Array(4096).fill(7));
    const db = createAppDatabase();
    await db.use('test', async () => null);
    expect(fakeDatabase.exists(first)).toBe(true);
    await db.removeSetAside();
    expect([fakeDatabase.exists(first), fakeDatabase.exists(second)]).toEqual([false, true]);
    expect(await db.use('test', async () => 'still open')).toMatchObject({ value: 'still open' });
  });

  test('only once the opening is over: a delete beside an open breaks the web worker', async () => {
    const calls: string[] = [];
    let finishSetUp = () => {};
    const setUp = new Promise<void>((done) => (finishSetUp = done));
    const opener = {
      open: async (name: string) => {
        calls.push(`open ${name}`);
        // The worker is still setting up its file system.
        await setUp;
        const opened = await database.open(name);
        calls.push(`opened ${name}`);
        return opened;
      },
      remove: async (name: string) => {
        calls.push(`remove ${name}`);
        return database.remove(name);
      },
    };
    const db = createAppDatabase({ opener });
    const both = Promise.all([db.use('test', async () => null), db.removeSetAside()]);
    await new Promise((turn) => setImmediate(turn));
    finishSetUp();
    await both;
    expect(calls).toEqual([`open ${first}`, `opened ${first}`, `remove ${second}`]);
  });
});

test('a database that cannot be opened now is unavailable, and the next use tries again', async () => {
  fakeDatabase.failNextOpen(
    first,
    new Error('NoModificationAllowedError: Access Handles cannot be created'),
  );
  const db = createAppDatabase();
  expect(await db.use('test', async () => 'never')).toEqual({
    kind: 'unavailable',
    error: 'NoModificationAllowedError: Access Handles cannot be created',
  });
  expect(await db.use('test', async () => 'now')).toMatchObject({ kind: 'ok', value: 'now' });
  expect(await preferences.get(preferenceKeys.databaseFile)).toBeNull();
});
