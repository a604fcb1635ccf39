/*
 * Drives the login screen the way a user does, by labels, buttons and visible text, and checks
 * what it shows, sends and saves. A test seeds the saved accounts first, renders `Landing` in a
 * small navigator, then types and presses. The request goes to the in-memory `server`, which notes
 * it in `sent` and replies with whatever `answer` holds; the outcome is either an error text or
 * the move to `HomeProbe`. Saving and removing run asynchronously, so tests call `flush` before
 * they read the stores back. One table covers `startScroll` as a plain calculation, without
 * rendering.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard, ScrollView, Text, TextInput } from 'react-native';

import type { RootStackParamList } from '../navigation';
import { preferenceKeys, secureKeys } from '../platform/preference_keys';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { saveAccounts, savedAccountsNow, seedEarlierVersion } from '../testing/saved_accounts';
import type { Reply, Transport } from '../system/server_api';
import type { AccountKey } from '../system/account_key';
import { buildSettings } from '../system/build_settings';
import { lastKnownAccount } from '../system/last_known_account';
import { speedTestHistory } from '../system/speed_test_history';
import { renderInNavigator } from '../testing/render';
import { Landing, startScroll } from './landing';
import { loginReplyText, makeAccount, serverReply } from '../testing/login_reply';
import { finishedSpeedTest } from '../testing/speed_tests';

/**
 * Shows the two route parameters apart: "home of" comes from the account in the server's reply,
 * "signed in as" from the owner the sign-in was made with. A test can thus tell whether home was
 * opened under the right user name and company key, and not just with some account.
 */
function HomeProbe({ route }: NativeStackScreenProps<RootStackParamList, '/home'>) {
  const { username, companyKey } = route.params.owner;
  return (
    <>
      <Text>home of {route.params.account.data.username}</Text>
      <Text>{`signed in as ${username} at ${companyKey}`}</Text>
    </>
  );
}

/**
 * Shared by the tests below and set afresh before each one. `answer` is looked up again at every
 * request, so a test may replace it after rendering, or between two sign-ins, and the next request
 * gets the new reply.
 */
type Sent = { url: string; body: string };
let sent: Sent[];
let answer: () => Promise<Reply>;

/** The server: records each request and answers with `answer`. */
const server: Transport = async (url, _type, body) => {
  // Noted before the reply is awaited, so a request whose answer is held back or never comes still
  // counts in `sent`.
  sent.push({ url, body });
  return answer();
};

/**
 * Renders at once, but the saved accounts arrive later. Tests that expect the greeting therefore
 * wait for it with a `findBy` query, and the stores must be seeded before this call.
 */
function renderLanding(locale: 'en' | 'ar' = 'en') {
  return renderInNavigator({ '/': Landing, '/home': HomeProbe }, { locale, transport: server });
}

// The default is an accepted sign-in whose account is named alice. A test that signs in as someone
// else and looks for "home of" that name has to put its own reply in `answer`.
beforeEach(() => {
  sent = [];
  answer = async () => serverReply(200, loginReplyText());
});

/**
 * Entries read `username@companyKey: password`, in the order of the saved list.
 */
const saved = savedAccountsNow;

/** The one account an earlier version saved: the list's first account once read. */
const seedSaved = (u = 'alice', p = 'secret', k = 'sandbox') => seedEarlierVersion(u, p, k);

/**
 * Needs the login card on screen: `getByLabelText` throws while the greeting is shown instead.
 * Each value arrives as one change, not key by key.
 */
