// The app lock on the screens: asked before the saved account is used or home shows, at the
// app's opening and after five minutes in the background; a cancel leaves the login screen.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { localAuth, type UnlockOutcome } from '../platform/local_auth';
import { appState } from '../platform/app_state';
import { preferenceKeys, secureKeys } from '../platform/preference_keys';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { switchLock } from '../system/app_lock';
import { lastKnownAccount } from '../system/last_known_account';
import type { Reply, Transport } from '../system/server_api';
import type { FakeAppState } from '../testing/fake_app_state';
import type { FakeLocalAuth } from '../testing/fake_local_auth';
import { loginReplyText, makeAccount, serverReply } from '../testing/login_reply';
import { renderInNavigator } from '../testing/render';
import { lockForOpening } from './app_lock_gate';
import { Home } from './Home';
import { Landing } from './landing';

jest.mock('../platform/local_auth', () => {
  const { FakeLocalAuth: Fake } = jest.requireActual('../testing/fake_local_auth');
  return { localAuth: new Fake(true) };
});
jest.mock('../platform/app_state', () => {
  const { FakeAppState: Fake } = jest.requireActual('../testing/fake_app_state');
  return { appState: new Fake() };
});
jest.mock('./home_push', () => ({ configureInit: jest.fn(async () => {}) }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before imports
jest.mock('expo-video', () => require('../testing/fake_video_player').fakeExpoVideo);

const device = localAuth as FakeLocalAuth;
const app = appState as FakeAppState;

let sent: string[];
let answer: () => Promise<Reply>;
const server: Transport = async (_url, _type, body) => {
  sent.push(body);
  return answer();
};
const accepted = async () => serverReply(200, loginReplyText({ username: 'alice' }));

const realFetch = globalThis.fetch;

beforeEach(async () => {
  sent = [];
  answer = accepted;
  globalThis.fetch = jest.fn(async () => ({ status: 200 })) as unknown as typeof fetch;
  device.available = true;
  device.prompts.length = 0;
  // Each test is a fresh opening of the app, with a saved account and the lock on.
  lockForOpening();
  await preferences.set(preferenceKeys.username, 'alice');
  await secureStore.set(secureKeys.password, 'secret');
  await preferences.set(preferenceKeys.companyKey, 'sandbox');
  await switchLock(true);
});

afterEach(() => {
  globalThis.fetch = realFetch;
});

function renderApp() {
  return renderInNavigator({ '/': Landing, '/home': Home }, { transport: server });
}

const flush = () => act(async () => {});
const minutes = (n: number) => n * 60 * 1000;
const cancelled: UnlockOutcome = { kind: 'cancelled' };
const failed: UnlockOutcome = { kind: 'failed', reason: 'lockout' };

async function pressContinue() {
  fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));
  await flush();
  await flush();
}

async function signInToHome() {
  await pressContinue();
  expect(await screen.findByText('Account: alice')).toBeTruthy();
}

describe('at the opening of the app', () => {
  test('"continue" asks first, in the language of the app, then signs in', async () => {
    renderApp();
    await signInToHome();
    expect(device.prompts).toEqual([
      { message: 'Unlock Velora', cancelLabel: 'Cancel', fallbackLabel: 'Use passcode' },
    ]);
    expect(sent).toEqual(['username=alice&password=secret']);
  });

  test.each<[string, () => Promise<void>]>([
    ['the lock is off', async () => void (await switchLock(false))],
    ['the device has no lock set', async () => void (device.available = false)],
  ])('nothing is asked when %s', async (_, arrange) => {
    await arrange();
    renderApp();
    await signInToHome();
    expect(device.prompts).toEqual([]);
  });

  test.each([
    ['cancelled', cancelled],
    ['failed', failed],
  ])('%s: the login screen stays as it is and the next tap asks again', async (_, outcome) => {
    device.answer(outcome);
    renderApp();
    await pressContinue();
    expect(device.prompts).toHaveLength(1);
    expect(sent).toEqual([]);
    expect(screen.getByText('Hello, alice')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(/Could not reach/)).toBeNull();

    await signInToHome();
    expect(device.prompts).toHaveLength(2);
  });

  test('the login card asks too before home shows', async () => {
    device.answer(cancelled);
    await preferences.remove(preferenceKeys.username);
    renderApp();
    fireEvent.changeText(screen.getByLabelText('User name'), 'bob');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    fireEvent.changeText(screen.getByLabelText('Company key'), 'sandbox');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await flush();
    expect(device.prompts).toHaveLength(1);
    expect(sent).toEqual([]);
    // What was typed is still there.
    expect(screen.getByLabelText('User name').props.value).toBe('bob');
  });

  test('once unlocked, logging out and continuing again does not ask', async () => {
    renderApp();
    await signInToHome();
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    await signInToHome();
    expect(device.prompts).toHaveLength(1);
  });
});

