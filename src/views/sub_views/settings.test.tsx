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

describe('a field left empty', () => {
  test.each([
    ['both', '', ''],
    ['the current password', '', 'new-pw'],
    ['the new password', 'old-pw', ''],
  ])('(%s) is told in the dialog at once and nothing is sent', async (_n, oldText, newText) => {
    await show();
    const { sent } = holdRequests();
    await typeAndSend(oldText, newText);
    expect(sent).toEqual([]);
    expect(screen.getByText('Please fill in every field.')).toBeOnTheScreen();
    // The dialog stays, with what was typed.
    expect(oldInput().props.value).toBe(oldText);
    expect(newInput().props.value).toBe(newText);
  });

  test('the message goes once both are filled, and with the dialog', async () => {
    await show();
    const { sent } = holdRequests();
    await typeAndSend('', 'new-pw');
    fireEvent.changeText(oldInput(), 'old-pw');
    expect(screen.queryByText('Please fill in every field.')).toBeNull();
    fireEvent.changeText(oldInput(), '');
    expect(screen.getByText('Please fill in every field.')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('dismiss'));
    openDialog();
    expect(screen.queryByText('Please fill in every field.')).toBeNull();
    expect(sent).toEqual([]);
  });

  test('is told in Arabic', async () => {
    assignAccount(makeAccount({ username: 'demo', password: 'old-pw' }));
    renderTab(Settings, { locale: 'ar' });
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'تغيير كلمة المرور' }));
    fireEvent.press(screen.getByRole('button', { name: 'تغيير' }));
    await settle();
    expect(screen.getByText('يُرجى ملء جميع الحقول.')).toBeOnTheScreen();
  });
});

describe('one change at a time', () => {
  test('"Change password" is busy until the reply is in; the dialog cannot send twice', async () => {
    await show();
    const { sent, reply } = holdRequests();
    openDialog();
    fireEvent.changeText(oldInput(), 'old-pw');
    fireEvent.changeText(newInput(), 'new-pw');
    const change = screen.getByRole('button', { name: 'Change' });
    fireEvent.press(change);
    fireEvent.press(change);
    await settle();
    expect(sent).toHaveLength(1);
    const opener = () => screen.getByRole('button', { name: 'Change password' });
    expect(opener().props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(opener());
    expect(screen.queryByLabelText('Current password')).toBeNull();
    await reply(serverReply(210));
    expect(opener().props.accessibilityState?.busy).toBeFalsy();
  });
});

describe('show and hide the passwords', () => {
  test.each([
    [
      'en',
      'Show password',
      'Hide password',
      'Change password',
      ['Current password', 'New password'],
    ],
    [
      'ar',
      'إظهار كلمة المرور',
      'إخفاء كلمة المرور',
      'تغيير كلمة المرور',
      ['كلمة المرور الحالية', 'كلمة المرور الجديدة'],
    ],
  ] as const)(
    '(%s) each field has its own named control',
    async (locale, show_, hide, opener, labels) => {
      assignAccount(makeAccount({ username: 'demo', password: 'old-pw' }));
      renderTab(Settings, { locale });
      await act(async () => {});
      fireEvent.press(screen.getByRole('button', { name: opener }));
      const fields = () => labels.map((label) => screen.getByLabelText(label));
      expect(screen.getAllByRole('button', { name: show_ })).toHaveLength(2);
      fireEvent.press(screen.getAllByRole('button', { name: show_ })[1]);
      expect(fields().map((field) => field.props.secureTextEntry)).toEqual([true, false]);
      expect(screen.getAllByRole('button', { name: hide })).toHaveLength(1);
      fireEvent.press(screen.getByRole('button', { name: hide }));
      expect(fields().map((field) => field.props.secureTextEntry)).toEqual([true, true]);
    },
  );

  test('a field shown is masked again when the dialog opens anew', async () => {
    await show();
    openDialog();
    fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[0]);
    expect(oldInput().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('dismiss'));
    openDialog();
    expect(oldInput().props.secureTextEntry).toBe(true);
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
  [
    'no reply',
    new TypeError('Network request failed'),
    'Could not reach the server. Check your connection and try again.',
    'old-pw',
  ],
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
  fireEvent.changeText(oldInput(), 'old-pw');
  fireEvent.changeText(newInput(), 'new-pw');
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
