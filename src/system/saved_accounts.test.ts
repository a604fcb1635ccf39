/*
 * Checks the list of saved accounts by what callers read back and by the raw text and keys left in
 * the stores. Most tests arrange state by saving accounts or seeding an earlier version's keys,
 * then act through the shared `savedAccounts`. Where a write has to fail, a second instance is
 * built over the same stores with `set` replaced. The expectations count on both stores being
 * empty when a test begins, since places and key names follow from what is already saved.
 */
import { preferenceKeys, secureKeys } from '../platform/preference_keys';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { fakeSecureStoreKeys } from '../testing/fake_secure_store';
import { saveAccounts, savedAccountsNow, seedEarlierVersion } from '../testing/saved_accounts';
import type { AccountKey } from './account_key';
import { createSavedAccounts, forgetEarlierInstallation, savedAccounts } from './saved_accounts';

const alice: AccountKey = { username: 'alice', companyKey: 'acme' };
const bob: AccountKey = { username: 'bob', companyKey: 'acme' };
/** A user name of characters no key of the secure store may hold. */
const ahmed: AccountKey = { username: 'أحمد @home/1 ', companyKey: 'شركة' };

/**
 * Goes straight to the preferences, because any read through `savedAccounts` would itself run the
 * upgrade and change what is being checked.
 */
const stored = async () => ({
  accounts: await preferences.get(preferenceKeys.savedAccounts),
  last: await preferences.get(preferenceKeys.lastSignedIn),
  u: await preferences.get(preferenceKeys.legacyUsername),
  k: await preferences.get(preferenceKeys.legacyCompanyKey),
});

describe('the account an earlier version saved', () => {
  test('becomes the first account, its password where it was, and the earlier keys go', async () => {
    await seedEarlierVersion('alice', 'secret', 'acme');
    // This first read performs the upgrade; the checks below see its result and would find the
    // earlier keys still there without it.
    expect(await savedAccounts.read()).toEqual({ accounts: [alice], chosen: alice });
    expect(await savedAccounts.passwordOf(alice)).toBe('secret');
    // Each entry is company key, user name and place. The last sign-in is stored as a place in
    // text form, so '0' points at alice.
    expect(await stored()).toEqual({
      accounts: '[["acme","alice",0]]',
      last: '0',
      u: null,
      k: null,
    });
    await saveAccounts([bob, 'pw']);
    expect(await savedAccountsNow()).toEqual(['alice@acme: secret', 'bob@acme: pw']);
  });

  test('without its password (the browser tab that held it closed) it is still listed', async () => {
    await seedEarlierVersion('alice', 'secret', 'acme');
    // The upgrade decides on the user name and company key alone and does not look at the
    // password, so its absence shows only later, as null.
    await secureStore.remove(secureKeys.passwords[0]);
    expect(await savedAccountsNow()).toEqual(['alice@acme: null']);
  });

  test('half of a set names no account: it goes, its password with it', async () => {
    await seedEarlierVersion('alice', 'secret', 'acme');
    await preferences.remove(preferenceKeys.legacyCompanyKey);
    expect(await savedAccounts.read()).toEqual({ accounts: [], chosen: null });
    // No empty list is written either: `accounts` stays null, and the next read finds nothing at
    // all to convert.
    expect(await stored()).toEqual({ accounts: null, last: null, u: null, k: null });
    expect(await secureStore.get(secureKeys.passwords[0])).toBeNull();
  });

  test('an upgrade cut short after the list was written: the list holds, the rest is tidied', async () => {
    await saveAccounts([alice, 'secret']);
    // The password matches alice's on purpose: the earlier version's password and place 0 share
    // one key, so a different one here would replace hers.
    await seedEarlierVersion('old', 'secret', 'acme');
    expect(await savedAccounts.read()).toEqual({ accounts: [alice], chosen: alice });
    expect(await stored()).toMatchObject({ u: null, k: null });
    expect(await savedAccounts.passwordOf(alice)).toBe('secret');
  });

  test('a list that could not be written keeps the earlier keys, to try again', async () => {
    await seedEarlierVersion('alice', 'secret', 'acme');
    // Only `set` of the preferences fails; reads and removals still reach the real store, so a
    // wrongly removed earlier key would show below.
    const refusing = createSavedAccounts({
      preferences: { ...preferences, set: async () => false },
      secureStore,
    });
    // The account comes from the values just read, not from a stored list, so the user sees it
    // even though nothing was converted.
    expect(await refusing.read()).toEqual({ accounts: [alice], chosen: alice });
    expect(await stored()).toMatchObject({ accounts: null, u: 'alice', k: 'acme' });
  });
});

