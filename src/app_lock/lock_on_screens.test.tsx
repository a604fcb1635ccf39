// The app lock on the screens, through fakes that move as each phone's own code moves
// (AppState, the device's lock, the clocks); every test runs as iOS and as Android. Asked before
// the saved account is used or home shows, at the app's opening, after a log-out and after five
// minutes away; covered from the moment the app leaves, over every route and every dialog.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Modal, Platform } from 'react-native';

import type { UnlockOutcome } from '../platform/local_auth';
import { preferenceKeys } from '../platform/preference_keys';
import { preferences } from '../platform/preferences';
import { lastKnownAccount } from '../system/last_known_account';
import type { Reply, Transport } from '../system/server_api';
import { variables } from '../system/variables';
import { testAppLock, type TestAppLock } from '../testing/app_lock';
import { loginReplyText, makeAccount, serverReply } from '../testing/login_reply';
import { renderInNavigator } from '../testing/render';
import { saveAccounts, seedEarlierVersion } from '../testing/saved_accounts';
import { Home } from '../views/Home';
import { Landing } from '../views/landing';
import { Sessions } from '../views/sessions';
import { Usage } from '../usage/usage';

// Jest lifts these mocks above the imports, so Home loads with a push setup that resolves at once
// and does nothing.
jest.mock('../views/home_push', () => ({ configureInit: jest.fn(async () => {}) }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before imports
jest.mock('expo-video', () => require('../testing/fake_video_player').fakeExpoVideo);

const alice = { username: 'alice', companyKey: 'sandbox' };
/**
 * Set anew before each test. The transport looks up `answer` at each request, so a test can change
 * the server's reply after the app is rendered.
 */
let lock: TestAppLock;
let sent: string[];
let answer: () => Promise<Reply>;
const server: Transport = async (_url, _type, body) => {
  // Recorded before the reply is made, so a request that then fails is still counted.
  sent.push(body);
  return answer();
};
const accepted = async () =>
  serverReply(200, loginReplyText({ username: 'alice', sessions: [{}, {}] }));

const realFetch = globalThis.fetch;

beforeEach(async () => {
  sent = [];
  answer = accepted;
  // Code that calls fetch directly, past the transport, gets a bare status 200 instead of reaching
  // the network.
  globalThis.fetch = jest.fn(async () => ({ status: 200 })) as unknown as typeof fetch;
  // Each test is a fresh opening of the app, with a saved account and the lock on.
  lock = testAppLock();
  // The saved account behind "Hello, alice" and "Continue". Its password is what the tests later
  // look for in the request body.
  await seedEarlierVersion('alice', 'secret', 'sandbox');
  // Stored before anything is rendered, since the lock reads its switch when the root mounts.
  await preferences.set(preferenceKeys.appLock, 'on');
});

afterEach(() => {
  globalThis.fetch = realFetch;
});

/**
 * Tests call this after their own arrangements. The screens get the same lock whose fakes the test
 * moves, so lock.app and lock.device act on what is rendered.
 */
function renderApp() {
  return renderInNavigator(
    { '/': Landing, '/home': Home, '/sessions': Sessions, '/usage': Usage },
    { transport: server, appLock: lock.lock },
  );
}

const flush = () => act(async () => {});
const minutes = (n: number) => n * 60 * 1000;
const cancelled: UnlockOutcome = { kind: 'cancelled' };
const failed: UnlockOutcome = { kind: 'failed', reason: 'lockout' };
const cover = () => screen.queryByTestId('lock-cover');
/** The one modal that is open. */
function openDialog() {
  // A closed modal can stay in the tree with `visible` false, so only the visible ones count.
  // Exactly one must remain, or the caller would look into the wrong dialog.
  const open = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
  expect(open).toHaveLength(1);
  return open[0];
}

/**
 * Says nothing about the outcome, so it serves refused prompts too. It flushes twice because one
 * press runs through the lock's reads, the prompt and then the server's reply.
 */
async function pressContinue() {
  fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));
  await flush();
  await flush();
}

