import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DAY_MS, parseServerTime } from '../src/time';
import {
  at,
  type JsonNumber,
  login,
  parseRawJson,
  type RawJson,
  startTemp,
  type TempSandbox,
} from './helpers';

// The users that make usage history, the quota meter and the usage alerts worth looking at.

let sb: TempSandbox;
before(async () => {
  sb = await startTemp();
});
after(() => sb.stop());

const num = (v: RawJson) => (v as JsonNumber).text;
const list = (v: RawJson) => v as RawJson[];

async function data(user: string): Promise<RawJson> {
  const reply = await login(sb.url, user, user);
  assert.equal(reply.status, 200, user);
  return at(parseRawJson(reply.text), 'data');
}

const localDay = (ms: number) => new Date(ms).toDateString();
const localMonth = (ms: number) => `${new Date(ms).getFullYear()}-${new Date(ms).getMonth()}`;

describe('a year of sessions', () => {
  test('two a day for a year, some across midnight and month ends, two still open', async () => {
    const now = Date.now();
    const sessions = list(at(await data('usage'), 'sessions')).map((s) => ({
      id: num(at(s, 'radacctid')),
      start: parseServerTime(at(s, 'acctstarttime') as string),
      stop:
        at(s, 'acctstoptime') === null ? null : parseServerTime(at(s, 'acctstoptime') as string),
      download: BigInt(num(at(s, 'acctoutputoctets'))),
    }));
    assert.ok(sessions.length > 700, `${sessions.length} sessions`);
    assert.equal(new Set(sessions.map((s) => s.id)).size, sessions.length);
    const starts = sessions.map((s) => s.start);
    assert.ok(starts.every((ms) => Number.isFinite(ms) && ms <= now));
    assert.ok(now - Math.min(...starts) > 364 * DAY_MS);
    assert.ok(now - Math.min(...starts) < 400 * DAY_MS);

    const closed = sessions.filter((s) => s.stop !== null) as { start: number; stop: number }[];
    assert.ok(closed.every((s) => s.stop > s.start && s.stop <= now));
    const acrossMidnight = closed.filter((s) => localDay(s.start) !== localDay(s.stop));
    const acrossMonthEnd = closed.filter((s) => localMonth(s.start) !== localMonth(s.stop));
    assert.ok(acrossMidnight.length > 100, `${acrossMidnight.length} across midnight`);
    assert.ok(acrossMonthEnd.length >= 11, `${acrossMonthEnd.length} across a month end`);
    assert.ok(closed.some((s) => s.stop - s.start >= 3 * DAY_MS));

    const open = sessions.filter((s) => s.stop === null);
    assert.equal(open.length, 2);
    assert.ok(open.some((s) => localDay(s.start) !== localDay(now)));
    assert.ok(sessions.some((s) => s.download > 2n ** 32n));
  });

  test('the account is traffic-limited with 70 % used, below every alert', async () => {
    const d = await data('usage');
    assert.equal(num(at(d, 'allowed_quota_mb')), '102400');
    assert.equal(num(at(d, 'used_quota_mb')), '71680');
  });
});

describe('accounts at the alert thresholds', () => {
  for (const percent of [79, 80, 90, 100])
    test(`quota${percent} has used exactly ${percent} % of 10000 MB`, async () => {
      const d = await data(`quota${percent}`);
      assert.notEqual(num(at(d, 'profile', 'traffic_limited')), '0');
      assert.equal(num(at(d, 'allowed_quota_mb')), '10000');
      assert.equal(num(at(d, 'used_quota_mb')), String(percent * 100));
      assert.equal(num(at(d, 'remaining_quota_mb')), String(10000 - percent * 100));
      assert.equal(at(d, 'active'), true);
    });

  for (const days of [4, 3, 1, 0])
    test(`days${days} has ${days} whole days left and no quota`, async () => {
      const d = await data(`days${days}`);
      const left = (parseServerTime(at(d, 'expires_at') as string) - Date.now()) / DAY_MS;
      assert.equal(Math.trunc(left), days);
      assert.ok(left - days > 0.4, 'half a day to spare before the count changes');
      assert.equal(num(at(d, 'profile', 'traffic_limited')), '0');
      assert.equal(at(d, 'active'), true);
    });
});
