/*
 * Runs the per-account values over a map that stands in for the preferences, checking both the
 * answers and the exact text stored.
 */
import { preferenceKeys } from '../platform/preference_keys';
import { perAccountValues, readPerAccount } from './account_key';

const alice = { username: 'alice', companyKey: 'acme' };
const bob = { username: 'bob', companyKey: 'acme' };

test('per-account values in a store: each change rewrites the one text, one account at a time', async () => {
  const texts = new Map<string, string>();
  // Like the real store, it answers null for a key never set, and set reports true for kept.
  const store = {
    get: async (key: string) => texts.get(key) ?? null,
    set: async (key: string, value: string) => (texts.set(key, value), true),
  };
  const shown = perAccountValues(store, preferenceKeys.usageAlertsShown);
  expect(await shown.get(alice)).toBeUndefined();
  expect(await shown.set(alice, { quota80: 'p' })).toBe(true);
  await shown.set(bob, 2);
  // The company key comes first in each stored entry, although the key objects name the user
  // first.
  expect(texts.get(preferenceKeys.usageAlertsShown)).toBe(
    '[["acme","alice",{"quota80":"p"}],["acme","bob",2]]',
  );
  await shown.forget(alice);
  expect([await shown.get(alice), await shown.get(bob)]).toEqual([undefined, 2]);
  // Alice was forgotten, so she is added again after Bob; keepOnly then has an entry to drop.
  await shown.set(alice, 1);
  await shown.keepOnly([alice]);
  expect(readPerAccount(texts.get(preferenceKeys.usageAlertsShown) ?? null)).toEqual([
    { owner: alice, value: 1 },
  ]);
});