/**
 * Starts from the login screen and relies on the fake device unlocking when no other answer was
 * set. With the lock on it adds one prompt, which the later counts include.
 */
async function signInToHome() {
  await pressContinue();
  expect(await screen.findByText('Account: alice')).toBeTruthy();
}

/**
 * Works through the drawer of the home screen, so home must be mounted. `row` picks the entry,
 * since "Switch account" leaves by the same drawer.
 */
async function logOut(row = 'Log out') {
  fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
  fireEvent.press(await screen.findByRole('button', { name: row }));
  await flush();
}

describe('at the opening of the app', () => {
  test('"continue" asks first, in the language of the app, then signs in', async () => {
    renderApp();
    await signInToHome();
    // Compares the whole list, so this proves both the wording and that the opening asked exactly
    // once.
    expect(lock.device.prompts).toEqual([
      { message: 'Unlock Velora', cancelLabel: 'Cancel', fallbackLabel: 'Use passcode' },
    ]);
    expect(sent).toEqual(['username=alice&password=secret']);
    // The prompt's own sheet covered nothing.
    expect(cover()).toBeNull();
  });

  // The rows hold functions because the table is built before beforeEach has run, when `lock` has
  // no value yet. Each is called inside its own test.
  test.each<[string, () => Promise<void>]>([
    ['the lock is off', async () => void (await preferences.set(preferenceKeys.appLock, 'off'))],
    ['the device has no lock set', async () => void (lock.device.available = false)],
  ])('nothing is asked when %s', async (_, arrange) => {
    await arrange();
    renderApp();
    await signInToHome();
    expect(lock.device.prompts).toEqual([]);
  });

  test.each([
    ['cancelled', cancelled],
    ['failed', failed],
  ])('%s: the login screen stays as it is and the next tap asks again', async (_, outcome) => {
    // Applies to one prompt only. The second tap below therefore meets a device that unlocks
    // again.
    lock.device.answer(outcome);
    renderApp();
    await pressContinue();
    expect(lock.device.prompts).toHaveLength(1);
    // Nothing was sent, so the prompt comes before the saved password is used and not alongside
    // the request.
    expect(sent).toEqual([]);
    expect(screen.getByText('Hello, alice')).toBeTruthy();
    // A refused prompt must end the waiting state and must not be reported as a connection
    // problem.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(/Could not reach/)).toBeNull();

    await signInToHome();
    // The refusal left the lock due: one prompt for the first tap and one for the second.
    expect(lock.device.prompts).toHaveLength(2);
  });

  test('the login card asks too before home shows', async () => {
    lock.device.answer(cancelled);
    // Without the saved name the login screen shows the empty card with its three fields instead
    // of "Hello, alice".
    await preferences.remove(preferenceKeys.legacyUsername);
    renderApp();
    fireEvent.changeText(screen.getByLabelText('User name'), 'bob');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    fireEvent.changeText(screen.getByLabelText('Company key'), 'sandbox');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await flush();
    expect(lock.device.prompts).toHaveLength(1);
    // The typed password is held back as well: a new lock is due for the opening, whichever way
    // the user signs in.
    expect(sent).toEqual([]);
    // What was typed is still there.
    expect(screen.getByLabelText('User name').props.value).toBe('bob');
  });
});

