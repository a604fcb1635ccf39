// The sign-in's sequence, driven without drawing: what it shows, sends and keeps.
import type { Account } from '../models/account';
import { secureKeys } from '../platform/preference_keys';
import { secureStore } from '../platform/secure_store';
import type { AccountKey } from '../system/account_key';
import { type LastKnownAccount, lastKnownAccount } from '../system/last_known_account';
import { savedAccounts } from '../system/saved_accounts';
import { speedTestHistory } from '../system/speed_test_history';
import type { Reply } from '../system/server_api';
import { variables } from '../system/variables';
import { loginReplyText, makeAccount, serverReply } from '../testing/login_reply';
import { saveAccounts, savedAccountsNow } from '../testing/saved_accounts';
import { finishedSpeedTest } from '../testing/speed_tests';
import { type HeldRequest, holdRequestsForTest } from '../testing/transport';
import { type LoginError, SignIn, type SignInView } from './landing_sign_in';

/**
 * Passed as it is to login and showLastKnown; the lock test checks that the same object reaches
 * unlockIfDue.
 */
const prompt = { message: 'Unlock', cancelLabel: 'Cancel', fallbackLabel: 'Passcode' };

/**
 * Alice and Bob share a company key, so only the user name tells them apart. Carol has another
 * key, which lets a test see the server address change with the account.
 */
const alice: AccountKey = { username: 'alice', companyKey: 'sandbox' };
const bob: AccountKey = { username: 'bob', companyKey: 'sandbox' };
const carol: AccountKey = { username: 'carol', companyKey: 'acme' };

/** What the screen would show, as the sign-in sets it. */
type Shown = {
  error: LoginError;
  busy: boolean;
  savedAccount: boolean;
  accounts: readonly AccountKey[];
  chosen: AccountKey | null;
  lastKnown: LastKnownAccount | null;
  /** The card's fillings, in order: an account, or null for emptied. */
  card: (AccountKey | null)[];
  /**
   * A list rather than a flag, so a test can tell that home opened once, for whom, and not at all
   * after a failure. asOf carries the time of a kept reply when home opens from one.
   */
  home: { account: Account; owner: AccountKey; asOf?: Date }[];
};

/** The server's requests, each answered when the test says. */
let requests: HeldRequest[];

/**
 * Builds a SignIn on a view that only records, starting from the same values as the screen's own
 * state. The lock lets everything through unless a test passes its own answer. Tests take the
 * result as "signIn: it", because a local named signIn would hide this function.
 */
function signIn(unlocks: () => Promise<boolean> = async () => true) {
  const shown: Shown = {
    error: '',
    busy: false,
    savedAccount: false,
    accounts: [],
    chosen: null,
    lastKnown: null,
    card: [],
    home: [],
  };
  // Each callback writes into the one shown object that is returned, so a test that has
  // destructured it still reads the latest state after every await.
  const view: SignInView = {
    setError: (error) => (shown.error = error),
    setBusy: (busy) => (shown.busy = busy),
    setSavedAccount: (on) => (shown.savedAccount = on),
    // List and choice arrive in one call, so the two are replaced together.
    setSavedAccounts: (accounts, chosen) => {
      shown.accounts = accounts;
      shown.chosen = chosen;
    },
    setLastKnown: (known) => (shown.lastKnown = known),
    fillCard: (account) => shown.card.push(account),
    openHome: (account, owner, asOf) => shown.home.push({ account, owner, asOf }),
  };
  // Wrapped in a mock so that a test can check what the lock was asked with, while it still gives
  // the answer passed in.
  const unlockIfDue = jest.fn(unlocks);
  return { shown, unlockIfDue, signIn: new SignIn(view, { unlockIfDue }) };
}

/** Lets the stores and the sign-in's awaits run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // A new list for each test, so the request counts and requests[0] refer to that test alone.
  requests = holdRequestsForTest();
});

/** The request now on its way, once the sign-in has sent it. */
async function sentRequest() {
  // The request is not there yet when login returns its promise: the lock, and for a saved account
  // the stores, are awaited first.
  await settle();
  // The newest request, which may already have been answered: a test that expects a second one
  // must also check the count, as an earlier request would be returned here if nothing new was
  // sent.
  const request = requests.at(-1);
  if (!request) throw new Error('nothing was sent');
  return request;
}