function fillCard(username: string, password: string, key: string) {
  fireEvent.changeText(screen.getByLabelText('User name'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.changeText(screen.getByLabelText('Company key'), key);
}

/** Settles the stores' pending writes. */
const flush = () => act(async () => {});

/**
 * The English wording written out, not looked up by key, so a changed translation fails here. The
 * 210 and the 500 have their own texts, while a missing reply and an unreadable 200 share the
 * connection one.
 */
const texts = {
  empty: 'Please fill in every field.',
  invalid: 'The user name or password is not correct.',
  server: 'The server could not sign you in. Please try again later.',
  connection: 'Could not reach the server. Check your connection and try again.',
  full: 'Five accounts are saved, as many as this phone keeps. Remove one to add another.',
};

/**
 * A request that neither resolves nor rejects, which leaves the screen's own time-out as the only
 * way for the sign-in to end.
 */
const never = () => new Promise<Reply>(() => {});

/** How the sign-in goes wrong, and what the screen says. */
const failures: [string, () => Promise<Reply>, string][] = [
  ['refused (210)', async () => serverReply(210, ''), texts.invalid],
  ['server failure (500)', async () => serverReply(500, 'oops'), texts.server],
  [
    'no reply',
    async () => {
      // Thrown inside an async function, so the transport's promise rejects, the way `fetch` in
      // React Native reports a lost connection.
      throw new TypeError('Network request failed');
    },
    texts.connection,
  ],
  ['a 200 that is no account', async () => serverReply(200, '{"data": 1}'), texts.connection],
];

describe('login card', () => {
  test("a successful sign-in sends the typed values to the key's server, saves them and opens home", async () => {
    // Leaves an old password and company key behind once the user name is removed. The last check
    // then also proves that the new sign-in replaces these leftovers and does not add an entry
    // next to them.
    await seedSaved('old', 'old-pass', 'old-key');
    await preferences.remove(preferenceKeys.legacyUsername); // half a set: the card shows
    const { user } = renderLanding();
    // Typed key by key, as a person does: the blanks around and inside the password stay.
    await user.type(screen.getByLabelText('User name'), 'alice');
    await user.type(screen.getByLabelText('Password'), ' pa ss ');
    await user.type(screen.getByLabelText('Company key'), 'sandbox');
    // The press goes through fireEvent: a user-event press reaches Android's native ripple.
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    expect(await screen.findByText('home of alice')).toBeTruthy();
    // The body is form-encoded, so a blank travels as a plus sign: ` pa ss ` becomes `+pa+ss+`.
    // Had the screen trimmed the password, the outer two would be missing.
    expect(sent).toEqual([
      { url: 'http://127.0.0.1:8000/mobile/login', body: 'username=alice&password=+pa+ss+' },
    ]);
    await flush();
    // Two blanks follow the colon: one belongs to the entry's format, the other is the first
    // character of the password.
    expect(await saved()).toEqual(['alice@sandbox:  pa ss ']);
  });

  // Guards the emptiness check against trimming: the key `' '` has length one and must be sent. In
  // the path it is percent-encoded, so it appears as `%20` right after `864`, unlike the plus sign
  // a blank gets in the form body.
  test('a key of one blank is not empty: it goes, encoded, to the production pattern with that key', async () => {
    renderLanding();
    fillCard('alice', 'secret', ' ');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await screen.findByText('home of alice');
    expect(sent[0].url).toBe(`https://${buildSettings.productionHost}/864%20/mobile/login`);
  });

  // One field is left empty per row while the other two are filled, so a check that skips any one
  // of the three fails its own row.
  test.each([
    ['user name', '', 'secret', 'sandbox'],
    ['password', 'alice', '', 'sandbox'],
    ['company key', 'alice', 'secret', ''],
  ])('an empty %s sends nothing and leaves the saved credentials alone', async (_, u, p, k) => {
    // A password with no user name is not a full set, so the card still shows. The value would
    // change if the screen wrote or cleared the credentials before checking the fields.
    await secureStore.set(secureKeys.passwords[0], 'kept');
    renderLanding();
    fillCard(u, p, k);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText(texts.empty)).toBeTruthy();
    await flush();
    expect(sent).toEqual([]);
    expect(await secureStore.get(secureKeys.passwords[0])).toBe('kept');
  });

  test.each(failures)(
    '%s: shows its error, stops the ring and saves nothing',
    async (_, how, text) => {
      answer = how;
      renderLanding();
      fillCard('alice', 'secret', 'sandbox');
      fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByRole('progressbar')).toBeNull();
      await flush();
      expect(await saved()).toEqual([]);
    },
  );

  // The limit is cut to 40 ms so that it runs out while `findByText` is still looking.
  // `buildSettings` is shared by the whole file, hence the `finally`: without it a failure here
  // would leave later tests with the short limit.
  test('no reply within the time-out: connection error, ring off', async () => {
    const limit = buildSettings.signInTimeoutMs;
    buildSettings.signInTimeoutMs = 40;
    try {
      answer = never;
      renderLanding();
      fillCard('alice', 'secret', 'sandbox');
      fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
      // Looked for without waiting: the ring has to be up as soon as the press is handled, before
      // any reply.
      expect(screen.getByRole('progressbar')).toBeTruthy();
      expect(await screen.findByText(texts.connection)).toBeTruthy();
      expect(screen.queryByRole('progressbar')).toBeNull();
    } finally {
      buildSettings.signInTimeoutMs = limit;
    }
  });

  test('a second tap while a sign-in runs sends no second request', async () => {
    // Filled in when the request is made, so the test decides when the reply comes. Until then it
    // does nothing.
    let release: (r: Reply) => void = () => {};
    answer = () => new Promise<Reply>((resolve) => (release = resolve));
    renderLanding();
    fillCard('alice', 'secret', 'sandbox');
    const button = screen.getByRole('button', { name: 'Sign in' });
    // Both presses come with no wait between them, so the second arrives while the first request
    // is still open. A guard that took effect only after a reply would let two requests through.
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    expect(sent).toHaveLength(1);
    // A refusal ends the sign-in without leaving the screen, which is what makes the third press
    // possible. `act` lets the resulting state changes settle before the next query.
    await act(async () => release(serverReply(210, '')));
    expect(await screen.findByText(texts.invalid)).toBeTruthy();
    // Once it has ended, the next tap signs in again.
    answer = async () => serverReply(200, loginReplyText());
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await screen.findByText('home of alice');
    expect(sent).toHaveLength(2);
  });

  // "sandbox" capitalised by the keyboard would be another server, and its error status would
  // then remove the saved account.
  test.each([
    ['User name', false, 'username', 'username'],
    ['Password', true, 'current-password', 'password'],
    ['Company key', false, 'off', 'none'],
  ])(
    '%s: masked %s, typed exactly, autofill %s / %s',
    (label, masked, autoComplete, textContentType) => {
      // `toMatchObject` compares the listed props only, so other props of the input may change
      // freely. The company key turns autofill off on both props, as it is neither a user name nor
      // a password.
      renderLanding();
      expect(screen.getByLabelText(label).props).toMatchObject({
        secureTextEntry: masked,
        autoCapitalize: 'none',
        autoCorrect: false,
        spellCheck: false,
        autoComplete,
        textContentType,
      });
    },
  );

  test('the bottom picture leaves while the keyboard is open', () => {
    // Takes the place of the native keyboard events: the screen's listeners are kept by event
    // name, one for each name, and the test calls them itself. They get no event object, so a
    // listener that began to read the keyboard's height would throw here.
    const listeners = new Map<string, () => void>();
    const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation((type, listener) => {
      listeners.set(type, listener as () => void);
      return { remove: () => listeners.delete(type) } as unknown as ReturnType<
        typeof Keyboard.addListener
      >;
    });
    try {
      renderLanding();
      expect(screen.getByTestId('landing-overlay')).toBeTruthy();
      // If the screen had not subscribed to this event, the optional call would do nothing and the
      // next check would fail, because the picture would still be there.
      act(() => listeners.get('keyboardDidShow')?.());
      expect(screen.queryByTestId('landing-overlay')).toBeNull();
      expect(screen.getByRole('header', { name: 'Sign in' })).toBeTruthy();
      act(() => listeners.get('keyboardDidHide')?.());
      expect(screen.getByTestId('landing-overlay')).toBeTruthy();
    } finally {
      spy.mockRestore();
    }
  });
});

