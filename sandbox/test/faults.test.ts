/*
 * Tests the fault rules end to end: a test posts a rule through the control API, sends ordinary
 * requests to a peer, and checks how the reply was altered or that it was left alone. One sandbox
 * serves the whole file, so the rules are deleted after every test to keep them from spilling into
 * the next. The expected results lean on the seeded accounts, such as demo, days and quota.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { control, login, postForm, startTemp, type TempSandbox } from './helpers';

let sb: TempSandbox;
before(async () => {
  sb = await startTemp();
});
afterEach(() => control(sb.url, 'DELETE', 'faults'));
after(() => sb.stop());

/**
 * Hands back the control API's own reply, so a test can also check that a rule was refused.
 */
const fault = (body: Record<string, unknown>) => control(sb.url, 'POST', 'faults', body);

describe('reply faults on login', () => {
  test('slow delays the normal reply', async () => {
    await fault({ path: 'login', fault: 'slow', delayMs: 400 });
    const started = performance.now();
    const reply = await login(sb.url, 'demo', 'demo');
    assert.equal(reply.status, 200);
    // Slightly under the 400 ms asked for, so timer rounding cannot fail the test.
    assert.ok(performance.now() - started >= 390);
  });

  test('hang never answers', async () => {
    await fault({ path: 'login', fault: 'hang' });
    // The client has to give up by itself. TimeoutError is the name AbortSignal.timeout uses, so a
    // dropped connection would not pass for a hang.
    await assert.rejects(
      postForm(`${sb.url}/mobile/login`, [['username', 'demo']], {
        signal: AbortSignal.timeout(500),
      }),
      { name: 'TimeoutError' },
    );
    const log = (await control(sb.url, 'GET', 'requests')).json as {
      path: string;
      fault?: string;
    }[];
    // The request must be in the log, marked with its fault, even though no reply was ever sent.
    assert.ok(log.some((r) => r.path === '/mobile/login' && r.fault === 'hang'));
  });

  test('close drops the connection without a reply', async () => {
    await fault({ path: 'login', fault: 'close' });
    // fetch rejects with a TypeError when the connection fails, whereas an error status such as
    // 500 still resolves.
    await assert.rejects(login(sb.url, 'demo', 'demo'), TypeError);
  });

  test('html500 answers 500 with an HTML page', async () => {
    await fault({ path: 'login', fault: 'html500' });
    const reply = await login(sb.url, 'demo', 'demo');
    assert.equal(reply.status, 500);
    assert.match(reply.contentType ?? '', /^text\/html/);
    assert.match(reply.text, /<html>/);
  });

  test('status210 refuses even good credentials', async () => {
    await fault({ path: 'login', fault: 'status210' });
    // The same credentials get a 200 without a rule, so the 210 can only come from the fault.
    assert.equal((await login(sb.url, 'demo', 'demo')).status, 210);
  });

  test('malformed sends a 200 whose JSON does not parse', async () => {
    await fault({ path: 'login', fault: 'malformed' });
    const reply = await login(sb.url, 'demo', 'demo');
    assert.equal(reply.status, 200);
    assert.throws(() => JSON.parse(reply.text), SyntaxError);
  });

  test('nocharset sends raw UTF-8 under a content type without charset', async () => {
    await fault({ path: 'login', fault: 'nocharset' });
    const reply = await login(sb.url, 'demo', 'demo');
    // Compared exactly, since a charset parameter of any kind would defeat the purpose of this
    // fault.
    assert.equal(reply.contentType, 'application/json');
    assert.ok(reply.bytes.includes(Buffer.from('أحمد', 'utf8')));
    assert.doesNotMatch(reply.text, /\\u/);
    // Read as Latin-1, as the app must for a missing charset, the name arrives one char per byte.
    const asLatin1 = JSON.parse(reply.bytes.toString('latin1'));
    // Four Arabic letters of two UTF-8 bytes each arrive as eight characters.
    assert.equal(asLatin1.data.first_name, Buffer.from('أحمد', 'utf8').toString('latin1'));
  });

  test('latin1 sends ISO-8859-1 bytes that decode to the same account', async () => {
    // Fetched before the rule is set, as the reference for the comparison below.
    const normal = JSON.parse((await login(sb.url, 'demo', 'demo')).text);
    await fault({ path: 'login', fault: 'latin1' });
    const reply = await login(sb.url, 'demo', 'demo');
    assert.equal(reply.contentType, 'application/json; charset=ISO-8859-1');
    // Latin-1 has no Arabic letters, so the first letter of the name, U+0623, must appear as an
    // escape. JSON.parse then restores it, which makes the two accounts equal.
    assert.match(reply.bytes.toString('latin1'), /\\u0623/);
    const decoded = JSON.parse(reply.bytes.toString('latin1'));
    assert.deepEqual(decoded, normal);
  });
});