/** "Continue" with the chosen account: the saved set goes out, and home opens for it. */
async function continueWith(it: SignIn, shown: Shown, owner: AccountKey, password: string) {
  // No user name, password or key: that is how "continue" asks for the saved set. The promise is
  // kept, not awaited, since it ends only after the answer given below.
  const done = it.login(prompt);
  const request = await sentRequest();
  expect([request.fields.get('username'), request.fields.get('password')]).toEqual([
    owner.username,
    password,
  ]);
  request.answer(accepted(owner));
  await done;
  expect(shown.home.at(-1)?.owner).toEqual(owner);
}

/**
 * The reply names the same user as the owner, so the account that opens home can be matched with
 * who signed in.
 */
const accepted = (owner: AccountKey) =>
  serverReply(200, loginReplyText({ username: owner.username }));
/**
 * An Error instead of a reply makes the held request fail, in the form fetch uses when the network
 * does.
 */
const noReply = new TypeError('Network request failed');

describe('the card', () => {
  // Each row holds the reply, the error expected and the accounts left, written as user@key:
  // password. Bob goes after 210 and after 500; without a usable reply he stays, as nothing was
  // said about his account.
  test.each<[string, Reply | Error, LoginError, string[]]>([
    ['refused', serverReply(210, ''), 'invalid', ['alice@sandbox: secret']],
    ['a server failure', serverReply(500, 'oops'), 'server', ['alice@sandbox: secret']],
    ['no reply', noReply, 'connection', ['alice@sandbox: secret', 'bob@sandbox: old-pw']],
    [
      'a 200 that is no account',
      serverReply(200, '{"data": 1}'),
      'connection',
      ['alice@sandbox: secret', 'bob@sandbox: old-pw'],
    ],
  ])(
    '%s: the error, busy off; only a refused or failed account is removed',
    async (_name, reply, error, kept) => {
      // Bob is saved with another password than the one typed below, so "old-pw" in the result
      // also shows that an unconfirmed password is not stored.
      await saveAccounts([alice, 'secret'], [bob, 'old-pw']);
      const { shown, signIn: it } = signIn();
      const done = it.login(prompt, 'bob', 'pw', 'sandbox');
      // Read before anything is awaited: busy has to be on by the time login returns its promise,
      // so the ring shows while the lock and the stores are still at work.
      expect(shown.busy).toBe(true);
      (await sentRequest()).answer(reply);
      await done;
      // One more turn for store work that may outlast the login promise, before the saved accounts
      // are read.
      await settle();
      expect([shown.error, shown.busy, shown.home]).toEqual([error, false, []]);
      expect(await savedAccountsNow()).toEqual(kept);
    },
  );

  test('a refused account that is not saved removes none of those that are', async () => {
    await saveAccounts([alice, 'secret']);
    const { signIn: it } = signIn();
    // Removal goes by the account that was typed, not by the chosen one: carol@acme is not in the
    // list, so Alice stays.
    const done = it.login(prompt, 'carol', 'pw', 'acme');
    (await sentRequest()).answer(serverReply(210, ''));
    await done;
    await settle();
    expect(await savedAccountsNow()).toEqual(['alice@sandbox: secret']);
  });

  test('an accepted sign-in opens home with the account and its owner, saved beside the others', async () => {
    await saveAccounts([alice, 'secret']);
    // Alice gets a speed test and a kept account before Bob signs in, so the checks at the end can
    // tell whether his sign-in touched them.
    await speedTestHistory.add(alice, finishedSpeedTest());
    await lastKnownAccount.save(makeAccount({ username: 'alice' }), alice);
    const { shown, signIn: it } = signIn();
    const done = it.login(prompt, 'bob', 'pw', 'sandbox');
    const request = await sentRequest();
    expect(request.fields.get('username')).toBe('bob');
    // The server address is shared state that the sign-in sets from the company key; by the time
    // the request is out it must be the one for "sandbox".
    expect(variables.vlrUrl).toBe('http://127.0.0.1:8000/mobile/');
    request.answer(accepted(bob));
    await done;
    await settle();
    expect(shown.home.map(({ account, owner }) => [account.data.username, owner])).toEqual([
      ['bob', bob],
    ]);
    // Bob is added after Alice with the password just typed, and becomes the chosen account.
    expect(await savedAccountsNow()).toEqual(['alice@sandbox: secret', 'bob@sandbox: pw']);
    expect((await savedAccounts.read()).chosen).toEqual(bob);
    // What the device keeps for the other account stays with it.
    const history = await speedTestHistory.latest(alice, 5);
    // Gives the number of tests when the history could be read, otherwise its kind, so that a
    // failure names what came back instead of only a wrong number.
    expect(history.kind === 'ok' ? history.tests.length : history.kind).toBe(1);
    expect((await lastKnownAccount.read(alice)).kind).toBe('found');
    // Nothing was kept for Bob beforehand, so this one was stored by the accepted sign-in itself.
    expect((await lastKnownAccount.read(bob)).kind).toBe('found');
  });

  test('with five accounts saved a sixth is not sent, and says why; a saved one still is', async () => {
    const five = ['u1', 'u2', 'u3', 'u4', 'u5'].map((username): [AccountKey, string] => [
      { username, companyKey: 'sandbox' },
      'pw',
    ]);
    await saveAccounts(...five);
    const { shown, signIn: it } = signIn();
    // Can be awaited at once: the full list ends the sign-in before a request that would need an
    // answer.
    await it.login(prompt, 'u6', 'pw', 'sandbox');
    expect([shown.error, shown.busy, requests.length]).toEqual(['full', false, 0]);

    // u3 is the third of the five, five[2][0] below. Signing in again replaces its password and
    // adds no entry, so the limit does not apply.
    const done = it.login(prompt, 'u3', 'new-pw', 'sandbox');
    (await sentRequest()).answer(accepted(five[2][0]));
    await done;
    await settle();
    expect(shown.home).toHaveLength(1);
    expect(await savedAccounts.passwordOf(five[2][0])).toBe('new-pw');
  });

  test('an empty value sends nothing; one request at a time until the first has ended', async () => {
    const { shown, signIn: it } = signIn();
    await it.login(prompt, '', 'pw', 'acme');
    expect([shown.error, requests.length]).toEqual(['empty', 0]);

    const first = it.login(prompt, 'bob', 'pw', 'acme');
    await sentRequest();
    // Returns without an answer because the first request is still held; were it sent as well,
    // this await would never end.
    await it.login(prompt, 'bob', 'pw', 'acme');
    expect(requests).toHaveLength(1);
    requests[0].answer(serverReply(210, ''));
    await first;
    // The refusal has ended the first sign-in, so the same values may be sent again: the count
    // goes from 1 to 2.
    const second = it.login(prompt, 'bob', 'pw', 'acme');
    await sentRequest();
    expect(requests).toHaveLength(2);
    requests[1].answer(serverReply(210, ''));
    await second;
  });

  test('the lock comes first: a cancel sends nothing and leaves the screen as it was', async () => {
    const { shown, unlockIfDue, signIn: it } = signIn(async () => false);
    await it.login(prompt, 'bob', 'pw', 'acme');
    expect(unlockIfDue).toHaveBeenCalledWith(prompt);
    // Busy was turned on before the lock was asked, so a cancel has to turn it off again, and it
    // is not reported as an error.
    expect([requests.length, shown.busy, shown.error]).toEqual([0, false, '']);
  });
});

