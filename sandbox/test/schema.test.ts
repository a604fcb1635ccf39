import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { checkSchema, login, parseRawJson, schemaOf, startTemp, type TempSandbox } from './helpers';

// The checker is what the reply tests lean on, so it is shown to catch each kind of fault
// the app would refuse, on a real reply edited in one place.

let sb: TempSandbox;
let reply: string;
before(async () => {
  sb = await startTemp();
  reply = (await login(sb.url, 'days', 'days')).text;
});
after(() => sb.stop());

const edits: [string, (text: string) => string, RegExp][] = [
  [
    'an integer written as 3.0',
    (t) => t.replace(/"allowed_sessions":\d+/, '"allowed_sessions":1.0'),
    /allowed_sessions: number/,
  ],
  [
    'an integer given as text',
    (t) => t.replace(/"radacctid":(\d+)/, '"radacctid":"$1"'),
    /radacctid: string/,
  ],
  ['a flag given as 1', (t) => t.replace('"active":true', '"active":1'), /active: integer/],
  ['a missing "selected"', (t) => t.replace(/,"selected":(true|false)/, ''), /missing "selected"/],
  [
    'notifications before channels',
    (t) => {
      const data = JSON.parse(t).data;
      const { ip_tv_channels: channels, notifications, ...rest } = data;
      const reordered = { ...rest, notifications, ip_tv_channels: channels };
      return JSON.stringify({ data: reordered });
    },
    /out of order/,
  ],
  [
    'a date-time in another form',
    (t) => t.replace(/"expires_at":"[^"]+"/, '"expires_at":"31/01/2023"'),
    /expires_at: "31\/01\/2023" does not match/,
  ],
  [
    'an id beyond 64 bits',
    (t) => t.replace(/"radacctid":\d+/, '"radacctid":9223372036854775808'),
    /outside 64-bit range/,
  ],
  ['an extra member', (t) => t.replace('"selected":', '"extra":1,"selected":'), /extra "extra"/],
];

test('a genuine reply passes', () => {
  assert.deepEqual(checkSchema(parseRawJson(reply), schemaOf('Account')), []);
});

for (const [label, edit, expected] of edits)
  test(`flags ${label}`, () => {
    const edited = edit(reply);
    assert.notEqual(edited, reply);
    const errors = checkSchema(parseRawJson(edited), schemaOf('Account'));
    assert.ok(
      errors.some((e) => expected.test(e)),
      errors.join('\n') || 'no error',
    );
  });

test('the raw reader refuses malformed JSON', () => {
  assert.throws(() => parseRawJson(reply.slice(0, reply.length / 2)), SyntaxError);
});
