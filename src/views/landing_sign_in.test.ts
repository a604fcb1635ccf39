// The sign-in's sequence, driven without drawing: what it shows, sends and keeps.
import type { Account } from '../models/account';
import { secureKeys } from '../platform/preference_keys';
import { secureStore } from '../platform/secure_store';
import type { AccountKey } from '../system/account_key';
import { type LastKnownAccount, lastKnownAccount } from '../system/last_known_account';
import {
  readSavedCredentials,
  type SavedCredentials,
  saveCredentials,
} from '../system/saved_credentials';
import type { Reply } from '../system/server_api';
import { variables } from '../system/variables';
import { loginReplyText, makeAccount, serverReply } from '../testing/login_reply';
import { type HeldRequest, holdRequestsForTest } from '../testing/transport';
import { type LoginError, SignIn, type SignInView } from './landing_sign_in';

const prompt = { message: 'Unlock', cancelLabel: 'Cancel', fallbackLabel: 'Passcode' };

/** What the screen would show, as the sign-in sets it. */
type Shown = {
  error: LoginError;
  busy: boolean;
  savedAccount: boolean;
  greeting: string;
  lastKnown: LastKnownAccount | null;
  card: SavedCredentials | null;
  home: { account: Account; owner: AccountKey; asOf?: Date }[];
};

/** The server's requests, each answered when the test says. */
let requests: HeldRequest[];

function signIn(unlocks: () => Promise<boolean> = async () => true) {
  const shown: Shown = {
    error: '',
    busy: false,
    savedAccount: false,
    greeting: '',
    lastKnown: null,
    card: null,
    home: [],
  };
  const view: SignInView = {
    setError: (error) => (shown.error = error),
    setBusy: (busy) => (shown.busy = busy),
    setSavedAccount: (on) => (shown.savedAccount = on),
    setGreetingName: (name) => (shown.greeting = name),
    setLastKnown: (known) => (shown.lastKnown = known),
    fillCard: (saved) => (shown.card = saved),
    openHome: (account, owner, asOf) => shown.home.push({ account, owner, asOf }),
  };
  const unlockIfDue = jest.fn(unlocks);
  return { shown, unlockIfDue, signIn: new SignIn(view, { unlockIfDue }) };
}

/** Lets the stores and the sign-in's awaits run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  requests = holdRequestsForTest();
});

/** The request now on its way, once the sign-in has sent it. */
async function sentRequest() {
  await settle();
  const request = requests.at(-1);
  if (!request) throw new Error('nothing was sent');
  return request;
}

describe('the card', () => {
  test.each<[string, Reply | Error, LoginError, boolean]>([
    ['refused', serverReply(210, ''), 'invalid', false],
    ['a server failure', serverReply(500, 'oops'), 'server', false],
    ['no reply', new TypeError('Network request failed'), 'connection', true],
    ['a 200 that is no account', serverReply(200, '{"data": 1}'), 'connection', true],
  ])('%s: the error, busy off, the saved sign-in kept: %s', async (_name, reply, error, kept) => {
    await saveCredentials('alice', 'secret', 'sandbox');
    const { shown, signIn: it } = signIn();
    const done = it.login(prompt, 'bob', 'pw', 'acme');
    expect(shown.busy).toBe(true);
    (await sentRequest()).answer(reply);
    await done;
    await settle();
    expect([shown.error, shown.busy, shown.home]).toEqual([error, false, []]);
    expect((await readSavedCredentials()).username).toBe(kept ? 'alice' : null);
  });

  test('an accepted sign-in opens home with the account and its owner, and saves the set', async () => {
    const { shown, signIn: it } = signIn();
    const done = it.login(prompt, 'bob', 'pw', 'sandbox');
    const request = await sentRequest();
    expect(request.fields.get('username')).toBe('bob');
    expect(variables.vlrUrl).toBe('http://127.0.0.1:8000/mobile/');
    request.answer(serverReply(200, loginReplyText({ username: 'bob' })));
    await done;
    await settle();
    expect(shown.home.map(({ account, owner }) => [account.data.username, owner])).toEqual([
      ['bob', { username: 'bob', companyKey: 'sandbox' }],
    ]);
    expect(await readSavedCredentials()).toEqual({
      username: 'bob',
      password: 'pw',
      companyKey: 'sandbox',
    });
  });

  test('an empty value sends nothing; one request at a time until the first has ended', async () => {
    const { shown, signIn: it } = signIn();
    await it.login(prompt, '', 'pw', 'acme');
    expect([shown.error, requests.length]).toEqual(['empty', 0]);

    const first = it.login(prompt, 'bob', 'pw', 'acme');
    await sentRequest();
    await it.login(prompt, 'bob', 'pw', 'acme');
    expect(requests).toHaveLength(1);
    requests[0].answer(serverReply(210, ''));
    await first;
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
    expect([requests.length, shown.busy, shown.error]).toEqual([0, false, '']);
  });
});

