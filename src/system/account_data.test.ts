/*
 * Signs two accounts of one company in, lets one of them go in different ways, and reads every
 * store back to see what went and what stayed. Saved sign-ins, last replies, speed tests and
 * remembered alerts are checked separately, because each way of leaving clears a different set of
 * them. The database is also searched as raw bytes, since a deleted row that no query returns
 * could still be readable in the file.
 */
import { preferenceKeys } from '../platform/preference_keys';
import { preferences } from '../platform/preferences';
import { fakeDatabase } from '../testing/fake_database';
import { makeAccount } from '../testing/login_reply';
import { saveAccounts, savedAccountsNow } from '../testing/saved_accounts';
import { finishedSpeedTest } from '../testing/speed_tests';
import { forgetSavedAccount, forgetSavedSignIn, rememberSignIn } from './account_data';
import type { AccountKey } from './account_key';
import { appDatabase, databaseFiles } from './app_database';
import { lastKnownAccount } from './last_known_account';
import { savedAccounts } from './saved_accounts';
import { speedTestHistory } from './speed_test_history';
import { createUsageAlerts } from '../usage/usage_alerts';

const alice: AccountKey = { username: 'alice', companyKey: 'acme' };
const bob: AccountKey = { username: 'bob', companyKey: 'acme' };
const personal = { email: 'alice@example.org', phone: '+964 770 123 4567', address: 'Rue 12' };

const finished = finishedSpeedTest();

// Past its 80 % quota threshold: a check remembers the alert as shown.
const nearlyUsedUp = makeAccount({
  username: 'alice',
  allowed_quota_mb: 10000n,
  used_quota_mb: 8200n,
  remaining_quota_mb: 1800,
  expires_at: '2026-07-10 12:00:00',
  profile: { traffic_limited: 1 },
  ...personal,
});
/**
 * The clock stands 30 days before the account expires, so the quota, 8,200 of 10,000 MB or 82 %,
 * is what gives an alert. What this instance remembers lands in the stored text that `remembered`
 * reads and the account functions change.
 */
const alerts = createUsageAlerts({
  display: async () => {},
  now: () => new Date('2026-06-10T12:00:00'),
  translate: (key) => key,
});
const remembered = async () =>
  (JSON.parse((await preferences.get(preferenceKeys.usageAlertsShown)) ?? '[]') as string[][]).map(
    ([companyKey, username]) => `${username}@${companyKey}`,
  );

async function historyOf(owner: AccountKey) {
  const read = await speedTestHistory.latest(owner, 20);
  return read.kind === 'ok' ? read.tests.map((test) => test.pingMs) : read.kind;
}

/** Bob and Alice both signed in and used the app. */
async function bothSignedIn() {
  await saveAccounts([bob, 'bob-pw'], [alice, 'secret']);
  await lastKnownAccount.save(makeAccount({ username: 'bob' }), bob);
  await lastKnownAccount.save(nearlyUsedUp, alice);
  await speedTestHistory.add(alice, finished);
  await speedTestHistory.add(bob, { ...finished, pingMs: 30 });
  await alerts.check(alice, nearlyUsedUp);
  // Bob is checked with the reply that names Alice: an alert is remembered under the key passed
  // in, so this still records bob@acme. Alice's check comes first, which sets the order
  // `remembered` returns.
  await alerts.check(bob, nearlyUsedUp);
}

const lastKnownOf = async (owner: AccountKey) => (await lastKnownAccount.read(owner)).kind;

/**
 * Latin-1 gives one character per byte, so any file content decodes and ASCII values can be found
 * in it as they are.
 */
const fileText = (name: string) => fakeDatabase.bytes(name).toString('latin1');

describe('"use another account" forgets the chosen account', () => {
  test('its password, reply, speed tests and alerts shown; no byte of its reply is left; the other account keeps all of its own', async () => {
    await bothSignedIn();
    // Shows that the search finds the reply while it is kept; without this, the search for its
    // absence below could pass for the wrong reason.
    expect(fileText(databaseFiles[0])).toContain(personal.email);

    await forgetSavedAccount(alice);
    expect(await savedAccountsNow()).toEqual(['bob@acme: bob-pw']);
    expect(await lastKnownOf(alice)).toBe('none');
    expect(await historyOf(alice)).toEqual([]);
    expect(await remembered()).toEqual(['bob@acme']);
    expect([await lastKnownOf(bob), await historyOf(bob)]).toEqual(['found', [30]]);

    // Closed before the bytes are read, so the search sees the file as this connection finally
    // leaves it.
    await appDatabase.close();
    for (const value of Object.values(personal)) {
      expect(fileText(databaseFiles[0])).not.toContain(value);
    }
  });

  test('a file set aside earlier, which may hold the reply, goes with it', async () => {
    // A file of a newer version of the app: set aside, not read, at the first use.
    const newer = fakeDatabase.raw(databaseFiles[0]);
    // Version 99 is above what the app's own steps reach, so the first use in `bothSignedIn` moves
    // to the other file and this one stays behind with the address in it.
    newer.exec(`CREATE TABLE replies (reply TEXT); PRAGMA user_version = 99;`);
    newer.prepare('INSERT INTO replies VALUES (?)').run(personal.email);
    fakeDatabase.stopProcess();
    await bothSignedIn();
    expect(fakeDatabase.exists(databaseFiles[0])).toBe(true);

    await forgetSavedAccount(alice);
    expect(fakeDatabase.exists(databaseFiles[0])).toBe(false);
    // Bob's test was written to the file that took over, so deleting the one set aside does not
    // touch it.
    expect(await historyOf(bob)).toEqual([30]);
  });

  test('with its sign-in already gone (a refused one removed it) the rest still goes', async () => {
    await bothSignedIn();
    await forgetSavedSignIn(alice);
    // A refused sign-in takes the password and the reply but leaves the speed test with ping 12.
    // The full removal below must therefore clear each store by key, without needing the account
    // to be in the saved list.
    expect([await lastKnownOf(alice), await historyOf(alice)]).toEqual(['none', [12]]);
    await forgetSavedAccount(alice);
    expect(await historyOf(alice)).toEqual([]);
    expect(await remembered()).toEqual(['bob@acme']);
  });
});

describe('an accepted sign-in', () => {
  test('saves the account and its reply beside the others, whose data stays', async () => {
    await bothSignedIn();
    const carol = { username: 'carol', companyKey: 'other' };
    expect(await rememberSignIn(carol, 'c-pw', makeAccount({ username: 'carol' }))).toBe('saved');
    expect(await savedAccountsNow()).toEqual([
      'bob@acme: bob-pw',
      'alice@acme: secret',
      'carol@other: c-pw',
    ]);
    expect(await savedAccounts.read()).toMatchObject({ chosen: carol });
    expect(await lastKnownOf(carol)).toBe('found');
    expect([await historyOf(alice), await historyOf(bob)]).toEqual([[12], [30]]);
    expect(await remembered()).toEqual(['alice@acme', 'bob@acme']);
  });

  test('removes what was kept for an account no longer saved', async () => {
    await bothSignedIn();
    await forgetSavedSignIn(bob);
    // Bob's sign-in is gone but his speed test and alert are still kept. Saving Alice reads the
    // list of saved accounts, finds only her, and drops whatever belongs to anyone else.
    await rememberSignIn(alice, 'secret', nearlyUsedUp);
    expect([await historyOf(alice), await historyOf(bob)]).toEqual([[12], []]);
    expect(await remembered()).toEqual(['alice@acme']);
  });
});
