import { stringifyJson } from '../models/json';
import { preferenceKeys, secureKeys } from '../platform/preference_keys';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { fakeDatabase } from '../testing/fake_database';
import { makeAccount, raw } from '../testing/login_reply';
import { createAppDatabase } from './app_database';
import { createLastKnownAccountStore } from './last_known_account';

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

async function saveCredentials(u = signedIn.username, p = password, k = signedIn.companyKey) {
  await preferences.set(preferenceKeys.username, u);
  await secureStore.set(secureKeys.password, p);
  await preferences.set(preferenceKeys.companyKey, k);
}

function openStore() {
  const db = createAppDatabase();
  return { db, store: createLastKnownAccountStore(db) };
}

const storedRows = () =>
  fakeDatabase.raw('velora.db').prepare('SELECT * FROM last_known_account').all() as {
    reply: string;
  }[];

test('the account reads back as it came, with the saved password, after a restart', async () => {
  await saveCredentials();
  const { db, store } = openStore();
  expect(await store.save(account, signedIn, receivedAt)).toEqual({ kind: 'ok' });
  await db.close();
  fakeDatabase.stopProcess();

  const read = await openStore().store.read();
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
  await secureStore.set(secureKeys.password, 'newer');
  const read = await openStore().store.read();
  expect(read).toMatchObject({ kind: 'found', account: { data: { password: 'newer' } } });
});

describe('read only with the credentials it came with', () => {
  test.each([
    ['nothing saved', async () => undefined],
    ['no saved password', async () => void (await secureStore.remove(secureKeys.password))],
    ['another user name saved', () => saveCredentials('bob')],
    ['the user name in another case', () => saveCredentials('alice')],
    ['another company key', () => saveCredentials(undefined, undefined, 'other')],
  ])('%s: none', async (name, change) => {
    if (name !== 'nothing saved') await saveCredentials();
    const { store } = openStore();
    if (name !== 'nothing saved') await store.save(account, signedIn);
    await change();
    expect(await store.read()).toEqual({ kind: 'none' });
  });

  test('and it is kept for when they are saved again', async () => {
    await saveCredentials();
    const { store } = openStore();
    await store.save(account, signedIn);
    await secureStore.remove(secureKeys.password);
    expect(await store.read()).toEqual({ kind: 'none' });
    await secureStore.set(secureKeys.password, password);
    expect(await store.read()).toMatchObject({ kind: 'found' });
  });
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
  expect(await store.read()).toMatchObject({
    kind: 'found',
    receivedAt: later,
    account: { data: { profile: { name: 'Fibre 100' } } },
  });
  expect(await store.remove()).toEqual({ kind: 'ok' });
  expect(await store.read()).toEqual({ kind: 'none' });
});

test('a forgotten reply leaves none of its text in the file', async () => {
  await saveCredentials();
  const { db, store } = openStore();
  const personal = { email: 'alice@example.org', phone: '+964 770 123 4567', address: 'Rue 12' };
  await store.save(makeAccount({ username: 'alice', ...personal }), signedIn);
  const file = () => fakeDatabase.bytes('velora.db').toString('latin1');
  expect(file()).toContain(personal.email);

  await store.remove();
  await db.close();
  for (const value of Object.values(personal)) expect(file()).not.toContain(value);
});

describe("a reload's account belongs to the saved sign-in", () => {
  test('it is kept under the saved "u" and "k", whatever user name the server wrote', async () => {
    await saveCredentials();
    const { store } = openStore();
    const reloaded = makeAccount({ username: 'ALICE', profile: { name: 'Fibre 100' } });
    expect(await store.saveForSavedSignIn(reloaded, receivedAt)).toEqual({ kind: 'ok' });
    expect(await store.read()).toMatchObject({
      kind: 'found',
      receivedAt,
      owner: { username: 'Alice', companyKey: 'acme' },
      account: { data: { username: 'ALICE', profile: { name: 'Fibre 100' } } },
    });
  });

  test.each([
    ['no saved user name', preferenceKeys.username],
    ['no saved company key', preferenceKeys.companyKey],
  ])('%s: nothing is kept', async (_, missing) => {
    await saveCredentials();
    await preferences.remove(missing);
    const { store } = openStore();
    expect(await store.saveForSavedSignIn(account)).toEqual({ kind: 'none' });
    await saveCredentials();
    expect(await store.read()).toEqual({ kind: 'none' });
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
    .prepare('UPDATE last_known_account SET reply = replace(reply, \'"selected":\', \'"x":\')')
    .run();
  fakeDatabase.stopProcess();

  const reopened = openStore().store;
  expect(await reopened.read()).toEqual({ kind: 'unreadable' });
  expect(await reopened.read()).toEqual({ kind: 'none' });
  // Counted with when and why, never copied: the reply's personal data leaves the file.
  const setAside = fakeDatabase
    .raw('velora.db')
    .prepare('SELECT from_table, reason, entries, set_aside_at FROM set_aside_rows')
    .all();
  expect(setAside).toEqual([
    {
      from_table: 'last_known_account',
      reason: 'unreadable',
      entries: 1,
      set_aside_at: expect.any(Number),
    },
  ]);
  expect(fakeDatabase.bytes('velora.db').toString('latin1')).not.toContain('"first_name"');
  expect(await reopened.save(account, signedIn)).toEqual({ kind: 'ok' });
  expect(await reopened.read()).toMatchObject({ kind: 'found' });
});

test('an unreachable database is reported, not thrown', async () => {
  await saveCredentials();
  fakeDatabase.failNextOpen('velora.db', new Error('Error code 13: database or disk is full'));
  const { store } = openStore();
  expect(await store.read()).toEqual({
    kind: 'unavailable',
    error: 'Error code 13: database or disk is full',
  });
});