// With the keyboard open the screen goes to its end: 520 - 400 = 120. Otherwise it scrolls just
// far enough to show the card's bottom, 560 - 457 = 103, but not past the card's top: 700 - 457 =
// 243 is held to 120. A card already in view gives a negative distance, 400 - 457 = -57, which
// becomes 0.
test.each([
  ['a phone: the screen fits its window', 0, 500, 800, 800, false, 0],
  ['the keyboard open: at the bottom', 100, 500, 400, 520, true, 120],
  ['a small screen: the card just in view', 120, 560, 457, 900, false, 103],
  ['a card taller than the view: its top', 120, 700, 457, 1000, false, 120],
  ['the card already in view at the top', 120, 400, 457, 900, false, 0],
])('the screen starts scrolled on %s', (_name, top, bottom, height, contentHeight, keyboard, y) => {
  expect(startScroll({ top, bottom }, { height, contentHeight }, keyboard)).toBe(y);
});

describe('saved-account variant', () => {
  // Nothing is typed here, so the user name and password in the request, and the server it goes
  // to, can only come from the saved account.
  test('greets the saved user and continues with the saved credentials', async () => {
    await seedSaved('alice', 'secret', 'sandbox');
    renderLanding();
    expect(await screen.findByText('Hello, alice')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('home of alice')).toBeTruthy();
    expect(sent).toEqual([
      { url: 'http://127.0.0.1:8000/mobile/login', body: 'username=alice&password=secret' },
    ]);
  });

  // The filter picks `refused (210)` and `server failure (500)` by the start of their names.
  // Renaming a row in `failures` can silently drop it from this test or the next, and a new row
  // joins neither unless its name matches.
  test.each(failures.filter(([name]) => name.startsWith('re') || name.startsWith('server')))(
    '%s removes the saved credentials yet keeps the greeting',
    async (_, how, text) => {
      answer = how;
      await seedSaved();
      renderLanding();
      fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));
      expect(await screen.findByText(text)).toBeTruthy();
      await flush();
      // The stores are already empty while the greeting still stands, so the screen must not tie
      // what it shows to the stored credentials alone: the error text needs the greeting around
      // it.
      expect(await saved()).toEqual([]);
      expect(screen.getByText('Hello, alice')).toBeTruthy();
    },
  );

  // The other two rows, where the server gave no usable verdict on the password. Losing the
  // account over a bad connection would force the user to type it all again.
  test.each(failures.filter(([name]) => name === 'no reply' || name.startsWith('a 200')))(
    '%s keeps the saved credentials',
    async (_, how) => {
      answer = how;
      await seedSaved();
      renderLanding();
      fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));
      expect(await screen.findByText(texts.connection)).toBeTruthy();
      await flush();
      expect(await saved()).toEqual(['alice@sandbox: secret']);
    },
  );

  test('"continue" after a refusal removed the credentials shows the login card', async () => {
    answer = async () => serverReply(210, '');
    await seedSaved();
    renderLanding();
    fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));
    await screen.findByText(texts.invalid);
    await flush();
    // This second press finds no credentials to send, so it switches to the card; the count of one
    // request below confirms that nothing went out.
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(sent).toHaveLength(1);
    expect(screen.getByLabelText('User name').props.value).toBe('');
  });

  test('without the saved password (its browser tab closed) the card asks for it alone, and the kept reply goes', async () => {
    await seedSaved('alice', 'secret', 'sandbox');
    const owner = { username: 'alice', companyKey: 'sandbox' };
    await lastKnownAccount.save(makeAccount({ username: 'alice' }), owner);
    // Only the password goes; user name and company key remain, which is what lets the card fill
    // in those two.
    await secureStore.remove(secureKeys.passwords[0]);
    // Spying on the prototype catches `focus` on whichever input it is called, and `mock.contexts`
    // keeps the input of each call. The comparison below therefore also fails if focus moves
    // twice.
    const focused = jest.spyOn(TextInput.prototype, 'focus');
    renderLanding();
    await waitFor(() => expect(screen.getByLabelText('User name').props.value).toBe('alice'));
    expect(screen.getByLabelText('Company key').props.value).toBe('sandbox');
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(screen.queryByText('Hello, alice')).toBeNull();
    expect(sent).toEqual([]);
    await flush();
    // The keyboard goes to the one input left to fill.
    expect(focused.mock.contexts.map((input) => input.props.accessibilityLabel)).toEqual([
      'Password',
    ]);
    focused.mockRestore();
    // With the password back in its slot, an answer of `none` cannot be put down to the missing
    // password: the kept reply itself must be gone.
    await secureStore.set(secureKeys.passwords[0], 'secret');
    expect(await lastKnownAccount.read(owner)).toEqual({ kind: 'none' });
    // The card stays although the user name is still saved; signing in needs the password only.
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('signed in as alice at sandbox')).toBeTruthy();
  });

  test('"another account" removes the saved credentials and the card stays', async () => {
    const listeners = new Map<string, () => void>();
    const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation((type, listener) => {
      listeners.set(type, listener as () => void);
      return { remove: () => listeners.delete(type) } as unknown as ReturnType<
        typeof Keyboard.addListener
      >;
    });
    try {
      await seedSaved();
      renderLanding();
      fireEvent.press(await screen.findByRole('button', { name: 'Use another account' }));
      // Checked before `flush`, so the card has to appear with the press and may not wait for the
      // removal to finish.
      expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
      // The next layout looks again and finds nothing.
      act(() => listeners.get('keyboardDidShow')?.());
      await flush();
      expect(await saved()).toEqual([]);
      expect(screen.queryByText('Hello, alice')).toBeNull();
      expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    } finally {
      spy.mockRestore();
    }
  });
});