describe('the saved account', () => {
  test('is offered once read, and "continue" signs in with the saved set', async () => {
    await saveCredentials('alice', 'secret', 'sandbox');
    const { shown, signIn: it } = signIn();
    await it.checkSavedPreferences();
    expect([shown.savedAccount, shown.greeting]).toEqual([true, 'alice']);
    const done = it.login(prompt);
    const { fields } = await sentRequest();
    expect([fields.get('username'), fields.get('password')]).toEqual(['alice', 'secret']);
    requests[0].answer(serverReply(200, loginReplyText({ username: 'alice' })));
    await done;
    expect(shown.home).toHaveLength(1);
  });

  test('without its password the card takes the rest, and the variant is not offered again', async () => {
    await saveCredentials('alice', 'secret', 'sandbox');
    const { shown, signIn: it } = signIn();
    await it.checkSavedPreferences();
    expect(shown.savedAccount).toBe(true);
    await secureStore.remove(secureKeys.password);
    await it.login(prompt);
    expect(shown.card).toEqual({ username: 'alice', password: null, companyKey: 'sandbox' });
    expect([shown.savedAccount, shown.busy, requests.length]).toEqual([false, false, 0]);
    await it.checkSavedPreferences();
    expect(shown.savedAccount).toBe(false);
  });

  test('no reply offers the last known account, which opens home as of its time', async () => {
    const owner = { username: 'alice', companyKey: 'sandbox' };
    await saveCredentials('alice', 'secret', 'sandbox');
    await lastKnownAccount.save(makeAccount({ username: 'alice' }), owner);
    const { shown, signIn: it } = signIn();
    await it.checkSavedPreferences();
    const done = it.login(prompt);
    (await sentRequest()).answer(new TypeError('Network request failed'));
    await done;
    expect(shown.error).toBe('connection');
    const known = shown.lastKnown;
    if (known === null) throw new Error('no last known account offered');
    await it.showLastKnown(prompt, known);
    expect(shown.home).toEqual([{ account: known.account, owner, asOf: known.receivedAt }]);
  });

  test('"another account" abandons the sign-in on its way: its reply opens and shows nothing', async () => {
    await saveCredentials('alice', 'secret', 'sandbox');
    const { shown, signIn: it } = signIn();
    await it.checkSavedPreferences();
    const done = it.login(prompt);
    const request = await sentRequest();
    await it.another();
    expect([shown.savedAccount, shown.busy]).toEqual([false, false]);
    request.answer(serverReply(200, loginReplyText({ username: 'alice' })));
    await done;
    await settle();
    expect([shown.home, shown.error]).toEqual([[], '']);
    expect(await readSavedCredentials()).toEqual({
      username: null,
      password: null,
      companyKey: null,
    });
  });

  test('a look begun before a removal does not bring the variant back', async () => {
    await saveCredentials('alice', 'secret', 'sandbox');
    const { shown, signIn: it } = signIn();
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
    if (again) it.open();
    request.answer(serverReply(210, ''));
    await done;
    expect([shown.error, shown.busy]).toEqual(told);
  });
});
