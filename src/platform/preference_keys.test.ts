import { preferenceKeys, secureKeys } from './preference_keys';

test('the keys phones already keep values under keep their names', () => {
  expect(preferenceKeys).toMatchObject({ username: 'u', companyKey: 'k', locale: 'locale' });
  expect(secureKeys).toMatchObject({ password: 'p' });
});

test('no two features share a key', () => {
  const keys: string[] = Object.values(preferenceKeys);
  expect(new Set(keys).size).toBe(keys.length);
});