describe('what the device keeps for an account goes with it', () => {
  const alice = { username: 'alice', companyKey: 'sandbox' };
  const bob = { username: 'bob', companyKey: 'sandbox' };
  const finished = finishedSpeedTest();
  // Gives the ping times, or the kind of the read when it did not succeed. A failed read thus
  // turns up as a word in the comparison and cannot pass for an empty history.
  const pings = async (owner: AccountKey) => {
    const read = await speedTestHistory.latest(owner, 20);
    return read.kind === 'ok' ? read.tests.map((test) => test.pingMs) : read.kind;
  };

  // Alice is the saved account, Bob has speed tests only. His ping of 30 against her 12 shows
  // whose tests are left, so a removal that wiped everything would be noticed.
  beforeEach(async () => {
    await seedSaved();
    await speedTestHistory.add(alice, finished);
    await speedTestHistory.add(bob, { ...finished, pingMs: 30 });
  });

  test('"another account" removes the saved account\'s speed tests', async () => {
    renderLanding();
    fireEvent.press(await screen.findByRole('button', { name: 'Use another account' }));
    await flush();
    expect([await pings(alice), await pings(bob)]).toEqual([[], [30]]);
  });

  // A refusal removes the saved credentials, as tested above, but must not take the history along:
  // a mistyped or changed password would otherwise cost the user the past tests.
  test('a refused sign-in keeps them for when the account signs in again', async () => {
    answer = async () => serverReply(210, '');
    renderLanding();
    fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));
    await screen.findByText(texts.invalid);
    await flush();
    expect(await pings(alice)).toEqual([12]);
  });

  test("another account's sign-in removes them, and home is that account's", async () => {
    answer = async () => serverReply(200, loginReplyText({ username: 'bob' }));
    // Alice's sign-in was refused since: the card shows.
    await preferences.remove(preferenceKeys.legacyUsername);
    renderLanding();
    fillCard('bob', 'pw', 'sandbox');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('signed in as bob at sandbox')).toBeTruthy();
    await flush();
    expect([await pings(alice), await pings(bob)]).toEqual([[], [30]]);
  });
});