describe('saved accounts', () => {
  test('each new one is saved beside the others and is offered first; one signed in again keeps its place', async () => {
    await saveAccounts([alice, 'a-pw'], [bob, 'b-pw']);
    expect(await savedAccounts.read()).toEqual({ accounts: [alice, bob], chosen: bob });
    // Alice keeps place 0 and her position in the list; only her password and the last sign-in,
    // from '1' to '0', change.
    await saveAccounts([alice, 'a-new']);
    expect(await savedAccounts.read()).toEqual({ accounts: [alice, bob], chosen: alice });
    expect(await savedAccountsNow()).toEqual(['alice@acme: a-new', 'bob@acme: b-pw']);
  });

  test('a user name of any character gets a password key the secure store takes', async () => {
    // The two names differ only in the trailing space, which is enough to make them two accounts
    // with a password each.
    await saveAccounts([ahmed, 'pw'], [{ ...ahmed, username: ahmed.username.trim() }, 'pw2']);
    expect(await savedAccountsNow()).toEqual(['أحمد @home/1 @شركة: pw', 'أحمد @home/1@شركة: pw2']);
    // Keys come from the place, not the name: place 0 gives 'p' and place 1 gives 'p.2'.
    expect(fakeSecureStoreKeys()).toEqual(['p', 'p.2']);
  });

  test('five at the most: a sixth is not saved, and nothing of the five changes', async () => {
    const five = [0, 1, 2, 3, 4].map((n): [AccountKey, string] => [
      { username: `user${n}`, companyKey: 'acme' },
      `pw${n}`,
    ]);
    await saveAccounts(...five);
    const before = [await stored(), await savedAccountsNow()];
    const sixth = { username: 'user5', companyKey: 'acme' };
    expect(await savedAccounts.hasRoomFor(sixth)).toBe(false);
    // 'full' is returned before the first write, which is why the snapshot taken above must still
    // match in full.
    expect(await savedAccounts.save(sixth, 'pw5')).toBe('full');
    expect([await stored(), await savedAccountsNow()]).toEqual(before);
    // One of the five signs in again; once one goes, the sixth has room.
    expect(await savedAccounts.save(five[2][0], 'again')).toBe('saved');
    await savedAccounts.remove(five[0][0]);
    expect(await savedAccounts.save(sixth, 'pw5')).toBe('saved');
    expect((await savedAccountsNow()).at(-1)).toBe('user5@acme: pw5');
    // Shows that the sixth account's password did not land in the place of one that stayed.
    expect(await savedAccounts.passwordOf(five[2][0])).toBe('again');
  });

  test('removing one takes its password and leaves the others', async () => {
    await saveAccounts([alice, 'a-pw'], [bob, 'b-pw']);
    await savedAccounts.remove(alice);
    expect(await savedAccounts.read()).toEqual({ accounts: [bob], chosen: bob });
    // Bob stays at place 1 with key 'p.2'. Places are not renumbered after a removal, or his
    // password would have to move too.
    expect(fakeSecureStoreKeys()).toEqual(['p.2']);
    // Its place is free again, for the next new account only.
    await saveAccounts([ahmed, 'pw']);
    expect(await savedAccountsNow()).toEqual(['bob@acme: b-pw', 'أحمد @home/1 @شركة: pw']);
    // The lookup goes through the list first, so an account no longer listed gets null whatever
    // its former place holds now.
    expect(await savedAccounts.passwordOf(alice)).toBeNull();
  });

  test('a password the secure store would not keep leaves no older one in its place', async () => {
    await saveAccounts([alice, 'a-pw']);
    await savedAccounts.remove(alice);
    await secureStore.set(secureKeys.passwords[0], 'a-pw'); // a removal that failed
    const failing = createSavedAccounts({
      preferences,
      secureStore: { ...secureStore, set: async () => false },
    });
    // A password that could not be stored does not fail the save: the account is listed, and the
    // key of its place is removed instead.
    expect(await failing.save(bob, 'b-pw')).toBe('saved');
    // Without that removal bob would be given 'a-pw', the password left behind at place 0.
    expect(await savedAccountsNow()).toEqual(['bob@acme: null']);
  });

  test('changes asked for together all land', async () => {
    // Each change loads the list, alters it and writes it back. Run side by side, two saves could
    // start from the same empty list and the later write would drop the other account; taking
    // turns in call order also puts bob's removal after his save.
    await Promise.all([
      savedAccounts.save(alice, 'a-pw'),
      savedAccounts.save(bob, 'b-pw'),
      savedAccounts.save(ahmed, 'c-pw'),
      savedAccounts.remove(bob),
    ]);
    expect(await savedAccountsNow()).toEqual(['alice@acme: a-pw', 'أحمد @home/1 @شركة: c-pw']);
  });

  // The columns after the title are the owner, the old password given, the expected return value
  // and the password alice must have afterwards.
  test.each<[string, AccountKey, string, boolean, string]>([
    ['the account, with its old password', alice, 'a-pw', true, 'a-new'],
    ['the account, with another password', alice, 'other', false, 'a-pw'],
    ['an account not saved', { username: 'carol', companyKey: 'acme' }, 'a-pw', false, 'a-pw'],
  ])('a new password for %s', async (_, owner, old, replaced, kept) => {
    // Both accounts share a password, so a replacement that matched on the password alone would
    // change bob's too.
    await saveAccounts([alice, 'a-pw'], [bob, 'a-pw']);
    expect(await savedAccounts.replacePassword(owner, old, 'a-new')).toBe(replaced);
    expect(await savedAccounts.passwordOf(alice)).toBe(kept);
    expect(await savedAccounts.passwordOf(bob)).toBe('a-pw');
  });
});

test('a first run removes every password an earlier installation left', async () => {
  await saveAccounts([alice, 'a'], [bob, 'b'], [ahmed, 'c']);
  expect(await forgetEarlierInstallation()).toBe(false);
  expect(fakeSecureStoreKeys()).toHaveLength(3);
  // A new installation: iOS kept the keychain, nothing else.
  await preferences.remove(preferenceKeys.savedAccounts);
  // Both keys must go, since a single remaining preference means it is not a first run.
  await preferences.remove(preferenceKeys.lastSignedIn);
  expect(await forgetEarlierInstallation()).toBe(true);
  // The list is gone by now, so the passwords are removed by going through the key of every place.
  expect(fakeSecureStoreKeys()).toEqual([]);
});
