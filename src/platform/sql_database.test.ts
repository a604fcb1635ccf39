import { database as fakeOpener } from '../testing/fake_database';
import { DatabaseError, databaseErrorOf } from './sql_database';

describe('failures of the SQLite layer', () => {
  const sqliteError = (code: string, message: string) =>
    Object.assign(new Error(message), { code, name: 'SqliteError' });
  test.each([
    {
      name: 'iOS, malformed file',
      error: new Error('Error code 11: database disk image is malformed'),
      kind: 'damaged',
    },
    {
      name: 'Android, not a database',
      error: new Error('Error code 26: file is not a database'),
      kind: 'damaged',
    },
    { name: 'the web worker', error: new Error('Error: file is not a database'), kind: 'damaged' },
    {
      name: 'Node driver',
      error: sqliteError('SQLITE_NOTADB', 'file is not a database'),
      kind: 'damaged',
    },
    {
      name: 'Node driver, corrupt page',
      error: sqliteError('SQLITE_CORRUPT', 'malformed'),
      kind: 'damaged',
    },
    {
      name: 'the web file held by another tab',
      error: new Error(
        "NoModificationAllowedError: Failed to execute 'createSyncAccessHandle': Access Handles cannot be created if there is another open Access Handle",
      ),
      kind: 'unavailable',
    },
    {
      name: 'a full disk',
      error: new Error('Error code 13: database or disk is full'),
      kind: 'unavailable',
    },
    {
      name: 'a locked file',
      error: new Error('Error code 5: database is locked'),
      kind: 'unavailable',
    },
    // Error code 110 is not code 11.
    {
      name: 'another code starting with 11',
      error: new Error('Error code 110: unknown'),
      kind: 'unavailable',
    },
    { name: 'not even an Error', error: 'boom', kind: 'unavailable' },
  ])('$name reads as $kind', ({ error, kind }) => {
    const failure = databaseErrorOf(error);
    expect(failure).toBeInstanceOf(DatabaseError);
    expect(failure.kind).toBe(kind);
  });

  test('a DatabaseError keeps its own kind', () => {
    const failure = new DatabaseError('damaged', 'x');
    expect(databaseErrorOf(failure)).toBe(failure);
  });
});

describe('a wrapped database', () => {
  const countOf = async (db: Awaited<ReturnType<typeof fakeOpener.open>>) =>
    (await db.all('SELECT count(*) AS n FROM t'))[0].n;

  test('a transaction is all or nothing, and its error reads as a DatabaseError', async () => {
    const db = await fakeOpener.open('t.db');
    await db.exec('CREATE TABLE t (v INTEGER NOT NULL)');
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (v) VALUES (?)', [1]);
        await tx.run('INSERT INTO t (v) VALUES (?)', [null]);
      }),
    ).rejects.toMatchObject({ name: 'DatabaseError', kind: 'unavailable' });
    expect(await countOf(db)).toBe(0);
    await expect(
      db.transaction(async (tx) => (await tx.run('INSERT INTO t (v) VALUES (2)')).changes),
    ).resolves.toBe(1);
    expect(await countOf(db)).toBe(1);
  });

  test('calls made during a transaction wait for its end', async () => {
    const db = await fakeOpener.open('t.db');
    await db.exec('CREATE TABLE t (v INTEGER NOT NULL)');
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const transaction = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (v) VALUES (1)');
      await gate;
      await tx.run('INSERT INTO t (v) VALUES (2)');
    });
    // Made while the transaction is open: without serialising, it would run between its two
    // statements, and see one row.
    const counted = countOf(db);
    release();
    await transaction;
    expect(await counted).toBe(2);
  });
});
