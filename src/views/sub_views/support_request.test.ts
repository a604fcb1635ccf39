// The support request's sequence, driven without drawing.
import type { Account } from '../../models/account';
import type { Reply } from '../../system/server_api';
import { loginReplyText, makeAccount, serverReply } from '../../testing/login_reply';
import { type HeldRequest, holdRequestsForTest } from '../../testing/transport';
import { LateOutcomes } from '../support_outcomes';
import { isComplete, SupportRequest, type SupportView } from './support_request';
import { tabAccountSlot } from './tab_account';

/**
 * A complete form; tests that need a gap override one field of it. It is also compared as it
 * stands with the fields sent.
 */
const full = { phone: '0555 123', address: 'Main St 1', issue: 'No internet', notes: 'Evenings' };

describe('isComplete', () => {
  test.each(['issue', 'notes', 'phone', 'address'] as const)('an empty %s is missing', (field) => {
    expect(isComplete({ ...full, [field]: '' })).toBe(false);
  });

  // Only the empty string counts as missing: texts are not trimmed, so a single space or line
  // break passes.
  test('blanks count as content', () => {
    expect(isComplete({ issue: ' ', notes: '\n', phone: '  ', address: '\t' })).toBe(true);
  });
});

/** Each request, by path, answered when the test says. */
let requests: HeldRequest[];

// The transport adds requests to this array as they are made, so it starts empty and fills during
// the test.
beforeEach(() => {
  requests = holdRequestsForTest();
});

/**
 * A zero timer fires after the promise callbacks already queued, so a chain of awaits runs on
 * until it needs something from outside.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Answers the oldest waiting request to `path` and removes it, so a second call takes the next one
 * and an empty `requests` at the end means nothing was left unanswered. It throws if none came,
 * rather than leaving the test to hang.
 */
async function answerNext(path: string, reply: Reply | Error) {
  await settle();
  const request = requests.find((r) => r.path === path);
  if (!request) throw new Error(`no request to ${path}`);
  requests.splice(requests.indexOf(request), 1);
  request.answer(reply);
  await settle();
}

/** A request on a tab whose view records what it is asked to show, in order. */
function supportRequest() {
  const events: string[] = [];
  let closeTicket = () => {};
  const view: SupportView = {
    showMissingInput: () => events.push('missing'),
    showTicket: (ticket) => {
      events.push(`ticket ${ticket}`);
      // The promise stands for the open ticket dialog: the sequence stays at this step until the
      // test calls `closeTicket`.
      return new Promise<void>((resolve) => (closeTicket = resolve));
    },
    showFailure: (key) => events.push(key),
    clearForm: () => events.push('cleared'),
    openHome: (account: Account) => events.push(`home of ${account.data.username}`),
  };
  const slot = tabAccountSlot();
  slot.assign(makeAccount({ id: 31, username: 'demo', password: 'pw' }));
  const late = new LateOutcomes();
  const request = new SupportRequest(view, slot, late, { username: 'demo', companyKey: 'acme' });
  // Wrapped so that the variable is read at the call; passing `closeTicket` itself would hand out
  // the initial function that does nothing.
  return { events, slot, late, request, closeTicket: () => closeTicket() };
}

test('a missing text is told and nothing is sent', async () => {
  const { events, request } = supportRequest();
  await request.send({ ...full, notes: '' });
  expect([events, requests]).toEqual([['missing'], []]);
});

test('a ticket waits for its dialog to close, then the form empties and home is opened afresh', async () => {
  const { events, slot, request, closeTicket } = supportRequest();
  // Not awaited yet: `send` ends only after the dialog is closed and the login answered, both of
  // which the test does further down.
  const sending = request.send(full);
  await settle();
  expect(Object.fromEntries(requests[0].fields)).toEqual({ account_id: '31', ...full });
  await answerNext('account/support', serverReply(200, '{"ticket": 1234}'));
  expect(events).toEqual(['ticket 1234']);
  closeTicket();
  await settle();
  expect(events).toEqual(['ticket 1234', 'cleared']);
  // The support request was removed when it was answered, so index 0 is now the login that reloads
  // the account.
  expect(requests[0].fields.get('password')).toBe('pw');
  await answerNext('login', serverReply(200, loginReplyText({ username: 'fresh' })));
  await sending;
  expect(events).toEqual(['ticket 1234', 'cleared', 'home of fresh']);
  expect(slot.get()?.data.username).toBe('fresh');
});

test('a reload that fails leaves the emptied form where it is', async () => {
  const { events, request, closeTicket } = supportRequest();
  const sending = request.send(full);
  // A reply without a ticket number still counts as sent: the dialog is shown with `null`.
  await answerNext('account/support', serverReply(200, '{}'));
  closeTicket();
  await answerNext('login', serverReply(210, ''));
  await sending;
  expect(events).toEqual(['ticket null', 'cleared']);
});

// None of these outcomes clears the form or reloads the account: 'cleared' is absent from the
// events and no login request is left waiting.
test.each<[string, Reply | Error, string[]]>([
  ['refused (210)', serverReply(210, ''), ['errors.support_send_failed']],
  ['a server failure', serverReply(500, ''), ['errors.settings_server']],
  ['no reply', new TypeError('Network request failed'), ['errors.connection']],
  ['a 200 that is no JSON object', serverReply(200, '[1]'), []],
])('%s is told on the tab as %j', async (_name, reply, told) => {
  const { events, request } = supportRequest();
  const sending = request.send(full);
  await answerNext('account/support', reply);
  await sending;
  expect(events).toEqual(told);
  expect(requests).toEqual([]);
});

test('a tab shown again (strict mode mounts twice) tells its replies itself', async () => {
  const { events, late, request } = supportRequest();
  const sending = request.send(full);
  // Closed and opened again while the request is out, so what counts is whether the tab is open
  // when the reply arrives.
  request.close();
  request.open();
  await answerNext('account/support', serverReply(500, ''));
  await sending;
  expect([events, late.list()]).toEqual([['errors.settings_server'], []]);
});

test('a reply that finds the tab gone is told at the root, not on the tab', async () => {
  const { events, late, request } = supportRequest();
  // Two sends are under way at once, so that a success and a refusal both arrive after the
  // closing; they are listed in the order answered.
  const first = request.send(full);
  const second = request.send(full);
  await settle();
  request.close();
  await answerNext('account/support', serverReply(200, '{"ticket": "A-7"}'));
  await answerNext('account/support', serverReply(210, ''));
  await Promise.all([first, second]);
  expect(events).toEqual([]);
  expect(late.list()).toEqual([
    { kind: 'sent', ticket: 'A-7' },
    { kind: 'failed', key: 'errors.support_send_failed' },
  ]);
  // With the tab gone the success does not go on to a reload, so no login request was made.
  expect(requests).toEqual([]);
});
