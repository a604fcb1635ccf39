/*
 * Checks how an account's quota figures become either a meter with a fraction and a per cent, or a
 * refusal with its reason. Accounts are built with overrides in the shape of a login reply and
 * passed through `quotaMeter`; the last test also calls `percentUsed` directly, on figures near
 * the 64-bit limit.
 */
import { type AccountOverrides, makeAccount, raw } from '../testing/login_reply';
import { percentUsed, quotaMeter } from './quota_meter_rules';

/**
 * The spread is shallow and comes last, so an override with its own `profile` replaces the
 * traffic-limited one whole.
 */
const limited = (o: AccountOverrides) => makeAccount({ profile: { traffic_limited: 1 }, ...o });

describe('quota meter', () => {
  test.each([
    ['nothing used', 0n, 20480n, '20480', 0, 0],
    ['a quarter used', 5120n, 20480n, '15360', 0.25, 25],
    ['the dashboard figure is kept as sent', 19967n, 20480n, '512.44', 19967 / 20480, 97],
    ['just short of 80 % stays below it', 7999n, 10000n, '2001', 0.7999, 79],
    ['exactly 80 %', 8000n, 10000n, '2000', 0.8, 80],
    ['one megabyte short of all', 10239n, 10240n, '1', 10239 / 10240, 99],
    ['all used', 10240n, 10240n, '0', 1, 100],
    ['a remaining text with a fraction', 1n, 3n, '"2.0"', 1 / 3, 33],
  ])('%s', (_label, used, allowed, remaining, fraction, percent) => {
    // `remaining` is JSON text, so '"2.0"' arrives as a string and must still read as 2. It is not
    // derived from the other two: 20480 - 19967 is 513, yet 512.44 is expected.
    const meter = quotaMeter(
      limited({
        used_quota_mb: used,
        allowed_quota_mb: allowed,
        remaining_quota_mb: raw(remaining),
      }),
    );
    expect(meter).toMatchObject({
      kind: 'meter',
      usedMb: used,
      allowedMb: allowed,
      remainingMb: Number(JSON.parse(remaining)),
      fraction,
      percent,
    });
  });

  test.each([
    ['a profile that counts no traffic', { profile: { traffic_limited: 0 } }, 'not-limited'],
    ['allowed 0', { allowed_quota_mb: 0n }, 'no-allowance'],
    ['allowed below 0', { allowed_quota_mb: -5n }, 'no-allowance'],
    ['used above allowed', { used_quota_mb: 10241n }, 'over-allowance'],
    ['used below 0', { used_quota_mb: -1n }, 'unreadable'],
    ['remaining null', { remaining_quota_mb: raw('null') }, 'unreadable'],
    ['remaining a word', { remaining_quota_mb: raw('"unlimited"') }, 'unreadable'],
    ['remaining empty', { remaining_quota_mb: raw('""') }, 'unreadable'],
    ['remaining an object', { remaining_quota_mb: raw('{"mb": 5}') }, 'unreadable'],
    ['remaining below 0', { remaining_quota_mb: raw('-3') }, 'unreadable'],
  ] as const)('no meter for %s', (_label, overrides, reason) => {
    // The base figures agree (1024 + 9216 = 10240), so each row's override alone causes the
    // refusal. With 0 allowed, the 1024 used is also over, yet 'no-allowance' must win.
    const account = makeAccount({
      profile: { traffic_limited: 1 },
      allowed_quota_mb: 10240n,
      used_quota_mb: 1024n,
      remaining_quota_mb: 9216,
      ...overrides,
    });
    expect(quotaMeter(account)).toEqual({ kind: 'none', reason });
  });

  test('64-bit figures give an exact percentage', () => {
    const allowed = 9223372036854775807n;
    // A double reads both as 2^63, which would make this 100 %.
    expect(percentUsed(allowed - 1n, allowed)).toBe(99);
    expect(
      quotaMeter(limited({ used_quota_mb: allowed - 1n, allowed_quota_mb: allowed })),
    ).toMatchObject({ kind: 'meter', percent: 99 });
  });
});
