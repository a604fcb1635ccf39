import { stringifyJson } from '../models/json';
import { fakeDatabase } from '../testing/fake_database';
import { makeAccount, raw } from '../testing/login_reply';
import { saveAccounts, seedEarlierVersion } from '../testing/saved_accounts';
import type { AccountKey } from './account_key';
import { createAppDatabase, migrations } from './app_database';
import { createLastKnownAccountStore, replyWithoutPassword } from './last_known_account';
import { savedAccounts } from './saved_accounts';

const password = 'pä$$ "wörd"';
const signedIn = { username: 'Alice', companyKey: 'acme' };
const receivedAt = new Date('2026-03-01T08:15:00Z');

// Reals, 64-bit integers, a local and a UTC date-time, members of any kind, other scripts.
const account = makeAccount({
  username: 'alice',
  password,
  expires_at: '2023-01-31 23:59:59',
  remaining_quota_mb: raw('512.0'),
  sessions: [{ acctinputoctets: 2n ** 62n + 1n, acctstoptime: null }],
  notifications: [{ title: 'انتهاء الاشتراك', created_at: '2023-01-31T20:59:59+03:00' }],
});
const replyText = stringifyJson(account.toJson());

const bob: AccountKey = { username: 'bob', companyKey: 'acme' };

async function saveCredentials(owner: AccountKey = signedIn, p = password) {
  await saveAccounts([owner, p]);
}

function openStore() {
  const db = createAppDatabase();
  return { db, store: createLastKnownAccountStore(db) };
}

const storedRows = () =>
  fakeDatabase.raw('velora.db').prepare('SELECT * FROM last_known_accounts').all() as {
    reply: string;
  }[];

test('the account reads back as it came, with the saved password, after a restart', async () => {
  await saveCredentials();
  const { db, store } = openStore();
  expect(await store.save(account, signedIn, receivedAt)).toEqual({ kind: 'ok' });
  await db.close();
  fakeDatabase.stopProcess();

  const read = await openStore().store.read(signedIn);
  if (read.kind !== 'found') throw new Error(`read ${read.kind}`);
  expect(stringifyJson(read.account.toJson())).toBe(replyText);
  expect(read.account.data.password).toBe(password);
  expect(read.receivedAt).toEqual(receivedAt);
  expect(read.owner).toEqual(signedIn);
});

test('the password is never stored with the reply, and comes back from the secure store', async () => {
  await saveCredentials();
  const { db, store } = openStore();
  await store.save(account, signedIn);
  await db.close();
  const [row] = storedRows();
  expect(row.reply).not.toContain('"password"');
  expect(JSON.stringify(row)).not.toContain('wörd');

  // A password saved since (a sign-in with the new one) is the one the account carries.
  await saveCredentials(signedIn, 'newer');
  const read = await openStore().store.read(signedIn);
  expect(read).toMatchObject({ kind: 'found', account: { data: { password: 'newer' } } });
});

describe('read only while its account is saved with a password', () => {
  test.each<[string, () => Promise<void>]>([
    ['nothing saved', async () => undefined],
    [
      'its account removed',
      async () => {
        await saveCredentials();
        await savedAccounts.remove(signedIn);
      },
    ],
    ['only another account saved', () => saveCredentials(bob)],
  ])('%s: none', async (_, saved) => {
    const { store } = openStore();
    await store.save(account, signedIn);
    await saved();
    expect(await store.read(signedIn)).toEqual({ kind: 'none' });
  });

  test.each<[string, AccountKey]>([
    ['the user name in another case', { ...signedIn, username: 'alice' }],
    ['another company key', { ...signedIn, companyKey: 'other' }],
  ])('%s is another account, with nothing kept', async (_, other) => {
    await saveCredentials(signedIn);
    await saveCredentials(other);
    const { store } = openStore();
    await store.save(account, signedIn);
    expect(await store.read(other)).toEqual({ kind: 'none' });
  });

  test('and it is kept for when the account is saved again', async () => {
    await saveCredentials();
    const { store } = openStore();
    await store.save(account, signedIn);
    await savedAccounts.remove(signedIn);
    expect(await store.read(signedIn)).toEqual({ kind: 'none' });
    await saveCredentials();
    expect(await store.read(signedIn)).toMatchObject({ kind: 'found' });
  });
});

test('each account has its own reply; forgetting one, or keeping some, leaves the others', async () => {
  await saveAccounts([signedIn, password], [bob, 'b-pw']);
  const { store } = openStore();
  await store.save(account, signedIn);
  await store.save(makeAccount({ username: 'bob', profile: { name: 'Bob plan' } }), bob);
  const plan = async (owner: AccountKey) => {
    const read = await store.read(owner);
    return read.kind === 'found' ? read.account.data.profile.name : read.kind;
  };
  expect([await plan(signedIn), await plan(bob)]).toEqual([account.data.profile.name, 'Bob plan']);
  expect(await store.remove(bob)).toEqual({ kind: 'ok' });
  expect([await plan(signedIn), await plan(bob)]).toEqual([account.data.profile.name, 'none']);
  await store.save(account, bob);
  expect(await store.keepOnly([bob])).toEqual({ kind: 'ok' });
  expect([await plan(signedIn), await plan(bob)]).toEqual(['none', account.data.profile.name]);
  expect(await store.keepOnly([])).toEqual({ kind: 'ok' });
  expect(storedRows()).toEqual([]);
});

