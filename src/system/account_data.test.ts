import { preferenceKeys, secureKeys } from '../platform/preference_keys';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { fakeDatabase } from '../testing/fake_database';
import { makeAccount } from '../testing/login_reply';
import { finishedSpeedTest } from '../testing/speed_tests';
import { forgetSavedAccount, keepOnlyAccount } from './account_data';
import type { AccountKey } from './account_key';
import { appDatabase, databaseFiles } from './app_database';
import { lastKnownAccount } from './last_known_account';
import { readSavedCredentials, saveCredentials } from './saved_credentials';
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

/** Alice signed in and used the app; Bob's test is still kept from before. */
async function aliceSignedIn() {
  await saveCredentials(alice.username, 'secret', alice.companyKey);
  await lastKnownAccount.save(nearlyUsedUp, alice);
  await speedTestHistory.add(alice, finished);
  await speedTestHistory.add(bob, { ...finished, pingMs: 30 });
  await alerts.check(alice, nearlyUsedUp);
  await alerts.check(bob, nearlyUsedUp);
}

const fileText = (name: string) => fakeDatabase.bytes(name).toString('latin1');

describe('"use another account" forgets the saved account', () => {
  test('its credentials, reply, speed tests and alerts shown; no byte of its reply is left', async () => {
    await aliceSignedIn();
    expect(fileText(databaseFiles[0])).toContain(personal.email);

    await forgetSavedAccount();
    expect(await readSavedCredentials()).toEqual({
      username: null,
      password: null,
      companyKey: null,
    });
    expect(await lastKnownAccount.read()).toEqual({ kind: 'none' });
    expect(await historyOf(alice)).toEqual([]);
    expect(await remembered()).toEqual(['bob@acme']);
    // Another account's history is its own: only a sign-in in its place removes it.
    expect(await historyOf(bob)).toEqual([30]);

    await appDatabase.close();
    for (const value of Object.values(personal)) {
      expect(fileText(databaseFiles[0])).not.toContain(value);
    }
  });

  test('a file set aside earlier, which may hold the reply, goes with it', async () => {
    // A file of a newer version of the app: set aside, not read, at the first use.
    const newer = fakeDatabase.raw(databaseFiles[0]);
    newer.exec(`CREATE TABLE replies (reply TEXT); PRAGMA user_version = 99;`);
    newer.prepare('INSERT INTO replies VALUES (?)').run(personal.email);
    fakeDatabase.stopProcess();
    await aliceSignedIn();
    expect(fakeDatabase.exists(databaseFiles[0])).toBe(true);

    await forgetSavedAccount();
    expect(fakeDatabase.exists(databaseFiles[0])).toBe(false);
    expect(await historyOf(bob)).toEqual([30]);
  });

  test('with no saved sign-in left (a refused one removed it) the rest still goes', async () => {
    await aliceSignedIn();
    await secureStore.remove(secureKeys.password);
    await preferences.remove(preferenceKeys.companyKey);
    await forgetSavedAccount();
    expect(await lastKnownAccount.read()).toEqual({ kind: 'none' });
    expect(await readSavedCredentials()).toMatchObject({ username: null });
  });
});

test('a sign-in of another account removes what was kept for every other one', async () => {
  await aliceSignedIn();
  await keepOnlyAccount(bob);
  expect([await historyOf(alice), await historyOf(bob)]).toEqual([[], [30]]);
  expect(await remembered()).toEqual(['bob@acme']);
});
