import { act, fireEvent, screen } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { Locale } from '../../localisation';
import type { RootStackParamList } from '../../navigation';
import type { Reply, Transport } from '../../system/server_api';
import { variables } from '../../system/variables';
import { renderInNavigator, tabOwner } from '../../testing/render';
import { HomeOwnerContext, HomeRedrawContext } from '../home_context';
import { loginReplyText, makeAccount, serverReply } from '../../testing/login_reply';
import { SupportOutcomes } from '../support_outcomes';
import { contrastRatio, looks } from '../../widgets/contrast';
import { argb } from '../../widgets/theme';
import { fakeColorScheme } from '../../testing/fake_color_scheme';
import { fakeContrast } from '../../testing/fake_contrast';
import { assignAccount, Support } from './Support';

type Sent = { path: string; fields: Record<string, string> };

let sent: Sent[];
let pending: ((answer: Reply | Error) => void)[];

/** The server: holds every request until the test answers it, oldest first. */
const server: Transport = (url, _type, body) =>
  new Promise<Reply>((resolve, reject) => {
    sent.push({
      path: url.replace(variables.vlrUrl, ''),
      fields: Object.fromEntries(new URLSearchParams(body)),
    });
    pending.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)));
  });

beforeEach(() => {
  sent = [];
  pending = [];
});

const answer = (next: Reply | Error) =>
  act(async () => {
    pending.shift()?.(next);
  });

const noReply = () => new TypeError('Network request failed');

/**
 * A stand-in home screen on a real native stack: the support tab for the first account, and
 * a plain "tab 0" text for any home screen that replaces it. `leaveTab` switches to another
 * tab. The late outcomes sit at the root, beside the navigator, as in the app.
 */
function show(locale: Locale = 'en') {
  shownIn = locale;
  const account = makeAccount({ id: 31, username: 'demo', password: 'pw' });
  const redrawHome = jest.fn();
  let leave = () => {};
  const Home = ({ route }: NativeStackScreenProps<RootStackParamList, '/home'>) => {
    const [left, setLeft] = useState(false);
    leave = () => setLeft(true);
    if (route.params.account !== account) {
      const { username, companyKey } = route.params.owner;
      return (
        <Text>{`home of ${route.params.account.data.username} (${username} at ${companyKey}), tab 0`}</Text>
      );
    }
    if (left) return <Text>another tab</Text>;
    assignAccount(route.params.account);
    return (
      <HomeOwnerContext.Provider value={route.params.owner}>
        <HomeRedrawContext.Provider value={redrawHome}>
          <Support />
        </HomeRedrawContext.Provider>
      </HomeOwnerContext.Provider>
    );
  };
  const { navigation } = renderInNavigator(
    { '/home': Home },
    {
      initialParams: { account, owner: tabOwner },
      beside: <SupportOutcomes />,
      transport: server,
      locale,
    },
  );
  return { account, redrawHome, navigation, leaveTab: () => act(() => leave()) };
}

const input = (label: string) => screen.getByLabelText(label);
const labels = {
  phone: 'Phone number',
  address: 'Address',
  issue: 'Describe the issue',
  notes: 'Notes',
} as const;
const arabicLabels: Record<keyof typeof labels, string> = {
  phone: 'رقم الهاتف',
  address: 'العنوان',
  issue: 'صِف المشكلة',
  notes: 'ملاحظات',
};
/** The language the form was drawn in. */
let shownIn: Locale = 'en';

function fill(texts: Partial<Record<keyof typeof labels, string>>) {
  const named = shownIn === 'ar' ? arabicLabels : labels;
  for (const [field, text] of Object.entries(texts)) {
    fireEvent.changeText(input(named[field as keyof typeof labels]), text);
  }
}

const typed = () =>
  Object.fromEntries(
    Object.entries(labels).map(([field, label]) => [field, input(label).props.value]),
  );

const full = { phone: '0555 123', address: 'Main St 1', issue: 'No internet', notes: 'Evenings' };

async function send() {
  fireEvent.press(screen.getByRole('button', { name: shownIn === 'ar' ? 'إرسال' : 'Send' }));
  await act(async () => {});
}

describe('the form on the keyboard', () => {
  test('Return in the two multi-line inputs writes a new line instead of moving on', () => {
    show();
    for (const label of [labels.issue, labels.notes]) {
      const { props } = input(label);
      expect(props).toMatchObject({ multiline: true, submitBehavior: 'newline' });
      expect(props.returnKeyType).not.toMatch(/next|done/);
      expect(props.onSubmitEditing).toBeUndefined();
      fireEvent.changeText(input(label), 'first line\nsecond line');
      expect(input(label).props.value).toBe('first line\nsecond line');
    }
  });

  test('a tap on the next input reaches it with the keyboard up; single lines still move on', () => {
    show();
    expect(screen.getByTestId('support-form').props.keyboardShouldPersistTaps).toBe('handled');
    expect(input(labels.phone).props).toMatchObject({
      returnKeyType: 'next',
      submitBehavior: 'submit',
    });
    expect(input(labels.address).props).toMatchObject({
      returnKeyType: 'next',
      submitBehavior: 'submit',
    });
  });
});

