import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { exportDemoUsers, HUGE_RADACCTID, UNSAFE_RADACCTID } from '../src/seed';
import {
  at,
  checkSchema,
  control,
  JsonNumber,
  login,
  parseRawJson,
  postForm,
  schemaOf,
  startTemp,
  type RawJson,
  type TempSandbox,
} from './helpers';

let sb: TempSandbox;
before(async () => {
  sb = await startTemp();
});
after(() => sb.stop());

const num = (v: RawJson) => (v as JsonNumber).text;
const list = (v: RawJson) => v as RawJson[];

describe('login', () => {
  test('the demo reply matches the account schema with exact kinds and member order', async () => {
    const reply = await login(sb.url, 'demo', 'demo');
    assert.equal(reply.status, 200);
    assert.equal(reply.contentType, 'application/json; charset=utf-8');
    const json = parseRawJson(reply.text);
    assert.deepEqual(checkSchema(json, schemaOf('Account')), []);
    // Integers are written without fraction; the 64-bit ids keep every digit.
    assert.match(reply.text, /"allowed_sessions":3,/);
    assert.match(reply.text, /"download_rate_kb":20480,/);
    assert.match(reply.text, /"remaining_quota_mb":5120\.5,/);
    const active = list(at(json, 'data', 'active_sessions'));
    assert.equal(active.length, 3);
    assert.deepEqual(
      active.slice(0, 2).map((s) => num(at(s, 'radacctid'))),
      [String(HUGE_RADACCTID), String(UNSAFE_RADACCTID)],
    );
    for (const s of active) assert.equal(at(s, 'acctstoptime'), null);
    assert.equal(at(json, 'data', 'password'), 'demo');
    assert.equal(at(json, 'data', 'online'), true);
    assert.equal(at(json, 'data', 'selected'), true);
    assert.equal(list(at(json, 'data', 'sessions')).length, 25);
  });

  test('the demo data mixes the date-time forms a real server sends', async () => {
    const text = (await login(sb.url, 'demo', 'demo')).text;
    const dates = [
      ...text.matchAll(/"(?:acct\w+time|created_at|updated_at|expires_at|last_seen)":"([^"]+)"/g),
    ].map((m) => m[1]);
    const forms = {
      plain: /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
      withT: /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/,
      micro: /\.\d{6}$/,
      utc: /Z$/,
      offset: /\+03:00$/,
    };
    for (const [form, pattern] of Object.entries(forms))
      assert.ok(
        dates.some((d) => pattern.test(d)),
        `no ${form} date-time`,
      );
  });

  test('every demo user replies with a valid account', async () => {
    for (const u of exportDemoUsers()) {
      const reply = await login(sb.url, u.username, u.password);
      assert.equal(reply.status, 200, u.username);
      assert.deepEqual(checkSchema(parseRawJson(reply.text), schemaOf('Account')), [], u.username);
    }
  });

  const cases: [string, string, (data: RawJson) => void][] = [
    [
      'unused',
      'unused',
      (d) => {
        assert.match(at(d, 'expires_at') as string, /^1970-/);
        assert.equal(at(d, 'active'), false);
        assert.equal(list(at(d, 'sessions')).length, 0);
      },
    ],
    [
      'expired',
      'expired',
      (d) => {
        assert.equal(at(d, 'active'), false);
        assert.equal(at(d, 'online'), false);
      },
    ],
    [
      'offline',
      'offline',
      (d) => {
        assert.equal(at(d, 'online'), false);
        assert.equal(at(d, 'first_name'), null);
        assert.equal(num(at(d, 'profile', 'download_rate_kb')), '0');
        assert.equal(list(at(d, 'active_sessions')).length, 0);
      },
    ],
    [
      'quota',
      'quota',
      (d) => {
        assert.equal(num(at(d, 'remaining_quota_mb')), '512.44');
        assert.notEqual(num(at(d, 'profile', 'traffic_limited')), '0');
      },
    ],
    [
      'days',
      'days',
      (d) => {
        assert.equal(num(at(d, 'profile', 'traffic_limited')), '0');
        assert.equal(list(at(d, 'ip_tv_channels')).length, 1);
      },
    ],
    ['nochannels', 'nochannels', (d) => assert.equal(list(at(d, 'ip_tv_channels')).length, 0)],
    ['symbols', 'p&ss= w#rd+%é', (d) => assert.equal(at(d, 'password'), 'p&ss= w#rd+%é')],
  ];
  for (const [user, password, check] of cases)
    test(`${user} shows what its name says`, async () => {
      const reply = await login(sb.url, user, password);
      assert.equal(reply.status, 200);
      check(at(parseRawJson(reply.text), 'data'));
    });

  test('the 10,000-session history replies in full', async () => {
    const reply = await login(sb.url, 'history', 'history');
    assert.equal(reply.status, 200);
    const data = at(parseRawJson(reply.text), 'data');
    assert.equal(list(at(data, 'sessions')).length, 10_000);
    assert.equal(list(at(data, 'active_sessions')).length, 1);
  });

  test('demo notifications cover every type, one unknown, some Arabic', async () => {
    const data = at(parseRawJson((await login(sb.url, 'demo', 'demo')).text), 'data');
    const types = list(at(data, 'notifications')).map((n) => at(n, 'type'));
    for (const t of [
      'account_expired',
      'account_expiring',
      'account_renew',
      'profile',
      'account',
      'nas',
      'vlr',
      'global',
    ])
      assert.ok(types.includes(t), t);
    assert.ok(types.some((t) => t === 'maintenance'));
    assert.ok(
      list(at(data, 'notifications')).some((n) => /[\u0600-\u06ff]/.test(at(n, 'title') as string)),
    );
  });

  test('channel urls follow the Host the client used; logos are paths or null', async () => {
    const data = at(parseRawJson((await login(sb.url, 'demo', 'demo')).text), 'data');
    const channels = list(at(data, 'ip_tv_channels'));
    for (const c of channels) assert.ok((at(c, 'url') as string).startsWith(`${sb.url}/media/`));
    assert.ok(channels.some((c) => at(c, 'logo') === null));
    assert.ok(channels.some((c) => at(c, 'logo') === 'uploads/logos/news.png'));
  });

  for (const [name, password] of [
    ['demo', 'wrong'],
    ['nobody', 'demo'],
    ['demo', ''],
    ['DEMO', 'demo'],
  ])
    test(`refuses ${name}/${password || '(empty)'} with 210`, async () => {
      const reply = await login(sb.url, name, password);
      assert.equal(reply.status, 210);
    });

  test('refuses a form without the password field with 210', async () => {
    const reply = await postForm(`${sb.url}/mobile/login`, [['username', 'demo']]);
    assert.equal(reply.status, 210);
  });

  for (const [label, init] of [
    ['a JSON body', { contentType: 'application/json', body: '{"username":"demo"}' }],
    ['a bad escape', { body: 'username=demo&password=%G1' }],
    ['invalid UTF-8', { body: 'username=%C3%28&password=x' }],
    ['a Latin-1 charset', { contentType: 'application/x-www-form-urlencoded; charset=ISO-8859-1' }],
  ] as const)
    test(`answers 400 to ${label}`, async () => {
      const reply = await postForm(
        `${sb.url}/mobile/login`,
        [
          ['username', 'demo'],
          ['password', 'demo'],
        ],
        init,
      );
      assert.equal(reply.status, 400);
    });

  for (const prefix of ['/mobile', '/server/mobile', '/864acme/mobile', '/864%D8%B9/mobile'])
    test(`serves the tenant base ${prefix}/`, async () => {
      const reply = await postForm(`${sb.url}${prefix}/login`, [
        ['username', 'demo'],
        ['password', 'demo'],
      ]);
      assert.equal(reply.status, 200);
    });

  test('a base path that is not a company key is not the mobile interface', async () => {
    const reply = await postForm(`${sb.url}/acme/mobile/login`, [
      ['username', 'demo'],
      ['password', 'demo'],
    ]);
    assert.equal(reply.status, 404);
  });
});

