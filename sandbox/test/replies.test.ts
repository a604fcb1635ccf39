/*
 * Checks how AccountReplies builds and reuses login replies, calling it directly on the running
 * sandbox's database and then comparing it with the HTTP reply. Part 1 of a reply holds the
 * session lists and is kept until the database changes, so the tests compare it by identity. The
 * second test closes every session in the shared database, and the last one runs on that state.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { AccountReplies } from '../src/account-reply';
import { login, postForm, startTemp, type TempSandbox } from './helpers';

let sb: TempSandbox;
before(async () => {
  sb = await startTemp({ reset: true });
});
after(() => sb.stop());

/**
 * Throws for a username that is not seeded, since get then returns undefined.
 */
const accountId = (username: string) =>
  (
    sb.sandbox.db.prepare('SELECT id FROM accounts WHERE username = ?').get(username) as {
      id: number;
    }
  ).id;

/**
 * safeIntegers makes better-sqlite3 return BigInt, without which ids beyond 2^53 would lose
 * digits.
 */
const openSessionIds = (username: string) =>
  (
    sb.sandbox.db
      .prepare(
        `SELECT radacctid FROM sessions JOIN accounts a ON a.id = account_id
         WHERE a.username = ? AND acctstoptime IS NULL ORDER BY radacctid`,
      )
      .safeIntegers(true)
      .all(username) as { radacctid: bigint }[]
  ).map((row) => row.radacctid);

describe('login replies', () => {
  // Nothing connects here; it is only the start of the channel urls.
  const base = 'http://127.0.0.1:1/';

  test('share their session lists while the database is unchanged', () => {
    const replies = new AccountReplies(sb.sandbox.db);
    const first = replies.loginReply(accountId('demo'), 'demo', base)!;
    const second = replies.loginReply(accountId('demo'), 'another', 'http://other:2/')!;
    // The same bytes, not a copy: a thousand sign-ins at once hold one of them.
    assert.equal(first.parts[1], second.parts[1]);
    // Password and base url differ per call, so they must lie outside the shared part.
    assert.match(second.text(), /"password":"another"/);
    assert.match(second.text(), /"url":"http:\/\/other:2\//);
    assert.notEqual(
      replies.loginReply(accountId('days'), 'days', base)!.parts[1],
      first.parts[1],
      "another account's",
    );
  });

  test('make them anew once something is written, through the sandbox or beside it', async () => {
    const replies = new AccountReplies(sb.sandbox.db);
    const [ending, ...others] = openSessionIds('demo');
    // Built before the write, so there is a kept list that could wrongly be reused.
    const before = replies.loginReply(accountId('demo'), 'demo', base)!;
    assert.match(before.text(), /"online":true/);

    const disconnect = await postForm(`${sb.url}/mobile/account/disconnect`, [
      ['radacctid', String(ending)],
    ]);
    assert.equal(disconnect.status, 200);
    const afterDisconnect = replies.loginReply(accountId('demo'), 'demo', base)!;
    assert.notEqual(afterDisconnect.parts[1], before.parts[1]);
    // Quotes numbers of 16 or more digits before parsing: :9007199254740993 becomes a string and
    // keeps its last digit. Shorter ids stay numbers, hence String below.
    const active = JSON.parse(afterDisconnect.text().replace(/:(\d{16,})/g, ':"$1"')).data
      .active_sessions as { radacctid: string | number }[];
    assert.deepEqual(active.map((s) => String(s.radacctid)).sort(), others.map(String).sort());

    // Another connection to the same file, as a tool beside the sandbox would write.
    const beside = new Database(sb.sandbox.db.name);
    try {
      // Has no WHERE, so it ends the sessions of every account.
      beside.prepare("UPDATE sessions SET acctstoptime = '2026-01-01 00:00:00'").run();
    } finally {
      beside.close();
    }
    const afterBeside = replies.loginReply(accountId('demo'), 'demo', base)!;
    assert.match(afterBeside.text(), /"active_sessions":\[\],/);
    assert.match(afterBeside.text(), /"online":false/);
  });

  test('go out over HTTP as their parts, byte for byte, with their length', async () => {
    const replies = new AccountReplies(sb.sandbox.db);
    const reply = await login(sb.url, 'hundred', 'hundred');
    assert.equal(reply.status, 200);
    const expected = replies.loginReply(
      accountId('hundred'),
      'hundred',
      `http://127.0.0.1:${sb.sandbox.port}/`,
    )!;
    assert.equal(reply.text, expected.text());
    // Counts bytes, which exceed the characters once text is not ASCII.
    assert.equal(reply.bytes.length, expected.byteLength);
  });
});
