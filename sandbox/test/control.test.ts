/*
 * Checks who may use the control API, at two levels. The first group calls the guard functions
 * directly with made-up request descriptions, so addresses and headers can be varied without a
 * network. The second group starts one sandbox and sends real HTTP requests to it. There a single
 * fault rule is put in place before each test, and a count that is still 1 afterwards shows that a
 * refused request changed nothing.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, beforeEach, describe, test } from 'node:test';
import { type ControlRequest, controlRefusal, hostAllowed } from '../src/control-guard';
import { control, startTemp, type TempSandbox } from './helpers';

describe('who may use the control API', () => {
  const port = 8000;
  // The accepted baseline. Each case below overrides only the fields it is about, so a refusal can
  // be traced to them.
  const tool: ControlRequest = {
    method: 'POST',
    remoteAddress: '127.0.0.1',
    localAddress: '127.0.0.1',
    host: '127.0.0.1:8000',
    origin: undefined,
    fetchSite: undefined,
    contentType: 'application/json',
  };
  // Name, changed fields and expected status, with null meaning allowed. A field given as
  // undefined still overwrites the baseline when spread, which is how "no Host" removes the
  // header.
  const cases: [string, Partial<ControlRequest>, number | null][] = [
    ['a tool on this machine', {}, null],
    ['a bare DELETE', { method: 'DELETE', contentType: undefined }, null],
    ['over IPv6 loopback', { remoteAddress: '::1', host: '[::1]:8000' }, null],
    ['an IPv4 peer on a dual-stack socket', { remoteAddress: '::ffff:127.0.0.1' }, null],
    ['localhost by name', { host: 'localhost:8000' }, null],
    [
      'this machine through its LAN address',
      { remoteAddress: '192.168.1.5', localAddress: '192.168.1.5', host: '192.168.1.5:8000' },
      null,
    ],
    ['its own origin', { origin: 'http://127.0.0.1:8000', fetchSite: 'same-origin' }, null],
    ['a phone on the LAN', { remoteAddress: '192.168.1.20', localAddress: '192.168.1.5' }, 403],
    ['no peer address', { remoteAddress: undefined }, 403],
    ['a rebound domain name', { host: 'rebind.attacker.example:8000' }, 403],
    ['another port', { host: '127.0.0.1:8081' }, 403],
    ['no Host', { host: undefined }, 403],
    ['a page on another origin', { origin: 'http://127.0.0.1:8081' }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
    ['the web app on the same host', { fetchSite: 'same-site' }, 403],
    ['a page without Origin (a no-cors GET)', { method: 'GET', fetchSite: 'cross-site' }, 403],
    ['a text/plain post', { contentType: 'text/plain;charset=UTF-8' }, 415],
    ['a form post', { contentType: 'application/x-www-form-urlencoded' }, 415],
  ];
  for (const [name, change, status] of cases) {
    test(`${name}: ${status ?? 'allowed'}`, () => {
      // The guard's result has a status only on refusal; the fallback to null lets allowed cases
      // be compared with the table.
      assert.equal(controlRefusal({ ...tool, ...change }, port)?.status ?? null, status);
    });
  }

  test('a peer the sandbox was started with, and only that one, counts as this machine', () => {
    // Remote and local address differ here, so the request does not pass as this machine talking
    // to itself. Only the peer list in the third argument can let it in.
    const fromLink = { ...tool, remoteAddress: '10.203.1.1', localAddress: '10.203.1.2' };
    assert.equal(controlRefusal(fromLink, port, ['10.203.1.1']), null);
    assert.equal(controlRefusal(fromLink, port, ['10.203.1.9'])?.status, 403);
    // Without a list the same request is refused, so the exception has to be granted explicitly.
    assert.equal(controlRefusal(fromLink, port)?.status, 403);
    // Still only for tools: a page on that peer is refused.
    assert.equal(
      controlRefusal({ ...fromLink, fetchSite: 'cross-site' }, port, ['10.203.1.1'])?.status,
      403,
    );
  });

  test('Host names: localhost or an address, on the port', () => {
    // Host names are compared without regard to case.
    assert.equal(hostAllowed('LOCALHOST:8000', 8000), true);
    assert.equal(hostAllowed('10.0.2.2:8000', 8000), true);
    // A Host without a port stands for port 80, so the same text passes for 80 and fails for 8000.
    assert.equal(hostAllowed('127.0.0.1', 80), true);
    assert.equal(hostAllowed('127.0.0.1', 8000), false);
    // The name has to match as a whole; beginning with "localhost" is not enough.
    assert.equal(hostAllowed('localhost.attacker.example:8000', 8000), false);
    // The same holds for the end: text after the port spoils the match.
    assert.equal(hostAllowed('127.0.0.1:8000@evil', 8000), false);
  });
});

describe('the control API over HTTP', () => {
  let sb: TempSandbox;
  // The sandbox starts once for the group, so state carries over from test to test unless
  // beforeEach resets it.
  before(async () => {
    sb = await startTemp();
  });
  after(() => sb.stop());
  beforeEach(async () => {
    // Clearing first guarantees exactly one rule, whether the previous test left one or none.
    await control(sb.url, 'DELETE', 'faults');
    await control(sb.url, 'POST', 'faults', { path: 'login', fault: 'html500' });
  });

  /** A raw request, so the Host, Origin and Sec-Fetch-Site a browser sends can be set. */
  function raw(
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
    return new Promise((resolve, reject) => {
      // Bodies passed in must be ASCII, because content-length is taken from the number of
      // characters, not bytes.
      const outgoing = httpRequest(
        `${sb.url}${path}`,
        { method, headers: { ...headers, ...(body ? { 'content-length': body.length } : {}) } },
        (incoming) => {
          let text = '';
          incoming.on('data', (chunk) => (text += chunk));
          // Resolves only once the body has ended, so the text is complete; a connection error
          // rejects instead.
          incoming.on('end', () =>
            resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, text }),
          );
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  // Counts through the control API itself, as an allowed caller, so it also confirms that the API
  // still answers after a refusal.
  const faultCount = async () => ((await control(sb.url, 'GET', 'faults')).json as []).length;
  // Host and port as the sandbox reports them, for building an Origin that matches the Host header
  // Node sends.
  const own = () => new URL(sb.url).host;

  test('the harness (Node on this machine) reads and changes it', async () => {
    assert.equal(await faultCount(), 1);
    assert.equal((await control(sb.url, 'DELETE', 'faults')).status, 204);
    assert.equal((await control(sb.url, 'POST', 'reset')).status, 200);
    assert.equal(await faultCount(), 0);
  });

  test('the demo users come without passwords', async () => {
    const users = (await control(sb.url, 'GET', 'users')).json as Record<string, unknown>[];
    assert.ok(users.length >= 10);
    // Only the first user's keys are compared, so the text search below covers the rest of the
    // list.
    assert.deepEqual(Object.keys(users[0]).sort(), ['shows', 'username']);
    assert.ok(!JSON.stringify(users).includes('p&ss'));
  });

  // A function of the port, because this table is built before the sandbox has started and its
  // port is known.
  type Headers = (port: number) => Record<string, string>;
  // Name, method, path, headers, body and expected status. The two resets differ only in Origin:
  // with a foreign one the answer is 403, without it the content type alone leads to 415. The
  // percent-encoded path decodes to the same route, so the guard has to hold for it although the
  // raw URL lacks the usual prefix.
  const refused: [string, string, string, Headers, string | undefined, number][] = [
    [
      'a cross-origin text/plain reset',
      'POST',
      '/__sandbox/reset',
      () => ({ origin: 'http://attacker.example', 'content-type': 'text/plain' }),
      'x',
      403,
    ],
    [
      'a text/plain reset without Origin',
      'POST',
      '/__sandbox/reset',
      () => ({ 'content-type': 'text/plain' }),
      'x',
      415,
    ],
    [
      'a rebound host clearing the faults',
      'DELETE',
      '/__sandbox/faults',
      (port) => ({ host: `rebind.attacker.example:${port}` }),
      undefined,
      403,
    ],
    [
      'a no-cors read of the users from another site',
      'GET',
      '/__sandbox/users',
      () => ({ 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors' }),
      undefined,
      403,
    ],
    [
      'a percent-encoded path from another origin',
      'DELETE',
      '/%5F%5Fsandbox/faults',
      () => ({ origin: 'http://attacker.example' }),
      undefined,
      403,
    ],
  ];
  for (const [name, method, path, headers, body, status] of refused) {
    test(`${name} is refused (${status}) and changes nothing`, async () => {
      const reply = await raw(method, path, headers(sb.sandbox.port), body);
      assert.equal(reply.status, status);
      // Without this header a browser keeps the reply from a page on another origin.
      assert.equal(reply.headers['access-control-allow-origin'], undefined);
      // Still the one rule set by beforeEach: neither the resets nor the deletes took effect.
      assert.equal(await faultCount(), 1);
    });
  }

  test('its own origin, as the Host names it, is allowed', async () => {
    const reply = await raw('GET', '/__sandbox/faults', {
      origin: `http://${own()}`,
      'sec-fetch-site': 'same-origin',
    });
    assert.equal(reply.status, 200);
  });

  test('the mobile API stays open to any page and any Host (the web app, a phone)', async () => {
    // The html500 rule from beforeEach targets login and would otherwise turn the expected 200
    // into a 500.
    await control(sb.url, 'DELETE', 'faults');
    // A Host and Origin of this kind are refused by the control API in the tests above; here they
    // must make no difference.
    const reply = await raw(
      'POST',
      '/mobile/login',
      {
        host: `phone-lan-name:${sb.sandbox.port}`,
        origin: 'http://127.0.0.1:8081',
        'content-type': 'application/x-www-form-urlencoded',
      },
      'username=demo&password=demo',
    );
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['access-control-allow-origin'], '*');
  });
});
