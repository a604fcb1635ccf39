import { act, fireEvent, screen } from '@testing-library/react-native';

import { recentDiagnostics } from '../../platform/diagnostic_log';
import type { AccountKey } from '../../system/account_key';
import { saveAccounts, savedAccountsNow } from '../../testing/saved_accounts';
import type { Reply } from '../../system/server_api';
import { makeAccount, serverReply } from '../../testing/login_reply';
import { renderTab } from '../../testing/render';
import { swapTransportForTest } from '../../testing/transport';
import { assignAccount, Settings } from './settings';

type Sent = { url: string; fields: URLSearchParams };

/** Holds every request until the test answers it. */
function holdRequests() {
  const sent: Sent[] = [];
  let answer: (reply: Reply | Error) => void = () => {};
  swapTransportForTest(
    (url, _type, body) =>
      new Promise<Reply>((resolve, reject) => {
        sent.push({ url, fields: new URLSearchParams(body) });
        answer = (reply) => (reply instanceof Error ? reject(reply) : resolve(reply));
      }),
  );
  return {
    sent,
    reply: (reply: Reply | Error) =>
      act(async () => {
        answer(reply);
      }),
  };
}

/** The account the tab's home screen is signed in to. */
const owner = { username: 'demo', companyKey: 'sandbox' };

/** Draws the tab and lets the alerts switch read its stored setting. */
async function show() {
  const account = makeAccount({ username: 'demo', password: 'old-pw' });
  assignAccount(account);
  const redrawHome = jest.fn();
  renderTab(Settings, { redrawHome, owner });
  await act(async () => {});
  return { account, redrawHome };
}

const openDialog = () => fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
const oldInput = () => screen.getByLabelText('Current password');
const newInput = () => screen.getByLabelText('New password');

/** Lets the request reach the transport, which it does a turn after the tap. */
const settle = () => act(async () => {});

async function typeAndSend(oldPassword: string, newPassword: string) {
  openDialog();
  fireEvent.changeText(oldInput(), oldPassword);
  fireEvent.changeText(newInput(), newPassword);
  fireEvent.press(screen.getByRole('button', { name: 'Change' }));
  await settle();
}

test('the dialog has the heading and two masked inputs; it closes at once on "change"', async () => {
  await show();
  const { sent } = holdRequests();
  openDialog();
  expect(screen.getByText('Password')).toBeOnTheScreen();
  expect(oldInput().props.secureTextEntry).toBe(true);
  expect(newInput().props.secureTextEntry).toBe(true);
  // Autofill offers the saved password for the old one and a new password for the new one.
  expect(oldInput().props).toMatchObject({
    autoComplete: 'current-password',
    textContentType: 'password',
  });
  expect(newInput().props).toMatchObject({
    autoComplete: 'new-password',
    textContentType: 'newPassword',
  });
  fireEvent.changeText(oldInput(), 'old-pw');
  fireEvent.changeText(newInput(), 'n3w pw&');
  fireEvent.press(screen.getByRole('button', { name: 'Change' }));
  // Closed before any reply came.
  expect(screen.queryByLabelText('Current password')).toBeNull();
  await settle();
  expect(sent).toHaveLength(1);
  expect(sent[0].url).toMatch(/account\/password$/);
  expect(Object.fromEntries(sent[0].fields)).toEqual({
    old_password: 'old-pw',
    new_password: 'n3w pw&',
    username: 'demo',
  });
});

test('empty fields are sent as they are', async () => {
  await show();
  const { sent } = holdRequests();
  openDialog();
  fireEvent.press(screen.getByRole('button', { name: 'Change' }));
  await settle();
  expect(Object.fromEntries(sent[0].fields)).toEqual({
    old_password: '',
    new_password: '',
    username: 'demo',
  });
});

const other = { username: 'other', companyKey: 'sandbox' };

test.each<[string, Reply | Error, string | null, string]>([
  ['200', serverReply(200), 'Your password has been changed.', 'new-pw'],
  ['210', serverReply(210), 'The current password is not correct.', 'old-pw'],
  [
    '500',
    serverReply(500),
    'The server could not complete the request. Please try again later.',
    'old-pw',
  ],
  ['no reply', new TypeError('Network request failed'), null, 'old-pw'],
])(
  'answer %s: message and the password the shared account and the saved sign-in keep',
  async (_n, reply, message, kept) => {
    await saveAccounts([owner, 'old-pw'], [other, 'old-pw']);
    const { account } = await show();
    const { reply: answer } = holdRequests();
    await typeAndSend('old-pw', 'new-pw');
    await answer(reply);
    if (message === null) {
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      expect(screen.getByRole('alert', { name: message })).toBeOnTheScreen();
    }
    expect(account.data.password).toBe(kept);
    // The next start signs in with the password the server now holds; the other account keeps its own.
    await settle();
    expect(await savedAccountsNow()).toEqual([`demo@sandbox: ${kept}`, 'other@sandbox: old-pw']);
  },
);

test.each<[string, [AccountKey, string][], string[]]>([
  ['no saved account', [], []],
  ['only another account saved', [[other, 'old-pw']], ['other@sandbox: old-pw']],
  ['the account saved with another password', [[owner, 'newer']], ['demo@sandbox: newer']],
])('with %s an accepted change writes no saved password', async (_n, accounts, after) => {
  await saveAccounts(...accounts);
  await show();
  const { reply } = holdRequests();
  await typeAndSend('old-pw', 'new-pw');
  await reply(serverReply(200));
  await settle();
  expect(await savedAccountsNow()).toEqual(after);
});

test('a server failure writes its status to the diagnostic log', async () => {
  await show();
  const { reply } = holdRequests();
  await typeAndSend('a', 'b');
  await reply(serverReply(503));
  expect(recentDiagnostics()).toContain('503');
  expect(recentDiagnostics().join('\n')).not.toMatch(/demo|\ba\b|\bb\b/);
});

test('the typed texts survive closing and reopening the dialog', async () => {
  await show();
  holdRequests();
  openDialog();
  fireEvent.changeText(oldInput(), 'kept-old');
  fireEvent.changeText(newInput(), 'kept-new');
  fireEvent.press(screen.getByLabelText('dismiss'));
  expect(screen.queryByLabelText('Current password')).toBeNull();
  openDialog();
  expect(oldInput().props.value).toBe('kept-old');
  expect(newInput().props.value).toBe('kept-new');
  expect(oldInput().props.secureTextEntry).toBe(true);
});

test('opening and closing its dialogs redraws the home screen', async () => {
  const { redrawHome } = await show();
  const { reply } = holdRequests();
  openDialog();
  expect(redrawHome).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: 'Change' }));
  expect(redrawHome).toHaveBeenCalledTimes(2);
  await settle();
  await reply(serverReply(210));
  expect(redrawHome).toHaveBeenCalledTimes(3);
  fireEvent.press(screen.getByLabelText('dismiss'));
  expect(redrawHome).toHaveBeenCalledTimes(4);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('an open message follows a switch of the language', async () => {
  const account = makeAccount({ username: 'demo', password: 'old-pw' });
  assignAccount(account);
  const { i18n } = renderTab(Settings, { redrawHome: jest.fn() });
  await act(async () => {});
  const { reply: answer } = holdRequests();
  await typeAndSend('old-pw', 'new-pw');
  await answer(serverReply(200));
  expect(screen.getByRole('alert', { name: 'Your password has been changed.' })).toBeOnTheScreen();
  await act(() => i18n.changeLanguage('ar'));
  expect(screen.getByRole('alert', { name: 'تم تغيير كلمة المرور بنجاح.' })).toBeOnTheScreen();
});
