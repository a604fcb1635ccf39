import { JsonReal } from '../models/json';
import { loginReplyText, serverReply } from '../testing/login_reply';
import {
  fetchTransport,
  logoAddress,
  outcomeOf,
  type Reply,
  serverApi,
  ticketText,
  setBaseUrlForKey,
} from './server_api';
import { swapTransportForTest } from '../testing/transport';
import { buildSettings } from './build_settings';
import { variables } from './variables';

const formType = 'application/x-www-form-urlencoded; charset=utf-8';
type Sent = { url: string; contentType: string; body: string };

function recordingTransport(answer: (sent: Sent) => Promise<Reply> | Reply) {
  const sent: Sent[] = [];
  swapTransportForTest(async (url, contentType, body) => {
    const request = { url, contentType, body };
    sent.push(request);
    return answer(request);
  });
  return sent;
}

afterEach(() => {
  jest.useRealTimers();
});

describe('outcome of a reply', () => {
  const readText = (text: string) => text;
  test.each([
    [200, { kind: 'ok', value: '{}' }],
    [210, { kind: 'refused' }],
    [500, { kind: 'server-error', status: 500 }],
    [201, { kind: 'server-error', status: 201 }],
    [404, { kind: 'server-error', status: 404 }],
  ])('status %i', (status, expected) => {
    expect(outcomeOf(serverReply(status, '{}'), readText)).toEqual(expected);
  });

  test('a 200 whose body cannot be read is a bad reply, not a throw', () => {
    const outcome = outcomeOf(serverReply(200, 'not json'), (text) => JSON.parse(text));
    expect(outcome.kind).toBe('bad-reply');
  });

  test('the body of a refused or failed reply is never read', () => {
    const read = jest.fn();
    outcomeOf(serverReply(210, '<html>'), read);
    outcomeOf(serverReply(500, '<html>'), read);
    expect(read).not.toHaveBeenCalled();
  });
});

describe('requests', () => {
  beforeEach(() => setBaseUrlForKey('sandbox'));

  test('each request posts its form fields, in order, to the base URL and path', async () => {
    const sent = recordingTransport(() => serverReply(200, '{"ticket": 7}'));
    await serverApi.registerToken('tok en', 9223372036854775807n);
    await serverApi.changePassword('old&', 'new=', 'ali');
    await serverApi.disconnect(-5n);
    await serverApi.sendSupport(12n, {
      issue: 'no net',
      notes: ' ',
      phone: '+963',
      address: 'حمص',
    });
    expect(sent.map((s) => [s.url, s.body])).toEqual([
      ['http://127.0.0.1:8000/mobile/account/token', 'token=tok+en&account_id=9223372036854775807'],
      [
        'http://127.0.0.1:8000/mobile/account/password',
        'old_password=old%26&new_password=new%3D&username=ali',
      ],
      ['http://127.0.0.1:8000/mobile/account/disconnect', 'radacctid=-5'],
      [
        'http://127.0.0.1:8000/mobile/account/support',
        'account_id=12&issue=no+net&notes=+&phone=%2B963&address=%D8%AD%D9%85%D8%B5',
      ],
    ]);
    expect(new Set(sent.map((s) => s.contentType))).toEqual(
      new Set(['application/x-www-form-urlencoded; charset=utf-8']),
    );
  });

  test('the sign-in goes to the server the company key picks', async () => {
    const sent = recordingTransport(() => serverReply(210, ''));
    setBaseUrlForKey('demo', {
      ...jest.requireActual('./build_settings').buildSettings,
      productionHost: 'radius.example.com',
    });
    expect(await serverApi.login('u', 'p')).toEqual({ kind: 'refused' });
    expect(sent[0].url).toBe('https://radius.example.com/864demo/mobile/login');
    expect(sent[0].body).toBe('username=u&password=p');
  });

  test('a login reply becomes an account', async () => {
    recordingTransport(() =>
      serverReply(200, loginReplyText({ username: 'zoë' }), 'application/json; charset=utf-8'),
    );
    const outcome = await serverApi.login('zoë', 'pw');
    expect(outcome.kind).toBe('ok');
    if (outcome.kind === 'ok') expect(outcome.value.data.username).toBe('zoë');
  });

  test('a login reply without a charset is read as Latin-1', async () => {
    recordingTransport(() => serverReply(200, loginReplyText({ username: 'zoë' })));
    const outcome = await serverApi.login('zoë', 'pw');
    if (outcome.kind !== 'ok') throw new Error(outcome.kind);
    expect(outcome.value.data.username).toBe('zo\u00c3\u00ab');
  });

  test.each([
    ['not JSON', 'oops'],
    ['not an object', '[1,2]'],
    ['not an account', '{"data": {}}'],
  ])('a 200 login reply that is %s is a bad reply', async (_label, text) => {
    recordingTransport(() => serverReply(200, text));
    expect((await serverApi.login('u', 'p')).kind).toBe('bad-reply');
  });

  test('a failed connection is no reply, never a throw', async () => {
    swapTransportForTest(() => Promise.reject(new TypeError('Network request failed')));
    expect(await serverApi.disconnect(1n)).toEqual({
      kind: 'no-reply',
      error: 'TypeError: Network request failed',
    });
  });

  test('the sign-in stops waiting at its time-out and ignores the late reply', async () => {
    jest.useFakeTimers();
    let answer: (reply: Reply) => void = () => {};
    swapTransportForTest(() => new Promise((resolve) => (answer = resolve)));
    let settled = false;
    const pending = serverApi.login('u', 'p', 30_000).finally(() => (settled = true));
    await jest.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({
      kind: 'no-reply',
      error: 'TimeoutError: no reply within 30000 ms',
    });
    // The late reply settles nothing: the next sign-in waits for a reply of its own.
    const late = answer;
    const next = serverApi.login('u', 'p', 30_000);
    let nextSettled = false;
    void next.finally(() => (nextSettled = true));
    late(serverReply(200, loginReplyText()));
    await jest.advanceTimersByTimeAsync(0);
    expect(nextSettled).toBe(false);
    answer(serverReply(210, ''));
    expect(await next).toEqual({ kind: 'refused' });
  });

  const form = { issue: 'a', notes: 'b', phone: 'c', address: 'd' };
  test.each<[string, () => Promise<unknown>, () => number]>([
    [
      'the sign-in, by default',
      () => serverApi.login('u', 'p'),
      () => buildSettings.signInTimeoutMs,
    ],
    ['the token', () => serverApi.registerToken('t', 1n), () => buildSettings.requestTimeoutMs],
    [
      'the password change',
      () => serverApi.changePassword('a', 'b', 'u'),
      () => buildSettings.requestTimeoutMs,
    ],
    ['the disconnect', () => serverApi.disconnect(7n), () => buildSettings.requestTimeoutMs],
    [
      'the support request',
      () => serverApi.sendSupport(1n, form),
      () => buildSettings.requestTimeoutMs,
    ],
  ])('%s waits a bounded time for a server that never answers', async (_n, send, limit) => {
    jest.useFakeTimers();
    swapTransportForTest(() => new Promise<Reply>(() => {}));
    let settled = false;
    const pending = send().finally(() => (settled = true));
    await jest.advanceTimersByTimeAsync(limit() - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({
      kind: 'no-reply',
      error: `TimeoutError: no reply within ${limit()} ms`,
    });
  });

  test('a reply within the time-out counts', async () => {
    jest.useFakeTimers();
    swapTransportForTest(
      () => new Promise((resolve) => setTimeout(() => resolve(serverReply(210, '')), 29_000)),
    );
    const pending = serverApi.login('u', 'p', 30_000);
    await jest.advanceTimersByTimeAsync(29_000);
    expect(await pending).toEqual({ kind: 'refused' });
  });
});

describe('the HTTP client', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  test('posts the form without cookies and hands back status, content type and bytes', async () => {
    const fetchMock = jest.fn(
      async () => new Response('{"ok": 1}', { status: 210, headers: { 'content-type': 'x/y' } }),
    );
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    const reply = await fetchTransport('http://h/mobile/login', formType, 'a=b');
    expect(fetchMock).toHaveBeenCalledWith('http://h/mobile/login', {
      method: 'POST',
      headers: { 'Content-Type': formType },
      body: 'a=b',
      credentials: 'omit',
    });
    expect(reply.status).toBe(210);
    expect(reply.contentType).toBe('x/y');
    expect(new TextDecoder().decode(reply.body)).toBe('{"ok": 1}');
  });
});