test('drawing the tab turns the page header backdrop for good', () => {
  variables.pageBackground = 0xffffffff;
  show();
  expect(variables.pageBackground).toBe(0xffd7d9f1);
  expect(screen.getByText('How can we help?')).toBeOnTheScreen();
});

test('with the notes empty the message appears at once and nothing is sent', async () => {
  show();
  fill({ ...full, notes: '' });
  await send();
  expect(screen.getByText('Please fill in every field.')).toBeOnTheScreen();
  expect(sent).toEqual([]);
});

test('blanks are sent exactly as typed, with the account id in decimal', async () => {
  show();
  fill({ phone: ' ', address: '  ', issue: ' \n ', notes: '\t' });
  await send();
  expect(sent).toEqual([
    {
      path: 'account/support',
      fields: { account_id: '31', issue: ' \n ', notes: '\t', phone: ' ', address: '  ' },
    },
  ]);
});

test('a ticket is shown; once closed the form empties and a fresh home replaces this one', async () => {
  const { navigation } = show();
  fill(full);
  await send();
  await answer(serverReply(200, '{"ticket": 1234}'));

  expect(screen.getByRole('alert', { name: 'Request sent' })).toBeOnTheScreen();
  expect(screen.getByText('1234')).toBeOnTheScreen();
  expect(sent).toHaveLength(1); // no reload before the dialog closes

  fireEvent.press(screen.getByLabelText('dismiss'));
  await act(async () => {});
  expect(typed()).toEqual({ phone: '', address: '', issue: '', notes: '' });
  expect(sent[1]).toEqual({ path: 'login', fields: { username: 'demo', password: 'pw' } });

  const routes = () => navigation.getRootState()?.routes ?? [];
  const homeBefore = routes()[0]?.key;
  await answer(serverReply(200, loginReplyText({ username: 'reloaded' })));
  // The fresh home screen is signed in to the same account.
  expect(screen.getByText('home of reloaded (subscriber at acme), tab 0')).toBeOnTheScreen();
  expect(routes()).toHaveLength(1);
  expect(routes()[0].key).not.toBe(homeBefore);
});

test.each([
  ['a refused reload', serverReply(210, '{}')],
  ['a reload without reply', noReply()],
  ['a reload reply that is no account', serverReply(200, '{"data": 1}')],
])('%s keeps the home screen with the emptied form', async (_case, loginAnswer) => {
  show();
  fill(full);
  await send();
  await answer(serverReply(200, '{"ticket": "T-9"}'));
  expect(screen.getByText('T-9')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('dismiss'));
  await act(async () => {});
  await answer(loginAnswer);

  expect(screen.getByText('How can we help?')).toBeOnTheScreen();
  expect(typed()).toEqual({ phone: '', address: '', issue: '', notes: '' });
  expect(screen.queryByRole('alert')).toBeNull();
});

test.each(looks.map((look) => [look.name, look] as const))(
  'in the %s look the ticket number reads at AA on the dialog',
  async (_name, look) => {
    fakeColorScheme.set(look.dark);
    fakeContrast.set(look.moreContrast);
    show();
    fill(full);
    await send();
    await answer(serverReply(200, '{"ticket": 4711}'));
    const colour = StyleSheet.flatten(screen.getByText('4711').props.style).color;
    expect(colour).toBe(argb(look.palette.positive));
    expect(contrastRatio(look.palette.positive, look.palette.dialog)).toBeGreaterThanOrEqual(4.5);
    act(() => {
      fakeColorScheme.set(false);
      fakeContrast.set(false);
    });
  },
);

test('a reply without "ticket" shows null', async () => {
  show();
  fill(full);
  await send();
  await answer(serverReply(200, '{"status": "ok"}'));
  expect(screen.getByText('null')).toBeOnTheScreen();
});

test.each<[string, Reply | Error, string | null]>([
  ['210', serverReply(210, '{}'), 'Your request could not be sent.'],
  [
    '500',
    serverReply(500, ''),
    'The server could not complete the request. Please try again later.',
  ],
  ['no reply', noReply(), 'Could not reach the server. Check your connection and try again.'],
  ['200 whose body is no object', serverReply(200, '[1234]'), null],
])(
  'answer %s: the message it shows, if any, and the texts stay as typed',
  async (_case, sendAnswer, message) => {
    show();
    fill(full);
    await send();
    await answer(sendAnswer);
    if (message === null) {
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      expect(screen.getByRole('alert', { name: message })).toBeOnTheScreen();
    }
    expect(typed()).toEqual(full);
    expect(sent).toHaveLength(1);
  },
);

