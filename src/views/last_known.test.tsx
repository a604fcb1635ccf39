// The last known account: kept from every accepted sign-in, offered when the saved account's
// sign-in gets no reply, shown "as of" its time until a request from there succeeds.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Account } from '../models/account';
import { lastKnownAccount } from '../system/last_known_account';
import { saveAccounts } from '../testing/saved_accounts';
import type { Reply, Transport } from '../system/server_api';
import { buildSettings } from '../system/build_settings';
import { loginReplyText, makeAccount, serverReply } from '../testing/login_reply';
import { renderInNavigator } from '../testing/render';
import { Home } from './Home';
import { configureInit } from './home_push';
import { Landing } from './landing';

jest.mock('./home_push', () => ({ configureInit: jest.fn(async () => {}) }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory runs before imports
jest.mock('expo-video', () => require('../testing/fake_video_player').fakeExpoVideo);

let sent: { url: string; body: string }[];
let answer: () => Promise<Reply>;
const server: Transport = async (url, _type, body) => {
  sent.push({ url, body });
  return answer();
};
const noReply = async (): Promise<Reply> => {
  throw new TypeError('Network request failed');
};

let fetchMock: jest.Mock;
const realFetch = globalThis.fetch;

beforeEach(() => {
  sent = [];
  answer = noReply;
  fetchMock = jest.fn(async () => ({ status: 200 }));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  jest.mocked(configureInit).mockClear();
});

afterEach(() => {
  globalThis.fetch = realFetch;
});

const signedIn = { username: 'alice', companyKey: 'sandbox' };
/** Local time, as the phone's clock gives it. */
const keptAt = new Date(2026, 2, 1, 8, 5);
const keptAccount = () => makeAccount({ username: 'alice', profile: { name: 'Kept plan' } });

const seedSaved = () => saveAccounts([signedIn, 'secret']);

async function seedKept(account: Account = keptAccount()) {
  await seedSaved();
  expect(await lastKnownAccount.save(account, signedIn, keptAt)).toEqual({ kind: 'ok' });
}

function renderApp(locale: 'en' | 'ar' = 'en') {
  return renderInNavigator({ '/': Landing, '/home': Home }, { locale, transport: server });
}

const flush = () => act(async () => {});
const texts = {
  connection: 'Could not reach the server. Check your connection and try again.',
  lastKnown: 'Show last known data',
  asOf: 'As of 2026-3-1 8:05 AM',
};
const tabs = ['Account', 'Network', 'Notifications', 'Settings', 'Support'];

async function continueWithoutReply() {
  fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));
  expect(await screen.findByText(texts.connection)).toBeTruthy();
  await flush();
}

async function openLastKnown() {
  await continueWithoutReply();
  fireEvent.press(screen.getByRole('button', { name: texts.lastKnown }));
  expect(await screen.findByText('Account: alice')).toBeTruthy();
}

describe('offered when the saved account gets no reply', () => {
  test('the action opens home with the kept account and the banner on every tab', async () => {
    await seedKept();
    renderApp();
    await openLastKnown();
    expect(screen.getByText('Kept plan')).toBeTruthy();
    for (const tab of tabs) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      expect(screen.getByTestId('as-of-banner')).toHaveTextContent(texts.asOf);
    }
    // As on any opening of home: the push set-up and the hotspot login, with the saved password.
    expect(configureInit).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith(
      `http://${buildSettings.hotspotHost}/login?username=alice&password=secret`,
      { credentials: 'omit', headers: { 'Cache-Control': 'no-store' } },
    );
  });

  test('after the time-out too', async () => {
    const limit = buildSettings.signInTimeoutMs;
    buildSettings.signInTimeoutMs = 40;
    try {
      answer = () => new Promise<Reply>(() => {});
      await seedKept();
      renderApp();
      await continueWithoutReply();
      expect(screen.getByRole('button', { name: texts.lastKnown })).toBeTruthy();
    } finally {
      buildSettings.signInTimeoutMs = limit;
    }
  });

  test('the banner tells the time in the language of the app, kept whole', async () => {
    await seedKept();
    const { i18n } = renderApp('ar');
    fireEvent.press(await screen.findByRole('button', { name: i18n.t('login.enter') }));
    fireEvent.press(await screen.findByRole('button', { name: i18n.t('login.last_known') }));
    expect(await screen.findByTestId('as-of-banner')).toHaveTextContent(
      i18n.t('home.as_of', { time: '\u200f\u200e2026-3-1 8:05 ص' }),
      { normalizer: (text) => text },
    );
  });

  test('not for a reply that came (a 200 that is no account)', async () => {
    answer = async () => serverReply(200, '[]');
    await seedKept();
    renderApp();
    await continueWithoutReply();
    expect(screen.queryByRole('button', { name: texts.lastKnown })).toBeNull();
  });

  test('not from the login card, nor with nothing kept', async () => {
    await seedSaved();
    renderApp();
    await continueWithoutReply();
    expect(screen.queryByRole('button', { name: texts.lastKnown })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Use another account' }));
    await seedKept(); // kept again, but the card's sign-in is not the saved account's
    fireEvent.changeText(screen.getByLabelText('User name'), 'alice');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.changeText(screen.getByLabelText('Company key'), 'sandbox');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText(texts.connection)).toBeTruthy();
    await flush();
    expect(screen.queryByRole('button', { name: texts.lastKnown })).toBeNull();
  });

  test('the next attempt takes the action away until it gets no reply again', async () => {
    await seedKept();
    renderApp();
    await continueWithoutReply();
    let release: (reply: Reply) => void = () => {};
    answer = () => new Promise<Reply>((resolve) => (release = resolve));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await flush();
    expect(screen.queryByRole('button', { name: texts.lastKnown })).toBeNull();
    await act(async () => release(serverReply(210, '')));
    expect(screen.queryByRole('button', { name: texts.lastKnown })).toBeNull();
  });
});