describe('"another account" while a sign-in is on its way', () => {
  /** Each request waits for the test to answer it, in the order sent. */
  function holdReplies() {
    // Holds one resolver for each request, in sending order, so replies can be released in any
    // order. Call `holdReplies` before the first press, since requests made earlier use the
    // previous `answer`; releasing an index with no request behind it throws.
    const waiting: ((r: Reply) => void)[] = [];
    answer = () => new Promise<Reply>((resolve) => waiting.push(resolve));
    return (index: number, r: Reply) => act(async () => waiting[index](r));
  }

  test.each([
    ['accepted', () => serverReply(200, loginReplyText({ username: 'alice' }))],
    ['refused', () => serverReply(210, '')],
  ])('the late reply (%s) opens, saves and shows nothing', async (_name, late) => {
    const release = holdReplies();
    await seedSaved();
    renderLanding();
    fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));
    await flush();
    expect(sent).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Use another account' }));
    // The ring goes with the press, while the request is still open: the screen gives up on that
    // sign-in at once and does not wait for its reply.
    expect(screen.queryByRole('progressbar')).toBeNull();

    // An accepted reply would open home and save Alice again, a refused one would show an error on
    // a card she has nothing to do with. Both must be ignored after the switch.
    await release(0, late());
    await flush();
    expect(screen.queryByText('home of alice')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.queryByText(texts.invalid)).toBeNull();
    expect(await saved()).toEqual([]);
  });

  test('the card signs in at once, and only its own reply counts', async () => {
    const release = holdReplies();
    await seedSaved();
    renderLanding();
    fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Use another account' }));
    fillCard('bob', 'bob-pw', 'sandbox');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await flush();
    // Two requests are right here, unlike with the double tap: the abandoned sign-in must not
    // block the new one.
    expect(sent.map((s) => s.body)).toEqual([
      'username=alice&password=secret',
      'username=bob&password=bob-pw',
    ]);

    await release(0, serverReply(200, loginReplyText({ username: 'alice' })));
    // Alice's late reply may not end Bob's sign-in, so the ring stays until his own reply is
    // released. If any reply could finish the current sign-in, home would open as Alice.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await release(1, serverReply(200, loginReplyText({ username: 'bob' })));
    expect(await screen.findByText('home of bob')).toBeTruthy();
    await flush();
    expect(await saved()).toEqual(['bob@sandbox: bob-pw']);
  });
});