describe('a reply that comes after the tab was left', () => {
  test('shows the ticket over the other tab; nothing else changes', async () => {
    const { leaveTab, navigation } = show();
    fill(full);
    await send();
    leaveTab();
    expect(screen.getByText('another tab')).toBeOnTheScreen();
    await answer(serverReply(200, '{"ticket": 1234}'));

    expect(screen.getByRole('alert', { name: 'Request sent' })).toBeOnTheScreen();
    expect(screen.getByText('1234')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('dismiss'));
    await act(async () => {});
    expect(screen.queryByRole('alert')).toBeNull();
    // No reload and no fresh home screen: the subscriber stays where they went.
    expect(sent.map((request) => request.path)).toEqual(['account/support']);
    expect(screen.getByText('another tab')).toBeOnTheScreen();
    expect(navigation.getRootState()?.routes).toHaveLength(1);
  });

  test.each([
    ['210', serverReply(210, '{}'), 'Your request could not be sent.'],
    [
      '500',
      serverReply(500, ''),
      'The server could not complete the request. Please try again later.',
    ],
  ])('answer %s: the failure under the support heading', async (_case, sendAnswer, message) => {
    const { leaveTab } = show();
    fill(full);
    await send();
    leaveTab();
    await answer(sendAnswer);
    const dialog = screen.getByRole('alert', { name: message });
    expect(dialog).toBeOnTheScreen();
    expect(screen.getByText('Support')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('dismiss'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('no reply is told under the support heading as well', async () => {
    const { leaveTab } = show();
    fill(full);
    await send();
    leaveTab();
    await answer(noReply());
    expect(
      screen.getByRole('alert', {
        name: 'Could not reach the server. Check your connection and try again.',
      }),
    ).toBeOnTheScreen();
    expect(screen.getByText('Support')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('dismiss'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('one request per tap', () => {
  const sendButton = () => screen.getByRole('button', { name: 'Send' });

  test('three quick taps send one request; Send is busy until its reply', async () => {
    show();
    fill(full);
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    fireEvent.press(sendButton());
    await act(async () => {});
    expect(sent.map((request) => request.path)).toEqual(['account/support']);
    expect(sendButton().props.accessibilityState).toMatchObject({ busy: true });
    await answer(serverReply(210, '{}'));
    expect(sendButton().props.accessibilityState?.busy).toBeFalsy();
    fireEvent.press(screen.getByLabelText('dismiss'));
    await send();
    expect(sent.map((request) => request.path)).toEqual(['account/support', 'account/support']);
  });

  test('Send stays busy through the ticket and the reload it starts', async () => {
    show();
    fill(full);
    await send();
    await answer(serverReply(200, '{"ticket": 5}'));
    expect(sendButton().props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(screen.getByLabelText('dismiss'));
    await act(async () => {});
    // The reload is on its way: a tap on the emptied form starts nothing, not even the message.
    await send();
    expect(screen.queryByText('Please fill in every field.')).toBeNull();
    expect(sent.map((request) => request.path)).toEqual(['account/support', 'login']);
    await answer(serverReply(210, ''));
    expect(sendButton().props.accessibilityState?.busy).toBeFalsy();
  });
});

describe('the missing-text message', () => {
  test.each<[Locale, string]>([
    ['en', 'Please fill in every field.'],
    ['ar', 'يُرجى ملء جميع الحقول.'],
  ])(
    '(%s) goes once the four texts are there, and never shows behind the ticket',
    async (locale, message) => {
      show(locale);
      fill({ ...full, notes: '' });
      await send();
      expect(screen.getByText(message)).toBeOnTheScreen();
      fill({ notes: 'Evenings' });
      expect(screen.queryByText(message)).toBeNull();
      await send();
      await answer(serverReply(200, '{"ticket": 8}'));
      expect(screen.getByText('8')).toBeOnTheScreen();
      expect(screen.queryByText(message)).toBeNull();
    },
  );

  test('a text emptied again after a tap brings it back; the emptied form after a ticket does not', async () => {
    show();
    fill({ ...full, phone: '' });
    await send();
    fill({ phone: '1' });
    fill({ phone: '' });
    expect(screen.getByText('Please fill in every field.')).toBeOnTheScreen();
    fill({ phone: '1' });
    await send();
    await answer(serverReply(200, '{"ticket": 9}'));
    fireEvent.press(screen.getByLabelText('dismiss'));
    await act(async () => {});
    expect(typed()).toEqual({ phone: '', address: '', issue: '', notes: '' });
    expect(screen.queryByText('Please fill in every field.')).toBeNull();
  });
});

test('opening and closing its dialogs redraws the home screen', async () => {
  const { redrawHome } = show();
  fill(full);
  await send();
  await answer(serverReply(210, '{}'));
  expect(redrawHome).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByLabelText('dismiss'));
  expect(redrawHome).toHaveBeenCalledTimes(2);
  expect(screen.queryByRole('alert')).toBeNull();
});
