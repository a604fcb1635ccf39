/*
 * Feeds a fresh list one outcome of several kinds, then checks what it keeps, in which order, and
 * how often it calls its listener.
 */
import type { JsonValue } from '../models/json';
import type { Outcome } from '../system/server_api';
import { LateOutcomes } from './support_outcomes';

test('late outcomes are told in the order their replies came, one dismissed at a time', () => {
  const outcomes = new LateOutcomes();
  const told = jest.fn();
  const stop = outcomes.subscribe(told);
  // The tickets cover both ends: the bigint 1234n becomes '1234', and an undefined value becomes
  // 'null'.
  const replies: Outcome<JsonValue | undefined>[] = [
    { kind: 'ok', value: 1234n },
    { kind: 'no-reply', error: 'time-out' },
    { kind: 'server-error', status: 503 },
    { kind: 'bad-reply', error: 'not JSON' },
    { kind: 'ok', value: undefined },
  ];
  for (const reply of replies) outcomes.report(reply);
  // No reply is told, as on the tab: the request may not have gone through. An unreadable
  // 200 tells nothing.
  expect(outcomes.list()).toEqual([
    { kind: 'sent', ticket: '1234' },
    { kind: 'failed', key: 'errors.connection' },
    { kind: 'failed', key: 'errors.settings_server' },
    { kind: 'sent', ticket: 'null' },
  ]);
  // Five reports but four calls: the bad reply adds nothing, so it wakes no listener.
  expect(told).toHaveBeenCalledTimes(4);
  outcomes.dismiss();
  expect(outcomes.list()[0]).toEqual({ kind: 'failed', key: 'errors.connection' });
  stop();
  outcomes.dismiss();
  // The first dismissal made the fifth call; the second came after `stop`, so it adds none.
  expect(told).toHaveBeenCalledTimes(5);
});