describe('the saved accounts', () => {
  test('are listed once read, the last signed in chosen; "continue" signs in with its saved set', async () => {
    // Bob is saved twice. He keeps his second place in the list, alice, bob, carol, but the later
    // save makes him the chosen one, not Carol.
    await saveAccounts([alice, 'secret'], [bob, 'bob-pw'], [carol, 'carol-pw'], [bob, 'bob-pw']);
    const { shown, signIn: it } = signIn();
    await it.checkSavedPreferences();
    expect(shown).toMatchObject({ savedAccount: true, accounts: [alice, bob, carol], chosen: bob });
    await continueWith(it, shown, bob, 'bob-pw');
  });

  test('the one chosen is the one used, its own server and password; a later look keeps the choice', async () => {
    await saveAccounts([alice, 'secret'], [carol, 'carol-pw']);
    const { shown, signIn: it } = signIn();
    await it.checkSavedPreferences();
    it.choose(alice);
    // The screen looks again whenever the keyboard opens or closes. Carol was saved last, so a
    // look that took the stored choice afresh would undo the tap on Alice.
    await it.checkSavedPreferences();
    expect(shown.chosen).toEqual(alice);
    it.choose(carol);
    const done = it.login(prompt);
    const { fields } = await sentRequest();
    expect([fields.get('username'), fields.get('password')]).toEqual(['carol', 'carol-pw']);
    // The address must follow the chosen account's company key, or her password would go to
    // another account's server.
    expect(variables.vlrUrl).toMatch(/\/864acme\/mobile\/$/);
    // No other choice while it runs.
    it.choose(alice);
    // The choice on the screen stays the account whose request is running, so the reply and any
    // error belong to the one shown.
    expect(shown.chosen).toEqual(carol);
    requests[0].answer(accepted(carol));
    await done;
    expect(shown.home.map(({ owner }) => owner)).toEqual([carol]);
  });

  test('a refusal of the chosen account removes it alone, and the list stays as shown', async () => {
    await saveAccounts([alice, 'secret'], [bob, 'bob-pw']);
    const { shown, signIn: it } = signIn();
    await it.checkSavedPreferences();
    const done = it.login(prompt);
    (await sentRequest()).answer(serverReply(210, ''));
    await done;
    await settle();
    expect(await savedAccountsNow()).toEqual(['alice@sandbox: secret']);
    // Storage holds only Alice by now, while the screen still marks Bob, so the error stands
    // beside the account it is about.
    expect(shown).toMatchObject({ savedAccount: true, chosen: bob, error: 'invalid' });
    // "Continue" once more: it is gone, and the card takes over.
    await it.login(prompt);
    // No saved set is found for Bob, so the count stays at the one earlier request. The card opens
    // without being filled, hence the empty list rather than [bob] or [null].
    expect([shown.savedAccount, shown.card, requests.length]).toEqual([false, [], 1]);
  });

  test('without its password the card is filled with it; back to the list, another account goes', async () => {
    await saveAccounts([alice, 'secret'], [bob, 'bob-pw']);
    await lastKnownAccount.save(makeAccount({ username: 'bob' }), bob);
    // The tab that held Bob's password closed (on the web).
    await secureStore.remove(secureKeys.passwords[1]);
    const { shown, signIn: it } = signIn();
    await it.checkSavedPreferences();
    // Bob's name and key are still known and fill the card, which leaves the password to be typed.
    expect([shown.savedAccount, shown.card]).toEqual([false, [bob]]);
    // Its kept reply can never be read again: it goes (and stays gone once it is typed again).
    await settle();
    // With a password saved again, a kept reply that had merely been unreadable could turn up;
    // "none" shows that it was removed.
    await saveAccounts([bob, 'bob-pw']);
    expect((await lastKnownAccount.read(bob)).kind).toBe('none');
    // The card is not left for the list by a later look, only by going back.
    await it.checkSavedPreferences();
    // A look that switched back here would take the card away while someone is typing in it.
    expect(shown.savedAccount).toBe(false);
    await it.backToSavedAccounts();
    expect(shown.savedAccount).toBe(true);
    it.choose(alice);
    await continueWith(it, shown, alice, 'secret');
  });

  test("no reply offers the chosen account's last known one, which opens home as of its time", async () => {
    await saveAccounts([alice, 'secret'], [bob, 'bob-pw']);
    // Both accounts have something kept, so an offer taken from the wrong one would show in its
    // owner.
    await lastKnownAccount.save(makeAccount({ username: 'alice' }), alice);
    await lastKnownAccount.save(makeAccount({ username: 'bob' }), bob);
    const { shown, signIn: it } = signIn();
    await it.checkSavedPreferences();
    it.choose(alice);
    const done = it.login(prompt);
    (await sentRequest()).answer(noReply);
    await done;
    expect(shown.error).toBe('connection');
    // Held in a constant because the next choice clears the offer on the screen, and the check for
    // null lets the compiler accept it below.
    const known = shown.lastKnown;
    if (known === null) throw new Error('no last known account offered');
    expect(known.owner).toEqual(alice);
    // Choosing another account takes the offer and the error away.
    it.choose(bob);
    expect([shown.lastKnown, shown.error]).toEqual([null, '']);
    // The offer carries its own owner, so it opens as Alice's even though Bob is now chosen.
    await it.showLastKnown(prompt, known);
    expect(shown.home).toEqual([{ account: known.account, owner: alice, asOf: known.receivedAt }]);
  });

  test('"another account" removes the chosen one only; the last one leaves the card', async () => {
    await saveAccounts([alice, 'secret'], [bob, 'bob-pw']);
    const { shown, signIn: it } = signIn();
    await it.checkSavedPreferences();
    await it.another();
    // Bob, saved last, was the chosen one. With him gone the choice moves to Alice, so "continue"
    // still has an account to use.
    expect(shown).toMatchObject({ savedAccount: true, accounts: [alice], chosen: alice });
    expect(await savedAccountsNow()).toEqual(['alice@sandbox: secret']);
    await it.another();
    // The emptied list matters too: the screen offers the way back from the card only while it
    // holds an account.
    expect([shown.savedAccount, shown.accounts]).toEqual([false, []]);
    expect(await savedAccountsNow()).toEqual([]);
  });

  test('"another account" abandons the sign-in on its way: its reply opens and shows nothing', async () => {
    await saveAccounts([alice, 'secret']);
    const { shown, signIn: it } = signIn();
    await it.checkSavedPreferences();
    const done = it.login(prompt);
    const request = await sentRequest();
    await it.another();
    // The ring stops at once, without waiting for a reply that no longer counts.
    expect([shown.savedAccount, shown.busy]).toEqual([false, false]);
    request.answer(accepted(alice));
    await done;
    await settle();
    expect([shown.home, shown.error]).toEqual([[], '']);
    // An accepted reply normally saves its account; this late one must not bring back the account
    // just removed.
    expect(await savedAccountsNow()).toEqual([]);
  });

  test('"add an account" empties the card and keeps every account; the list comes back', async () => {
    await saveAccounts([alice, 'secret'], [bob, 'bob-pw']);
    const { shown, signIn: it } = signIn();
    await it.checkSavedPreferences();
    it.addAccount();
    // The single null means the card was emptied once; an account left in it would have to be
    // deleted by hand first.
    expect([shown.savedAccount, shown.card]).toEqual([false, [null]]);
    await it.checkSavedPreferences();
    expect(shown.savedAccount).toBe(false);
    expect(await savedAccountsNow()).toEqual(['alice@sandbox: secret', 'bob@sandbox: bob-pw']);
    await it.backToSavedAccounts();
    expect([shown.savedAccount, shown.chosen]).toEqual([true, bob]);
  });

  test('back from the card finds the accounts as they are: none left, the card stays', async () => {
    await saveAccounts([alice, 'secret']);
    const { shown, signIn: it } = signIn();
    await it.checkSavedPreferences();
    const done = it.login(prompt);
    (await sentRequest()).answer(serverReply(210, ''));
    await done;
    await settle();
    // Alice was refused and removed; "continue" finds her gone and shows the card.
    await it.login(prompt);
    expect(shown.savedAccount).toBe(false);
    // Going back reads the stored accounts again instead of trusting the list last shown, which
    // still had Alice in it.
    await it.backToSavedAccounts();
    expect([shown.savedAccount, shown.accounts]).toEqual([false, []]);
  });

  test('a look begun before a removal does not bring the account back', async () => {
    await saveAccounts([alice, 'secret']);
    const { shown, signIn: it } = signIn();
    await it.checkSavedPreferences();
    // Not awaited, so the look may have read Alice before the removal starts. Whichever ends last,
    // its outdated result must not be shown.
    const look = it.checkSavedPreferences();
    const removal = it.another();
    await Promise.all([look, removal]);
    expect(shown.savedAccount).toBe(false);
  });

  test.each([
    ['has gone', false, ['', true]],
    ['has gone and is shown again (strict mode mounts twice)', true, ['invalid', false]],
  ])('a reply after the screen %s', async (_name, again, told) => {
    const { shown, signIn: it } = signIn();
    const done = it.login(prompt, 'bob', 'pw', 'acme');
    const request = await sentRequest();
    it.close();
    // Opened before the reply arrives: the request already on its way still counts and needs no
    // second sign-in.
    if (again) it.open();
    request.answer(serverReply(210, ''));
    await done;
    expect([shown.error, shown.busy]).toEqual(told);
  });
});