describe('support ticket', () => {
  test.each([
    ['{"ticket": 1234}', '1234'],
    ['{"ticket": 17}', '17'],
    ['{"ticket": "T-9"}', 'T-9'],
    ['{"ticket": 12.0}', '12.0'],
    ['{"ticket": null}', 'null'],
    ['{}', 'null'],
  ])('%s shows %j', async (body, shown) => {
    recordingTransport(() => serverReply(200, body));
    const outcome = await serverApi.sendSupport(1n, {
      issue: 'a',
      notes: 'b',
      phone: 'c',
      address: 'd',
    });
    if (outcome.kind !== 'ok') throw new Error(outcome.kind);
    expect(ticketText(outcome.value)).toBe(shown);
  });

  test('a 200 support reply that is not an object is a bad reply', async () => {
    recordingTransport(() => serverReply(200, '1234'));
    const outcome = await serverApi.sendSupport(1n, {
      issue: 'a',
      notes: 'b',
      phone: 'c',
      address: 'd',
    });
    expect(outcome.kind).toBe('bad-reply');
  });
});

describe('logo address', () => {
  test.each([
    ['http://127.0.0.1:8000/mobile/', 'uploads/a.png', 'http://127.0.0.1:8000/uploads/a.png'],
    [
      'https://radius.example.com/864acme/mobile/',
      'uploads/a.png',
      'https://radius.example.com/864acme/uploads/a.png',
    ],
    ['http://dev.example.com/server/mobile/', 'x.png', 'http://dev.example.com/server/x.png'],
  ])('%s + %s', (base, logo, address) => {
    expect(logoAddress(base, logo)).toBe(address);
  });

  test('no logo, no address; a number is written as text', () => {
    expect(logoAddress(variables.vlrUrl, null)).toBeNull();
    expect(logoAddress('http://h/mobile/', 5n)).toBe('http://h/5');
    expect(logoAddress('http://h/mobile/', new JsonReal(1.5))).toBe('http://h/1.5');
  });
});
