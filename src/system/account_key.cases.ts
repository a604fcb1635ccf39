import {
  onlyAccounts,
  type PerAccount,
  readPerAccount,
  valueOf,
  withoutAccount,
  withValue,
  writePerAccount,
} from './account_key';
import { cases, check, equal } from '../testing/cases';

const alice = { username: 'alice', companyKey: 'acme' };
const bob = { username: 'bob', companyKey: 'acme' };

/** Stored texts and the entries they read as: anything that is not one reads as nothing kept. */
const STORED_TEXTS: [string | null, PerAccount][] = [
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

cases('%j reads as %j', STORED_TEXTS, (text, entries) => {
  equal(readPerAccount(text), entries);
  equal(readPerAccount(writePerAccount(entries)), entries, 'written and read back');
});

check('what is written reads back; each change touches one account only', () => {
  let entries = withValue([], alice, { quota80: 'p' });
  entries = withValue(entries, bob, 2);
  entries = withValue(entries, alice, { days7: 'q' });
  equal(readPerAccount(writePerAccount(entries)), entries);
  equal(valueOf(entries, alice), { days7: 'q' });
  equal(valueOf(entries, { ...alice, companyKey: 'other' }), undefined);
  equal(withoutAccount(entries, alice), [{ owner: bob, value: 2 }]);
  equal(onlyAccounts(entries, [alice]), [{ owner: alice, value: { days7: 'q' } }]);
  equal(onlyAccounts(entries, [bob, alice]), entries);
  equal(onlyAccounts(entries, []), []);
});