test('the reply an earlier version kept stays its account’s, with its saved password', async () => {
  const earlier = createAppDatabase({ schema: migrations.slice(0, 3) });
  await earlier.use('test', (sql) =>
    sql.run('INSERT INTO last_known_account VALUES (1, ?, ?, ?, ?)', [
      signedIn.companyKey,
      signedIn.username,
      receivedAt.getTime(),
      replyWithoutPassword(account),
    ]),
  );
  await earlier.close();
  fakeDatabase.stopProcess();
  await seedEarlierVersion(signedIn.username, password, signedIn.companyKey);

  const read = await openStore().store.read(signedIn);
  if (read.kind !== 'found') throw new Error(`read ${read.kind}`);
  expect(stringifyJson(read.account.toJson())).toBe(replyText);
  expect(read.receivedAt).toEqual(receivedAt);
});

test('a later reply replaces the kept one; "login.another" forgets it', async () => {
  await saveCredentials();
  const { store } = openStore();
  await store.save(account, signedIn, receivedAt);
  const later = new Date('2026-03-02T09:00:00Z');
  await store.save(
    makeAccount({ username: 'alice', profile: { name: 'Fibre 100' } }),
    signedIn,
    later,
  );
  expect(await store.read(signedIn)).toMatchObject({
    kind: 'found',
    receivedAt: later,
    account: { data: { profile: { name: 'Fibre 100' } } },
  });
  expect(await store.remove(signedIn)).toEqual({ kind: 'ok' });
  expect(await store.read(signedIn)).toEqual({ kind: 'none' });
});

test('a forgotten reply leaves none of its text in the file', async () => {
  await saveCredentials();
  const { db, store } = openStore();
  const personal = { email: 'alice@example.org', phone: '+964 770 123 4567', address: 'Rue 12' };
  await store.save(makeAccount({ username: 'alice', ...personal }), signedIn);
  const file = () => fakeDatabase.bytes('velora.db').toString('latin1');
  expect(file()).toContain(personal.email);

  await store.remove(signedIn);
  await db.close();
  for (const value of Object.values(personal)) expect(file()).not.toContain(value);
});

describe("a reload's account belongs to its saved account", () => {
  test('it is kept under the account signed in to, whatever user name the server wrote', async () => {
    await saveCredentials();
    const { store } = openStore();
    const reloaded = makeAccount({ username: 'ALICE', profile: { name: 'Fibre 100' } });
    expect(await store.saveIfSaved(signedIn, reloaded, receivedAt)).toEqual({ kind: 'ok' });
    expect(await store.read(signedIn)).toMatchObject({
      kind: 'found',
      receivedAt,
      owner: { username: 'Alice', companyKey: 'acme' },
      account: { data: { username: 'ALICE', profile: { name: 'Fibre 100' } } },
    });
  });

  test('an account not saved (its sign-in refused since): nothing is kept', async () => {
    await saveCredentials(bob);
    const { store } = openStore();
    expect(await store.saveIfSaved(signedIn, account)).toEqual({ kind: 'none' });
    await saveCredentials();
    expect(await store.read(signedIn)).toEqual({ kind: 'none' });
  });
});

test('a kept reply that no longer reads is set aside once, and the store goes on', async () => {
  await saveCredentials();
  const { db, store } = openStore();
  await store.save(account, signedIn);
  await db.close();
  const raw = fakeDatabase.raw('velora.db');
  raw.pragma('secure_delete = ON');
  raw
    .prepare('UPDATE last_known_accounts SET reply = replace(reply, \'"selected":\', \'"x":\')')
    .run();
  fakeDatabase.stopProcess();

  const reopened = openStore().store;
  expect(await reopened.read(signedIn)).toEqual({ kind: 'unreadable' });
  expect(await reopened.read(signedIn)).toEqual({ kind: 'none' });
  // Counted with when and why, never copied: the reply's personal data leaves the file.
  const setAside = fakeDatabase
    .raw('velora.db')
    .prepare('SELECT from_table, reason, entries, set_aside_at FROM set_aside_rows')
    .all();
  expect(setAside).toEqual([
    {
      from_table: 'last_known_accounts',
      reason: 'unreadable',
      entries: 1,
      set_aside_at: expect.any(Number),
    },
  ]);
  expect(fakeDatabase.bytes('velora.db').toString('latin1')).not.toContain('"first_name"');
  expect(await reopened.save(account, signedIn)).toEqual({ kind: 'ok' });
  expect(await reopened.read(signedIn)).toMatchObject({ kind: 'found' });
});

test('an unreachable database is reported, not thrown', async () => {
  await saveCredentials();
  fakeDatabase.failNextOpen('velora.db', new Error('Error code 13: database or disk is full'));
  const { store } = openStore();
  expect(await store.read(signedIn)).toEqual({
    kind: 'unavailable',
    error: 'Error code 13: database or disk is full',
  });
});
