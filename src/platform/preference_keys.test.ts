import { isValidSecureStoreKey } from '../testing/fake_secure_store';
import { preferenceKeys, secureKeys } from './preference_keys';

test('the keys phones already keep values under keep their names', () => {
  expect(preferenceKeys).toMatchObject({
    legacyUsername: 'u',
    legacyCompanyKey: 'k',
    locale: 'locale',
    savedAccounts: 'accounts',
  });
  // The password an earlier version saved stays the first account's.
  expect(secureKeys.passwords[0]).toBe('p');
});

test('no two features share a key', () => {
  const keys: string[] = Object.values(preferenceKeys);
  expect(new Set(keys).size).toBe(keys.length);
  expect(new Set(secureKeys.passwords).size).toBe(secureKeys.passwords.length);
});

test('every key of the secure store is one expo-secure-store takes', () => {
  expect(secureKeys.passwords.filter((key) => !isValidSecureStoreKey(key))).toEqual([]);
  expect(isValidSecureStoreKey('p.alice@acme')).toBe(false);
});