describe('account actions', () => {
  test('token: stored per account, 210 for an unknown account, 400 for a non-decimal id', async () => {
    const send = (token: string, id: string) =>
      postForm(`${sb.url}/mobile/account/token`, [
        ['token', token],
        ['account_id', id],
      ]);
    const ok = await send('fcm:abc/123', '1');
    assert.equal(ok.status, 200);
    assert.deepEqual(JSON.parse(ok.text), {});
    assert.equal((await send('fcm:abc/123', '1')).status, 200);
    assert.equal((await send('t', '999')).status, 210);
    assert.equal((await send('', '1')).status, 210);
    assert.equal((await send('t', '1.0')).status, 400);
    const tokens = (await control(sb.url, 'GET', 'tokens')).json as {
      username: string;
      token: string;
    }[];
    assert.deepEqual(
      tokens.map((t) => [t.username, t.token]),
      [['demo', 'fcm:abc/123']],
    );
  });

  test('support: tickets increase; empty or missing fields are refused', async () => {
    const fields = (id: string, issue: string) =>
      [
        ['account_id', id],
        ['issue', issue],
        ['notes', 'since yesterday'],
        ['phone', '+962 79 000'],
        ['address', 'عمّان'],
      ] as const;
    const first = await postForm(`${sb.url}/mobile/account/support`, fields('1', 'slow line'));
    const second = await postForm(`${sb.url}/mobile/account/support`, fields('2', ' '));
    assert.equal(first.status, 200);
    assert.equal(second.status, 200, 'a blank counts as content');
    for (const r of [first, second]) {
      assert.deepEqual(checkSchema(parseRawJson(r.text), schemaOf('Ticket')), []);
    }
    const [a, b] = [JSON.parse(first.text).ticket, JSON.parse(second.text).ticket];
    assert.equal(b, a + 1);
    assert.equal((await postForm(`${sb.url}/mobile/account/support`, fields('1', ''))).status, 210);
    assert.equal(
      (await postForm(`${sb.url}/mobile/account/support`, fields('999', 'x'))).status,
      210,
    );
    assert.equal(
      (await postForm(`${sb.url}/mobile/account/support`, [['account_id', '1']])).status,
      210,
    );
    const tickets = (await control(sb.url, 'GET', 'tickets')).json as {
      ticket: number;
      address: string;
    }[];
    assert.deepEqual(
      tickets.map((t) => [t.ticket, t.address]),
      [
        [a, 'عمّان'],
        [b, 'عمّان'],
      ],
    );
  });

  test('disconnect ends a session; the last one makes the account offline', async () => {
    const disconnect = (id: string) =>
      postForm(`${sb.url}/mobile/account/disconnect`, [['radacctid', id]]);
    const before = at(parseRawJson((await login(sb.url, 'quota', 'quota')).text), 'data');
    const id = num(at(before, 'active_sessions', 0, 'radacctid'));
    assert.equal((await disconnect(id)).status, 200);
    assert.equal((await disconnect(id)).status, 210, 'no longer active');
    assert.equal((await disconnect('12345678901234')).status, 210, 'unknown');
    assert.equal((await disconnect('abc')).status, 400);

    const data = at(parseRawJson((await login(sb.url, 'quota', 'quota')).text), 'data');
    assert.equal(list(at(data, 'active_sessions')).length, 0);
    assert.equal(at(data, 'online'), false);
    const ended = list(at(data, 'sessions')).find((s) => num(at(s, 'radacctid')) === id)!;
    assert.match(at(ended, 'acctstoptime') as string, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  test('disconnect is exact for the largest 64-bit radacctid', async () => {
    const huge = String(HUGE_RADACCTID);
    // One below the largest id differs only beyond double precision: it must not match.
    assert.equal(
      (
        await postForm(`${sb.url}/mobile/account/disconnect`, [
          ['radacctid', String(HUGE_RADACCTID - 1n)],
        ])
      ).status,
      210,
    );
    assert.equal(
      (await postForm(`${sb.url}/mobile/account/disconnect`, [['radacctid', huge]])).status,
      200,
    );
    const data = at(parseRawJson((await login(sb.url, 'demo', 'demo')).text), 'data');
    const ids = list(at(data, 'active_sessions')).map((s) => num(at(s, 'radacctid')));
    assert.equal(ids.length, 2);
    assert.ok(!ids.includes(huge));
    assert.equal(at(data, 'online'), true);
  });

  test('password change: old refused, new works, and it survives a restart', async () => {
    const change = (oldPassword: string, newPassword: string) =>
      postForm(`${sb.url}/mobile/account/password`, [
        ['old_password', oldPassword],
        ['new_password', newPassword],
        ['username', 'days'],
      ]);
    assert.equal((await change('wrong', 'x')).status, 210);
    assert.equal((await change('days', '')).status, 210);
    assert.equal((await change('days', 'n3w pass&word')).status, 200);
    await sb.restart();
    assert.equal((await login(sb.url, 'days', 'days')).status, 210);
    const reply = await login(sb.url, 'days', 'n3w pass&word');
    assert.equal(reply.status, 200);
    assert.equal(at(parseRawJson(reply.text), 'data', 'password'), 'n3w pass&word');
  });

  test('of concurrent changes from the same old password, one is made and the rest refused', async () => {
    const attempts = ['first new', 'second new', 'third new', 'fourth new'];
    const replies = await Promise.all(
      attempts.map((newPassword) =>
        postForm(`${sb.url}/mobile/account/password`, [
          ['old_password', 'expired'],
          ['new_password', newPassword],
          ['username', 'expired'],
        ]),
      ),
    );
    const statuses = replies.map((r) => r.status);
    assert.deepEqual([...statuses].sort(), [200, 210, 210, 210], `statuses ${statuses.join(', ')}`);
    const made = attempts[statuses.indexOf(200)];
    for (const password of ['expired', ...attempts]) {
      const status = (await login(sb.url, 'expired', password)).status;
      assert.equal(status, password === made ? 200 : 210, `login with ${password}`);
    }
  });

  test('reset reseeds the data', async () => {
    await control(sb.url, 'POST', 'reset');
    assert.equal((await login(sb.url, 'days', 'days')).status, 200);
    assert.deepEqual((await control(sb.url, 'GET', 'tickets')).json, []);
  });
});