describe('kept and forgotten', () => {
  test('an accepted sign-in keeps its reply, with the password only in the secure store', async () => {
    answer = async () => serverReply(200, loginReplyText({ username: 'alice', password: 'pw' }));
    renderApp();
    fireEvent.changeText(screen.getByLabelText('User name'), 'alice');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    fireEvent.changeText(screen.getByLabelText('Company key'), 'sandbox');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await screen.findByText('Account: alice');
    await flush();
    expect(await lastKnownAccount.read(signedIn)).toMatchObject({
      kind: 'found',
      owner: { username: 'alice', companyKey: 'sandbox' },
      account: { data: { username: 'alice', password: 'pw' } },
    });
  });

  test.each<[string, () => void]>([
    [
      '"use another account"',
      () => fireEvent.press(screen.getByRole('button', { name: 'Use another account' })),
    ],
    [
      'a refused sign-in',
      () => {
        answer = async () => serverReply(210, '');
        fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
      },
    ],
  ])('%s forgets the kept account', async (_, action) => {
    await seedKept();
    renderApp();
    await screen.findByRole('button', { name: 'Continue' });
    action();
    await flush();
    await flush();
    await seedSaved(); // the same sign-in saved again finds nothing kept for it
    expect(await lastKnownAccount.read(signedIn)).toEqual({ kind: 'none' });
  });
});

describe('from the last known account', () => {
  const fresh = () =>
    serverReply(200, loginReplyText({ username: 'alice', profile: { name: 'Fresh plan' } }));

  async function expectFreshKept() {
    await flush();
    const kept = await lastKnownAccount.read(signedIn);
    expect(kept).toMatchObject({
      kind: 'found',
      account: { data: { profile: { name: 'Fresh plan' } } },
    });
    expect(kept.kind === 'found' && kept.receivedAt > keptAt).toBe(true);
  }

  test('a failed reload keeps the banner; the first that succeeds removes it and is kept', async () => {
    await seedKept();
    renderApp();
    await openLastKnown();
    fireEvent.press(screen.getByRole('tab', { name: 'Notifications' }));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await flush();
    expect(screen.getByTestId('as-of-banner')).toBeTruthy();

    answer = async () => fresh();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await flush();
    await flush();
    expect(screen.getByText('Fresh plan')).toBeTruthy();
    expect(screen.queryByTestId('as-of-banner')).toBeNull();
    // The saved password went with every request, to the saved key's server.
    expect(sent.map((s) => [s.url, s.body])).toEqual(
      Array(3).fill(['http://127.0.0.1:8000/mobile/login', 'username=alice&password=secret']),
    );
    await expectFreshKept();
  });

  test("a tab's pull-down that succeeds removes the banner and is kept", async () => {
    await seedKept();
    renderApp();
    await openLastKnown();
    answer = async () => fresh();
    await act(async () => {
      await screen.getByTestId('dashboard-scroll').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('Fresh plan')).toBeTruthy();
    expect(screen.queryByTestId('as-of-banner')).toBeNull();
    // Gone on every tab, for the rest of this home screen.
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    expect(screen.queryByTestId('as-of-banner')).toBeNull();
    await expectFreshKept();
  });

  test('the support tab, once its request is sent, opens a fresh home without the banner', async () => {
    await seedKept();
    renderApp();
    await openLastKnown();
    answer = async () =>
      sent[sent.length - 1].url.endsWith('/account/support')
        ? serverReply(200, '{"ticket": 7}')
        : fresh();
    fireEvent.press(screen.getByRole('tab', { name: 'Support' }));
    const form = {
      'Phone number': '0555 123',
      Address: 'Main St 1',
      'Describe the issue': 'No internet',
      Notes: 'Evenings',
    };
    for (const [label, text] of Object.entries(form)) {
      fireEvent.changeText(screen.getByLabelText(label), text);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flush();
    fireEvent.press(screen.getByLabelText('dismiss'));
    await flush();
    await flush();
    expect(screen.getByText('Fresh plan')).toBeTruthy();
    expect(screen.queryByTestId('as-of-banner')).toBeNull();
    await expectFreshKept();
  });
});
