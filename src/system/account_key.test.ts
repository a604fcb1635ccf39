import { preferenceKeys } from '../platform/preference_keys';
import {
  onlyAccount,
  type PerAccount,
  perAccountValues,
  readPerAccount,
  valueOf,
  withoutAccount,
  withValue,
  writePerAccount,
} from './account_key';

const alice = { username: 'alice', companyKey: 'acme' };
const bob = { username: 'bob', companyKey: 'acme' };

/** Stored texts and the entries they read as: anything that is not one reads as nothing kept. */
export const STORED_TEXTS: [string | null, PerAccount][] = [
  [null, []],
  ['', []],
  ['{not json', []],
  ['{"quota80":"2026-06-01"}', []],
  ['[["acme","alice",{"quota80":"p"}]]', [{ owner: alice, value: { quota80: 'p' } }]],
  // One bad entry leaves the others.
  ['[["acme"],["acme",1,{}],"x",["acme","bob",1]]', [{ owner: bob, value: 1 }]],
  // The same account twice: the later entry, as a write would have left it.
  [
    '[["acme","alice",1],["acme","bob",2],["acme","alice",3]]',
    [
      { owner: bob, value: 2 },
      { owner: alice, value: 3 },
    ],
  ],
  // User names and keys of any script and case are told apart exactly.
  [
    '[["acme","Alice",1],["شركة","أحمد",2]]',
    [
      { owner: { username: 'Alice', companyKey: 'acme' }, value: 1 },
      { owner: { username: 'أحمد', companyKey: 'شركة' }, value: 2 },
    ],
  ],
];

test.each(STORED_TEXTS)('%j reads as %j', (text, entries) => {
  expect(readPerAccount(text)).toEqual(entries);
});

test('what is written reads back; each change touches one account only', () => {
  let entries = withValue([], alice, { quota80: 'p' });
  entries = withValue(entries, bob, 2);
  entries = withValue(entries, alice, { days7: 'q' });
  expect(readPerAccount(writePerAccount(entries))).toEqual(entries);
  expect(valueOf(entries, alice)).toEqual({ days7: 'q' });
  expect(valueOf(entries, { ...alice, companyKey: 'other' })).toBeUndefined();
  expect(withoutAccount(entries, alice)).toEqual([{ owner: bob, value: 2 }]);
  expect(onlyAccount(entries, alice)).toEqual([{ owner: alice, value: { days7: 'q' } }]);
});

test('per-account values in a store: each change rewrites the one text, one account at a time', async () => {
  const texts = new Map<string, string>();
  const store = {
    get: async (key: string) => texts.get(key) ?? null,
    set: async (key: string, value: string) => (texts.set(key, value), true),
  };
  const shown = perAccountValues(store, preferenceKeys.usageAlertsShown);
  expect(await shown.get(alice)).toBeUndefined();
  expect(await shown.set(alice, { quota80: 'p' })).toBe(true);
  await shown.set(bob, 2);
  expect(texts.get(preferenceKeys.usageAlertsShown)).toBe(
    '[["acme","alice",{"quota80":"p"}],["acme","bob",2]]',
  );
  await shown.forget(alice);
  expect([await shown.get(alice), await shown.get(bob)]).toEqual([undefined, 2]);
  await shown.set(alice, 1);
  await shown.keepOnly(alice);
  expect(readPerAccount(texts.get(preferenceKeys.usageAlertsShown) ?? null)).toEqual([
    { owner: alice, value: 1 },
  ]);
});