describe('back from the background', () => {
  test.each<[string, number, UnlockOutcome | undefined, 'home' | 'login']>([
    ['4 minutes: nothing asked, home as it was', minutes(4), undefined, 'home'],
    ['5 minutes, unlocked: home as it was', minutes(5), { kind: 'unlocked' }, 'home'],
    ['5 minutes, cancelled: the login screen', minutes(5), cancelled, 'login'],
    ['an hour, failed: the login screen', minutes(60), failed, 'login'],
  ])('after %s', async (_, away, outcome, shown) => {
    renderApp();
    await signInToHome();
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    if (outcome) device.answer(outcome);

    await act(async () => app.returnAfter(away));
    await flush();
    expect(device.prompts).toHaveLength(outcome ? 2 : 1);
    expect(screen.queryByTestId('lock-cover')).toBeNull();
    if (shown === 'home') {
      expect(screen.getByRole('tab', { name: 'Settings', selected: true })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Change password' })).toBeTruthy();
    } else {
      expect(await screen.findByText('Hello, alice')).toBeTruthy();
      expect(screen.queryByRole('tab')).toBeNull();
    }
  });

  test('the account is covered while the prompt is up', async () => {
    renderApp();
    await signInToHome();
    let answerPrompt: (outcome: UnlockOutcome) => void = () => {};
    const unlock = device.unlock;
    device.unlock = (prompt) => {
      device.prompts.push(prompt);
      return new Promise((resolve) => (answerPrompt = resolve));
    };
    try {
      await act(async () => app.returnAfter(minutes(6)));
      expect(screen.getByTestId('lock-cover')).toBeTruthy();
      await act(async () => answerPrompt({ kind: 'unlocked' }));
      expect(screen.queryByTestId('lock-cover')).toBeNull();
    } finally {
      device.unlock = unlock;
    }
  });

  test('with the lock off, the screen is not even covered for a moment', async () => {
    await switchLock(false);
    renderApp();
    await signInToHome();
    act(() => app.returnAfter(minutes(30)));
    expect(screen.queryByTestId('lock-cover')).toBeNull();
    await flush();
    expect(device.prompts).toEqual([]);
  });

  test('with the lock switched off meanwhile, nothing is asked', async () => {
    renderApp();
    await signInToHome();
    await switchLock(false);
    await act(async () => app.returnAfter(minutes(30)));
    await flush();
    expect(device.prompts).toHaveLength(1);
    expect(screen.getByText('Account: alice')).toBeTruthy();
  });

  test('on the login screen, the next use of the saved account asks again', async () => {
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
    expect(device.prompts).toHaveLength(1);
    await act(async () => app.returnAfter(minutes(5)));
    device.answer(cancelled);
    fireEvent.press(screen.getByRole('button', { name: 'Show last known data' }));
    await flush();
    expect(device.prompts).toHaveLength(2);
    expect(screen.getByText('Hello, alice')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Show last known data' }));
    expect(await screen.findByTestId('as-of-banner')).toBeTruthy();
    expect(device.prompts).toHaveLength(3);
  });
});
