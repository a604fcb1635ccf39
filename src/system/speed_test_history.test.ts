import { fakeDatabase } from '../testing/fake_database';
import type { AccountKey } from './account_key';
import { createAppDatabase, migrations } from './app_database';
import {
  createSpeedTestHistory,
  type FinishedSpeedTest,
  invalidField,
  type SpeedTestRecord,
} from './speed_test_history';

const alice: AccountKey = { username: 'alice', companyKey: 'acme' };

const test1: FinishedSpeedTest = {
  finishedAt: new Date('2026-03-01T10:00:00Z'),
  pingMs: 12,
  jitterMs: 3,
  downloadMbps: 95.53,
  uploadMbps: 40.25,
  loadedDownMs: 48,
  loadedUpMs: 131,
  profileRateKb: 102400n,
  profileUploadRateKb: 51200n,
};
const at = (iso: string, changes: Partial<FinishedSpeedTest> = {}): FinishedSpeedTest => ({
  ...test1,
  finishedAt: new Date(iso),
  ...changes,
});

function openHistory() {
  const db = createAppDatabase();
  return { db, history: createSpeedTestHistory(db) };
}

const withoutIds = (tests: SpeedTestRecord[]) => tests.map(({ id: _id, ...rest }) => rest);

async function latest(
  history: ReturnType<typeof openHistory>['history'],
  count: number,
  owner: AccountKey = alice,
) {
  const read = await history.latest(owner, count);
  if (read.kind !== 'ok') throw new Error(`history ${read.kind}`);
  return read;
}

test('a finished test is kept exactly, and outlives the process', async () => {
  const { db, history } = openHistory();
  const big = { ...test1, profileRateKb: 9_007_199_254_740_993n, downloadMbps: 0.1 + 0.2 };
  expect(await history.add(alice, big)).toMatchObject({ kind: 'ok', notices: [] });
  await db.close();
  fakeDatabase.stopProcess();

  const restarted = openHistory().history;
  expect(withoutIds((await latest(restarted, 20)).tests)).toEqual([big]);
});

test('the newest come first, as many as asked for; a clear empties the history', async () => {
  const { history } = openHistory();
  await history.add(alice, at('2026-03-01T10:00:00Z', { pingMs: 1 }));
  await history.add(alice, at('2026-03-03T10:00:00Z', { pingMs: 3 }));
  await history.add(alice, at('2026-03-02T10:00:00Z', { pingMs: 2 }));
  // Two tests finished in the same millisecond: the later kept comes first.
  await history.add(alice, at('2026-03-03T10:00:00Z', { pingMs: 4 }));
  const pings = async (count: number) =>
    (await latest(history, count)).tests.map((test) => test.pingMs);
  expect(await pings(20)).toEqual([4, 3, 2, 1]);
  expect(await pings(2)).toEqual([4, 3]);
  expect(await pings(0)).toEqual([]);
  expect(await history.clear(alice)).toEqual({ kind: 'ok', notices: [] });
  expect(await pings(20)).toEqual([]);
});

test.each([
  ['finishedAt', { finishedAt: new Date(Number.NaN) }],
  ['pingMs', { pingMs: -1 }],
  ['jitterMs', { jitterMs: 2.5 }],
  ['downloadMbps', { downloadMbps: Number.NaN }],
  ['uploadMbps', { uploadMbps: Number.POSITIVE_INFINITY }],
  ['loadedDownMs', { loadedDownMs: -1 }],
  ['loadedUpMs', { loadedUpMs: 1.5 }],
  ['profileRateKb', { profileRateKb: 2n ** 63n }],
  ['profileUploadRateKb', { profileUploadRateKb: -(2n ** 63n) - 1n }],
] as const)('a test with an impossible %s is refused and nothing is kept', async (field, bad) => {
  const { history } = openHistory();
  expect(await history.add(alice, { ...test1, ...bad })).toEqual({ kind: 'invalid', field });
  expect((await latest(history, 20)).tests).toEqual([]);
});

test('a test kept before the latency under load was measured reads without it', async () => {
  // The file as the step before ours left it: tests kept per account, without these columns.
  const older = createAppDatabase({ schema: migrations.slice(0, -1) });
  await older.use('test', (sql) =>
    sql.run(
      `INSERT INTO speed_tests
         (finished_at, ping_ms, jitter_ms, download_mbps, upload_mbps, profile_rate_kb,
          company_key, username)
       VALUES (?, 12, 3, 95.53, 40.25, 102400, ?, ?)`,
      [test1.finishedAt.getTime(), alice.companyKey, alice.username],
    ),
  );
  await older.close();
  const { history } = openHistory();
  expect(withoutIds((await latest(history, 20)).tests)).toEqual([
    { ...test1, loadedDownMs: null, loadedUpMs: null, profileUploadRateKb: null },
  ]);
  // And tests without a figure under load are kept as such.
  const unmeasured = { ...test1, loadedDownMs: null, loadedUpMs: null };
  await history.add(alice, unmeasured);
  expect(withoutIds((await latest(history, 1)).tests)).toEqual([unmeasured]);
});

test('zero speeds and a zero ping are results like any other', () => {
  expect(invalidField({ ...test1, pingMs: 0, jitterMs: 0, downloadMbps: 0, uploadMbps: 0 })).toBe(
    null,
  );
});