describe('rule matching', () => {
  test('a user-scoped rule leaves other users alone', async () => {
    await fault({ path: 'login', user: 'demo', fault: 'html500' });
    assert.equal((await login(sb.url, 'days', 'days')).status, 200);
    assert.equal((await login(sb.url, 'demo', 'demo')).status, 500);
  });

  test('times limits how often a rule applies', async () => {
    await fault({ path: 'login', fault: 'status210', times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await login(sb.url, 'demo', 'demo')).status);
    // The first two logins use up the rule and the third gets the normal reply.
    assert.deepEqual(statuses, [210, 210, 200]);
  });

  test('actions find the user from account_id and radacctid', async () => {
    // The rule names a user, but the requests below carry only an account number, so the match
    // depends on looking up the account's owner.
    await fault({ path: '*', user: 'quota', fault: 'html500' });
    const support = await postForm(`${sb.url}/mobile/account/support`, [
      ['account_id', '3'],
      ['issue', 'x'],
      ['notes', 'x'],
      ['phone', 'x'],
      ['address', 'x'],
    ]);
    assert.equal(support.status, 500);
    const token = await postForm(`${sb.url}/mobile/account/token`, [
      ['token', 't'],
      ['account_id', '1'],
    ]);
    // The path "*" covers this action as well; only the different account number keeps the rule
    // from applying.
    assert.equal(token.status, 200, 'another account is untouched');
  });

  test('"*" reaches the other peers too', async () => {
    await fault({ path: '*', fault: 'html500' });
    // One address for each non-mobile peer, in the order hotspot, speed test, logo, media.
    for (const path of [
      '/login?username=demo&password=demo',
      '/test/1.iso?ckSize=1',
      '/uploads/logos/news.png',
      '/media/sport.mp4',
    ])
      assert.equal((await fetch(sb.url + path)).status, 500, path);
  });

  // Rule path and an address it must affect. The hotspot's "/login" is a different peer from
  // "/mobile/login", which the rule path "login" stands for.
  for (const [path, url] of [
    ['hotspot', '/login?username=demo&password=demo'],
    ['test', '/test/1.iso?ckSize=1'],
    ['logo', '/uploads/logos/news.png'],
    ['media', '/media/news/index.m3u8'],
  ])
    test(`a ${path} rule applies to ${url} only`, async () => {
      await fault({ path, fault: 'status210' });
      assert.equal((await fetch(sb.url + url)).status, 210);
      // The mobile login still works, so the rule did not reach beyond its own peer.
      assert.equal((await login(sb.url, 'demo', 'demo')).status, 200);
    });

  test('body faults cannot be set on non-JSON peers; bad rules are refused', async () => {
    // One mistake per body: a body fault on a non-JSON peer, an unknown path, an unknown fault, a
    // negative delay and a zero count.
    for (const body of [
      { path: 'media', fault: 'latin1' },
      { path: 'nowhere', fault: 'slow' },
      { path: 'login', fault: 'explode' },
      { path: 'login', fault: 'slow', delayMs: -1 },
      { path: 'login', fault: 'slow', times: 0 },
    ])
      assert.equal((await fault(body)).status, 400, JSON.stringify(body));
    // A refused rule must leave nothing behind in the list.
    assert.deepEqual((await control(sb.url, 'GET', 'faults')).json, []);
  });

  test('DELETE clears every rule', async () => {
    await fault({ path: 'login', fault: 'status210' });
    await control(sb.url, 'DELETE', 'faults');
    // Deleted within the test, because the afterEach cleanup would come too late to be observed.
    assert.equal((await login(sb.url, 'demo', 'demo')).status, 200);
  });
});