describe('several saved accounts', () => {
  const alice = { username: 'alice', companyKey: 'sandbox' };
  const carol = { username: 'carol', companyKey: 'acme' };
  // Collects every checked radio, so comparing with a list of one name also fails when two are
  // checked or none is.
  const checked = () =>
    screen
      .getAllByRole('radio')
      .filter((radio) => radio.props.accessibilityState?.checked)
      .map((radio) => radio.props.accessibilityLabel);

  test('each is listed by its user name, then its company key; the last signed in is chosen', async () => {
    // The order matters: the account saved last counts as the last one signed in, so Carol is
    // chosen although Alice is listed first.
    await saveAccounts([alice, 'secret'], [carol, 'carol-pw']);
    renderLanding();
    expect(await screen.findByText('Hello, carol')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      'alice, company key sandbox',
      'carol, company key acme',
    ]);
    expect(checked()).toEqual(['carol, company key acme']);
    // The group is named without being one element: on iOS that would hide the choices.
    expect(screen.getByLabelText('Saved accounts').props).toMatchObject({
      accessibilityRole: 'radiogroup',
    });
    expect(screen.getByLabelText('Saved accounts').props.accessible).toBeUndefined();
  });

  test('"continue" signs in with the one chosen, at its own server, without a password typed', async () => {
    await saveAccounts([alice, 'secret'], [carol, 'carol-pw']);
    renderLanding();
    // The pattern is anchored at the start because the label goes on with the company key, as in
    // `alice, company key sandbox`.
    fireEvent.press(await screen.findByRole('radio', { name: /^alice/ }));
    expect(checked()).toEqual(['alice, company key sandbox']);
    expect(screen.getByText('Hello, alice')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('signed in as alice at sandbox')).toBeTruthy();
    expect(sent).toEqual([
      { url: 'http://127.0.0.1:8000/mobile/login', body: 'username=alice&password=secret' },
    ]);
  });

  test('"use another account" removes the chosen one only, and the other stays listed', async () => {
    await saveAccounts([alice, 'secret'], [carol, 'carol-pw']);
    renderLanding();
    // Carol is the one chosen on opening, so it is her entry that goes. The list and the greeting
    // then move to Alice without a new render of the screen.
    fireEvent.press(await screen.findByRole('button', { name: 'Use another account' }));
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      'alice, company key sandbox',
    ]);
    expect(screen.getByText('Hello, alice')).toBeTruthy();
    await flush();
    expect(await saved()).toEqual(['alice@sandbox: secret']);
  });

  test('"add an account" opens the empty card; back, or a sign-in saved beside the others', async () => {
    await saveAccounts([alice, 'secret']);
    renderLanding();
    fireEvent.press(await screen.findByRole('button', { name: 'Add an account' }));
    expect(screen.getByLabelText('User name').props.value).toBe('');
    expect(screen.getByLabelText('Company key').props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Back to saved accounts' }));
    expect(await screen.findByRole('radio', { name: /^alice/ })).toBeTruthy();

    // Opened a second time, to show that going back has not used up the way to the card.
    fireEvent.press(screen.getByRole('button', { name: 'Add an account' }));
    answer = async () => serverReply(200, loginReplyText({ username: 'carol' }));
    fillCard('carol', 'carol-pw', 'acme');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('signed in as carol at acme')).toBeTruthy();
    await flush();
    // The new account is added at the end, and Alice's password is still there: signing in from
    // this card must not replace the entry that was chosen before.
    expect(await saved()).toEqual(['alice@sandbox: secret', 'carol@acme: carol-pw']);
  });

  test('with five saved there is no room for a sixth, and the screen says so', async () => {
    // The return type keeps each pair a tuple; without it TypeScript would infer a plain array
    // that `saveAccounts` could not take as pairs.
    const five = ['u1', 'u2', 'u3', 'u4', 'u5'].map((username): [AccountKey, string] => [
      { username, companyKey: 'sandbox' },
      'pw',
    ]);
    await saveAccounts(...five);
    renderLanding();
    expect(await screen.findAllByRole('radio')).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Add an account' })).toBeNull();
    expect(screen.getByText(texts.full)).toBeTruthy();
    // On a screen with room for fewer, the list scrolls to the one chosen (the last).
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const last = screen.getByRole('radio', { name: /^u5/ });
    // Test rendering computes no layout, so the row's position is handed over by hand. With rows
    // 56 high the fifth starts at 4 × 56 = 224, the very offset the list is expected to scroll to,
    // without animation.
    fireEvent(last, 'layout', {
      nativeEvent: { layout: { x: 0, y: 224, width: 280, height: 56 } },
    });
    expect(scrollTo).toHaveBeenCalledWith({ y: 224, animated: false });
    scrollTo.mockRestore();
  });
});