test('entries that no longer read are set aside once, counted, and the rest still shows', async () => {
  const { db, history } = openHistory();
  for (const day of ['01', '02', '03', '04', '05'])
    await history.add(alice, at(`2026-03-${day}T10:00:00Z`));
  await db.close();
  // Values the app never writes, as a foreign program could leave them.
  const raw = fakeDatabase.raw('velora.db');
  raw.pragma('ignore_check_constraints = ON');
  raw.exec(`UPDATE speed_tests SET ping_ms = -5 WHERE finished_at = ${Date.parse('2026-03-05T10:00:00Z')};
            UPDATE speed_tests SET jitter_ms = -1 WHERE finished_at = ${Date.parse('2026-03-03T10:00:00Z')};`);
  fakeDatabase.stopProcess();

  const reopened = openHistory().history;
  const read = await latest(reopened, 3);
  // Three asked for, two of the newest three set aside: the three newest readable ones come.
  expect(read.tests.map((test) => test.finishedAt.toISOString().slice(0, 10))).toEqual([
    '2026-03-04',
    '2026-03-02',
    '2026-03-01',
  ]);
  expect(read.notices).toEqual([{ unreadableEntries: 2 }]);
  expect((await latest(reopened, 3)).notices).toEqual([]);
  const noted = fakeDatabase
    .raw('velora.db')
    .prepare("SELECT reason, entries FROM set_aside_rows WHERE from_table = 'speed_tests'")
    .all();
  expect(noted).toEqual([{ reason: 'unreadable', entries: 2 }]);
  expect(
    fakeDatabase.raw('velora.db').prepare('SELECT count(*) FROM speed_tests').pluck().get(),
  ).toBe(3);
});

test('a damaged database is reported once and the history starts again', async () => {
  fakeDatabase.overwrite('velora.db', new Uint8Array(8192).fill(0x41));
  const { history } = openHistory();
  expect(await history.add(alice, test1)).toMatchObject({
    kind: 'ok',
    notices: [{ setAside: 'damaged' }],
  });
  const read = await latest(history, 20);
  expect([read.tests.length, read.notices]).toEqual([1, []]);
});

test('an unreachable database is reported, and the store works once it is back', async () => {
  const { history } = openHistory();
  fakeDatabase.failNextOpen('velora.db', new Error('Error code 13: database or disk is full'));
  expect(await history.add(alice, test1)).toEqual({
    kind: 'unavailable',
    error: 'Error code 13: database or disk is full',
  });
  expect(await history.add(alice, test1)).toMatchObject({ kind: 'ok' });
  expect((await latest(history, 20)).tests).toHaveLength(1);
});

describe('each account has its own history', () => {
  const bob: AccountKey = { username: 'bob', companyKey: 'acme' };
  const cases: [string, AccountKey][] = [
    ['another user name', bob],
    ['the user name in another case', { ...alice, username: 'Alice' }],
    ['another company key', { ...alice, companyKey: 'acme2' }],
  ];

  test.each(cases)('%s sees none of the tests, and clears only its own', async (_, other) => {
    const { history } = openHistory();
    await history.add(alice, at('2026-03-01T10:00:00Z', { pingMs: 1 }));
    await history.add(other, at('2026-03-02T10:00:00Z', { pingMs: 2 }));
    const pings = async (owner: AccountKey) =>
      (await latest(history, 20, owner)).tests.map((test) => test.pingMs);
    expect([await pings(alice), await pings(other)]).toEqual([[1], [2]]);

    await history.clear(other);
    expect([await pings(alice), await pings(other)]).toEqual([[1], []]);
  });

  test.each<[string, AccountKey[], string[]]>([
    ['one account', [alice], ['alice@acme']],
    ['two accounts', [bob, alice], ['alice@acme', 'bob@acme']],
    ['no account', [], []],
  ])('keeping %s removes every other account’s tests', async (_, kept, left) => {
    const { history } = openHistory();
    for (const owner of [alice, bob, { ...alice, companyKey: 'acme2' }]) {
      await history.add(owner, test1);
    }
    expect(await history.keepOnly(kept)).toEqual({ kind: 'ok', notices: [] });
    const owners = fakeDatabase
      .raw('velora.db')
      .prepare("SELECT username || '@' || company_key AS owner FROM speed_tests ORDER BY owner")
      .pluck()
      .all();
    expect(owners).toEqual(left);
  });

  test.each([
    ['the account whose reply is kept', true, [12]],
    ['nobody, without a kept reply', false, []],
  ])('tests kept before accounts had histories go to %s', async (_, replyKept, pings) => {
    const earlier = createAppDatabase({ schema: migrations.slice(0, 2) });
    await earlier.use('test', async (sql) => {
      await sql.run(
        `INSERT INTO speed_tests (finished_at, ping_ms, jitter_ms, download_mbps, upload_mbps,
           profile_rate_kb) VALUES (1772359200000, 12, 3, 95.5, 40.25, 102400)`,
      );
      if (replyKept) {
        await sql.run("INSERT INTO last_known_account VALUES (1, 'acme', 'alice', 0, '{}')");
      }
    });
    await earlier.close();
    fakeDatabase.stopProcess();

    const { history } = openHistory();
    expect((await latest(history, 20)).tests.map((test) => test.pingMs)).toEqual(pings);
    expect((await latest(history, 20, bob)).tests).toEqual([]);
    const left = fakeDatabase.raw('velora.db').prepare('SELECT count(*) FROM speed_tests');
    expect(left.pluck().get()).toBe(pings.length);
  });
});
