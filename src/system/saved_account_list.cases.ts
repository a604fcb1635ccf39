import {
  hasRoomFor,
  readSavedAccountList,
  type SavedAccount,
  type SavedAccountList,
  withAccountSaved,
  withoutSavedAccount,
  writeSavedAccountList,
} from './saved_account_list';
import { cases, check, equal, holds } from '../testing/cases';

const account = (username: string, place: number, companyKey = 'acme'): SavedAccount => ({
  username,
  companyKey,
  place,
});
const alice = account('alice', 0);
const bob = account('bob', 1);

/** Stored texts (the list, the last signed in) and the list they read as. */
const STORED: [string, string | null, string | null, SavedAccountList][] = [
  ['nothing stored', null, null, { accounts: [], chosen: null }],
  ['not JSON', '{not json', '0', { accounts: [], chosen: null }],
  [
    'two accounts, the second signed in last',
    '[["acme","alice",0],["acme","bob",1]]',
    '1',
    {
      accounts: [alice, bob],
      chosen: bob,
    },
  ],
  [
    'the last one unknown: the first',
    '[["acme","alice",0],["acme","bob",1]]',
    null,
    {
      accounts: [alice, bob],
      chosen: alice,
    },
  ],
  [
    'the last one no longer saved: the first',
    '[["acme","bob",1]]',
    '0',
    {
      accounts: [bob],
      chosen: bob,
    },
  ],
  [
    'places need not follow the order',
    '[["acme","bob",3],["acme","alice",0]]',
    '0',
    {
      accounts: [account('bob', 3), alice],
      chosen: alice,
    },
  ],
  // A place outside the five, or one an earlier entry holds, would read another's password.
  [
    'entries without a place of their own are no accounts',
    '[["acme","alice",0],["acme","bob",0],["acme","carol",5],["acme","dan",-1],["acme","eve",1.5],["acme","fay","1"],["acme","gus",2]]',
    '2',
    { accounts: [alice, account('gus', 2)], chosen: account('gus', 2) },
  ],
  // User names and keys of any characters and case are told apart exactly.
  [
    'names of any script, case and character',
    '[["acme","Alice",0],["شركة","أحمد",1],["a\\"b","x y&z=%",2]]',
    '1',
    {
      accounts: [account('Alice', 0), account('أحمد', 1, 'شركة'), account('x y&z=%', 2, 'a"b')],
      chosen: account('أحمد', 1, 'شركة'),
    },
  ],
];

cases('%s', STORED, (_, listText, lastText, list) => {
  equal(readSavedAccountList(listText, lastText), list);
  const written = writeSavedAccountList(list.accounts);
  equal(readSavedAccountList(written, lastText).accounts, list.accounts, 'written and read back');
});

check('a new account comes last with the lowest free place; a saved one stays where it is', () => {
  const first = withAccountSaved([], alice);
  equal(first, { kind: 'saved', accounts: [alice], account: alice });
  // Bob's place 1 was freed by an earlier removal: Carol takes it, after Dan at place 2.
  const dan = account('dan', 2);
  const carol = withAccountSaved([alice, dan], { username: 'carol', companyKey: 'acme' });
  equal(carol, {
    kind: 'saved',
    accounts: [alice, dan, account('carol', 1)],
    account: account('carol', 1),
  });
  equal(withAccountSaved([alice, dan], { username: 'dan', companyKey: 'acme' }), {
    kind: 'saved',
    accounts: [alice, dan],
    account: dan,
  });
  // The same user name at another provider is another account.
  const other = withAccountSaved([alice], { username: 'alice', companyKey: 'other' });
  equal(other.kind === 'saved' ? other.account : null, account('alice', 1, 'other'));
});

check('five saved: a sixth has no room, the five still do', () => {
  const five = [0, 1, 2, 3, 4].map((place) => account(`u${place}`, place));
  const sixth = { username: 'u5', companyKey: 'acme' };
  equal(withAccountSaved(five, sixth), { kind: 'full' });
  holds(!hasRoomFor(five, sixth), 'no room for a sixth');
  holds(hasRoomFor(five, five[3]), 'a saved one signs in again');
  holds(hasRoomFor(withoutSavedAccount(five, five[3]), sixth), 'room once one is removed');
});

check('removing one account leaves the others in their order and places', () => {
  const carol = account('carol', 2);
  equal(withoutSavedAccount([alice, bob, carol], bob), [alice, carol]);
  equal(withoutSavedAccount([alice], { username: 'alice', companyKey: 'other' }), [alice]);
});