describe('under Arabic', () => {
  test('the card and its errors are in Arabic', async () => {
    const { i18n } = renderLanding('ar');
    expect(screen.getByRole('header', { name: i18n.t('login.login') })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: i18n.t('login.login') }));
    expect(await screen.findByText(i18n.t('login.errors.empty'))).toBeTruthy();
    // Without this, an Arabic text that was missing and fell back to English would still pass,
    // since the expected text comes from the same lookup.
    expect(i18n.t('login.errors.empty')).not.toBe(texts.empty);
  });

  test('the saved accounts are named in Arabic, user name first', async () => {
    await saveAccounts([{ username: 'سارة', companyKey: 'sandbox' }, 'pw']);
    const { i18n } = renderLanding('ar');
    const name = i18n.t('login.saved_account', { name: 'سارة', key: 'sandbox' });
    // Arabic has its own sentence for the label, so the order is checked again here: a screen
    // reader should speak the user name before the company key.
    expect(name.startsWith('سارة')).toBe(true);
    expect(await screen.findByRole('radio', { name })).toBeTruthy();
    expect(screen.getByRole('button', { name: i18n.t('login.add_account') })).toBeTruthy();
  });

  test('the greeting carries the name', async () => {
    await seedSaved('سارة');
    const { i18n } = renderLanding('ar');
    // The saved name is read after the first render, so the greeting is waited for.
    await waitFor(() =>
      expect(screen.getByText(i18n.t('login.hello', { name: 'سارة' }))).toBeTruthy(),
    );
  });
});