describe('log out', () => {
  /** Signs in and opens the sessions over the home screen, whose drawer logs out. */
  async function logOutFromSessions() {
    const rendered = renderApp();
    await signInToHome();
    // The shared session list is set before the route opens. Home stays mounted beneath the
    // sessions, which is why its drawer can still be used to log out.
    await act(async () => {
      variables.globalSessions = [];
      rendered.navigation.navigate('/sessions');
    });
    await logOut();
    return rendered;
  }

  test('leaves the login screen alone: back returns to nothing of the account', async () => {
    const { navigation } = await logOutFromSessions();
    expect(await screen.findByText('Hello, alice')).toBeTruthy();
    // The root's history is down to the login screen alone, so neither the sessions nor home is
    // left to go back to.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['/']);
    // iOS's back swipe needs a screen beneath; Android's back button goes back when there is one.
    expect(navigation.canGoBack()).toBe(false);
    // React Native delivers Android's back button as this event. iOS has no such button, so there
    // the check of canGoBack carries the test.
    if (Platform.OS === 'android') act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await flush();
    expect(screen.queryByText('Account: alice')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByText('Hello, alice')).toBeTruthy();
  });

  test('also after "use another account"', async () => {
    const { navigation } = await logOutFromSessions();
    // Changes what the login screen shows, from the saved account to the sign-in card. The history
    // must stay as short as the log-out left it.
    fireEvent.press(await screen.findByRole('button', { name: 'Use another account' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(navigation.canGoBack()).toBe(false);
    if (Platform.OS === 'android') act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await flush();
    expect(screen.queryByText('Account: alice')).toBeNull();
  });

  test('the next use of the saved account asks for the device lock again', async () => {
    renderApp();
    await signInToHome();
    await logOut();
    lock.device.answer(cancelled);
    await pressContinue();
    // One prompt at the opening and one after the log-out. Logging out makes the lock due again
    // however little time has passed.
    expect(lock.device.prompts).toHaveLength(2);
    // Still only the first sign-in's request: the cancelled prompt stopped the second before
    // anything went out.
    expect(sent).toHaveLength(1);
    await signInToHome();
    expect(lock.device.prompts).toHaveLength(3);
  });

  test('"switch account": another saved account is used only after the device lock too', async () => {
    // Two accounts are saved, each with its own password, so the request body shows which one was
    // used.
    await saveAccounts([{ username: 'bob', companyKey: 'sandbox' }, 'bob-pw'], [alice, 'secret']);
    renderApp();
    await signInToHome();
    await logOut('Switch account');
    fireEvent.press(await screen.findByRole('radio', { name: /^bob/ }));
    lock.device.answer(cancelled);
    await pressContinue();
    // The second prompt was for bob and was cancelled, so the only request so far is still
    // alice's.
    expect([lock.device.prompts.length, sent]).toEqual([2, ['username=alice&password=secret']]);
    // Swapped in before the next tap so that the server answers as bob. The transport picks it up
    // without a new render.
    answer = async () => serverReply(200, loginReplyText({ username: 'bob' }));
    await pressContinue();
    expect(await screen.findByText('Account: bob')).toBeTruthy();
    expect(lock.device.prompts).toHaveLength(3);
    expect(sent.at(-1)).toBe('username=bob&password=bob-pw');
  });
});

describe('back from the background', () => {
  // An undefined outcome means that no prompt is expected, so the same column sets the device's
  // answer and the count. Exactly five minutes already asks; four does not.
  test.each<[string, number, UnlockOutcome | undefined, 'home' | 'login']>([
    ['4 minutes: nothing asked, home as it was', minutes(4), undefined, 'home'],
    ['5 minutes, unlocked: home as it was', minutes(5), { kind: 'unlocked' }, 'home'],
    ['5 minutes, cancelled: the login screen', minutes(5), cancelled, 'login'],
    ['an hour, failed: the login screen', minutes(60), failed, 'login'],
  ])('after %s', async (_, away, outcome, shown) => {
    const { navigation } = renderApp();
    await signInToHome();
    // Moves to the Settings tab first, so that "as it was" can be checked: the tab must still be
    // selected after the return.
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    if (outcome) lock.device.answer(outcome);

    await act(async () => lock.awayFor(away));
    await flush();
    // The sign-in accounts for one prompt, and a return that asks makes it two.
    expect(lock.device.prompts).toHaveLength(outcome ? 2 : 1);
    expect(cover()).toBeNull();
    if (shown === 'home') {
      expect(screen.getByRole('tab', { name: 'Settings', selected: true })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Change password' })).toBeTruthy();
    } else {
      expect(await screen.findByText('Hello, alice')).toBeTruthy();
      expect(screen.queryByRole('tab')).toBeNull();
      // A refusal replaces the history instead of putting the login screen on top, so no way back
      // to home remains.
      expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['/']);
    }
  });

  test('30 minutes away with the clock set back 28 minutes asks', async () => {
    renderApp();
    await signInToHome();
    lock.device.answer(cancelled);
    // The clock the user can set has moved on by only 2 minutes, 30 less 28, which alone would be
    // too short to ask.
    await act(async () => lock.awayFor(minutes(30), { clockSetBackMs: minutes(28) }));
    await flush();
    expect(lock.device.prompts).toHaveLength(2);
    expect(await screen.findByText('Hello, alice')).toBeTruthy();
  });

  test('the account is covered while the prompt is up', async () => {
    renderApp();
    await signInToHome();
    lock.device.hold();
    await act(async () => lock.awayFor(minutes(6)));
    // The return has reached the prompt and is held there, so the cover is examined while the
    // device waits for its answer.
    expect(lock.device.showing).toBe(true);
    expect(cover()).toBeTruthy();
    await act(async () => lock.device.release({ kind: 'unlocked' }));
    expect(cover()).toBeNull();
    expect(screen.getByText('Account: alice')).toBeTruthy();
  });

  test('with the lock off, the screen is not even covered for a moment', async () => {
    await preferences.set(preferenceKeys.appLock, 'off');
    renderApp();
    await signInToHome();
    // Leaving and coming back are separate steps here, so the cover can be looked at while the app
    // is away. Checked only after the return, it would be down in either case.
    act(() => lock.app.leave());
    expect(cover()).toBeNull();
    act(() => lock.app.comeBack());
    await flush();
    expect(lock.device.prompts).toEqual([]);
  });

  test('on the login screen, the next use of the saved account asks again', async () => {
    // Each request fails as a lost connection does, so the app stays on the login screen, where
    // the last known data is offered.
    answer = async () => {
      throw new TypeError('Network request failed');
    };
    await lastKnownAccount.save(
      makeAccount({ username: 'alice' }),
      { username: 'alice', companyKey: 'sandbox' },
      new Date(2026, 2, 1, 8, 5),
    );
    renderApp();
    await pressContinue();
    // The device did unlock and only the request failed. The lock is no longer due at this point,
    // so the next prompt must come from the time away.
    expect(lock.device.prompts).toHaveLength(1);
    await act(async () => lock.awayFor(minutes(5)));
    // No screen showing the account is mounted, so the return lowers the cover without asking and
    // leaves the lock due.
    expect(cover()).toBeNull();
    lock.device.answer(cancelled);
    fireEvent.press(screen.getByRole('button', { name: 'Show last known data' }));
    await flush();
    // Showing the stored data counts as a use of the saved account, even though it needs no
    // server.
    expect(lock.device.prompts).toHaveLength(2);
    expect(screen.getByText('Hello, alice')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Show last known data' }));
    expect(await screen.findByTestId('as-of-banner')).toBeTruthy();
    // The prompts so far: the opening, the cancelled one, and this tap, which unlocks and shows
    // the data.
    expect(lock.device.prompts).toHaveLength(3);
  });
});

describe('the cover', () => {
  test('goes up as the app starts to leave, before the system takes its picture', async () => {
    renderApp();
    await signInToHome();
    // A plain act is enough, because the lock raises the cover within the state change itself and
    // awaits nothing.
    act(() => lock.app.startLeaving());
    expect(cover()).toBeTruthy();
    // Drawn over the whole app, the last of the root's children.
    expect(cover()?.props.style).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ position: 'absolute', top: 0, bottom: 0 }),
      ]),
    );
    // A short time away: down again, the screen as it was.
    await act(async () => {
      lock.clock.pass(minutes(1));
      lock.app.comeBack();
    });
    expect(cover()).toBeNull();
    expect(screen.getByText('Account: alice')).toBeTruthy();
  });

  // `as const` keeps each path as its own literal type, which a plain string would lose before it
  // is passed to navigate.
  test.each([
    ['the sessions', '/sessions' as const],
    ['the usage history', '/usage' as const],
  ])('covers %s, and a cancel leaves the login screen alone', async (_, route) => {
    const { navigation } = renderApp();
    await signInToHome();
    await act(async () => {
      variables.globalSessions = makeAccount({ sessions: [{}, {}] }).data.sessions;
      navigation.navigate(route);
    });
    await flush();
    // Makes sure that the route under test is really on top. Otherwise the cover could be passing
    // over home instead.
    expect(navigation.getCurrentRoute()?.name).toBe(route);
    lock.device.answer(cancelled);
    act(() => lock.app.startLeaving());
    expect(cover()).toBeTruthy();
    await act(async () => {
      // Completes the leaving begun above. The lock keeps its first reading of the clock, so a
      // second step on the way out does not restart the time away.
      lock.app.leave();
      lock.clock.pass(minutes(10));
      lock.app.comeBack();
    });
    await flush();
    // Both the route and the home beneath it are gone, since the refusal must leave nothing of the
    // account in the history.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['/']);
    expect(cover()).toBeNull();
  });

  test('reaches above an open dialog, inside its own modal', async () => {
    renderApp();
    await signInToHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    const dialog = openDialog();
    // In the test renderer a modal is drawn inside the app's tree, so the root's cover hides it
    // from the accessibility queries; on a phone it is a window of its own.
    const hidden = { includeHiddenElements: true };
    // No cover is in the dialog while the app is in front, so the one found after leaving was put
    // there by the leaving.
    expect(within(dialog).queryByTestId('lock-cover', hidden)).toBeNull();
    act(() => lock.app.startLeaving());
    // Looks the dialog up again, so the search runs on the tree as drawn after the change of
    // state.
    expect(within(openDialog()).getByTestId('lock-cover', hidden)).toBeTruthy();
    await act(async () => {
      lock.clock.pass(minutes(1));
      lock.app.comeBack();
    });
    // The dialog is still open, as it was.
    expect(openDialog()).toBeTruthy();
    // Searches the whole tree, hidden elements included, so that neither the root's cover nor the
    // dialog's may be left behind.
    expect(screen.queryAllByTestId('lock-cover', hidden)).toEqual([]);
  });

  test('switched on in the settings, the lock covers the very next time the app leaves', async () => {
    // Overrides the "on" that beforeEach stored. Signing in with the lock off asks nothing, so the
    // count at the end starts from zero.
    await preferences.set(preferenceKeys.appLock, 'off');
    renderApp();
    await signInToHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    const toggle = await screen.findByLabelText('Lock with fingerprint or passcode');
    // switchLock waits for the store before it changes its state. The async act lets that write
    // finish before the next expectation.
    await act(async () => fireEvent(toggle, 'valueChange', true));
    // The screenshot guard follows the switch at once, without waiting for the app to leave.
    expect(lock.screen.isPrivate).toBe(true);
    act(() => lock.app.startLeaving());
    expect(cover()).toBeTruthy();
    await act(async () => {
      lock.app.leave();
      lock.clock.pass(minutes(6));
      lock.app.comeBack();
    });
    // The lock reads its switch and the device again before it asks, so the prompt comes a little
    // after the return. It is the only one, the sign-in having needed none.
    await waitFor(() => expect(lock.device.prompts).toHaveLength(1));
  });

  test('switched off in the settings meanwhile, nothing is asked or covered', async () => {
    renderApp();
    await signInToHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    const toggle = await screen.findByLabelText('Lock with fingerprint or passcode');
    await act(async () => fireEvent(toggle, 'valueChange', false));
    expect(lock.screen.isPrivate).toBe(false);
    await act(async () => lock.awayFor(minutes(30)));
    await flush();
    // This one prompt belongs to the sign-in, made while the lock was still on. Thirty minutes
    // away added none.
    expect(lock.device.prompts).toHaveLength(1);
    expect(cover()).toBeNull();
    expect(screen.getByRole('tab', { name: 'Settings', selected: true })).toBeTruthy();
  });
});
