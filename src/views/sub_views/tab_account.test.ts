/*
 * Drives the tab's reload hook against a swapped transport, to pin down what each kind of reply
 * does to the account, the indicator and the missing-reply flag. The hook runs under the two home
 * contexts, so its hand-over to the home screen lands in a mock. Tests choose the server's answer
 * first, then render and call `refresh` inside `act`, so that the state it sets is drawn before it
 * is read.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import type { Account } from '../../models/account';
import type { Reply } from '../../system/server_api';
import { buildSettings } from '../../system/build_settings';
import { usageAlerts } from '../../usage/usage_alerts';
import { KeepAtHomeContext, HomeOwnerContext } from '../home_context';
import { loginReplyText, makeAccount, serverReply } from '../../testing/login_reply';
import { swapTransportForTest } from '../../testing/transport';
import { tabAccountSlot, useTabAccount } from './tab_account';

let check: jest.SpyInstance;
beforeEach(() => {
  // The reload calls the check without awaiting it, so the stub keeps the real check from running
  // on past a test's end.
  check = jest.spyOn(usageAlerts, 'check').mockResolvedValue([]);
});

afterEach(() => {
  // Undone here rather than in the test that fakes the clock, so a failed expectation there cannot
  // leave fake timers to the next test.
  jest.useRealTimers();
  check.mockRestore();
});

const answer = (reply: () => Promise<Reply>) => swapTransportForTest(reply);

const owner = { username: 'subscriber', companyKey: 'acme' };

/** The tab's account and reload inside a home screen that keeps what the tab hands it. */
function renderReload(account: Account) {
  // A new slot for each render, as a slot outlives its hook and would carry an account from test
  // to test.
  const slot = tabAccountSlot();
  slot.assign(account);
  // The spy still calls through, so the slot really changes and the hook's `account` can be
  // checked after a reload.
  const replace = jest.spyOn(slot, 'replace');
  const keptAtHome = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(
      HomeOwnerContext.Provider,
      { value: owner },
      createElement(KeepAtHomeContext.Provider, { value: keptAtHome }, children),
    );
  const hook = renderHook(() => useTabAccount(slot), { wrapper });
  return { hook, replace, keptAtHome };
}

describe('pull-down reload', () => {
  test('a server that never answers closes the indicator after the sign-in time-out', async () => {
    jest.useFakeTimers();
    // This promise never settles, so only the sign-in's own time-out can end the reload.
    answer(() => new Promise<Reply>(() => {}));
    const { hook, replace } = renderReload(makeAccount());
    // Not awaited: the reload cannot end until the clock is moved below, and awaiting it here
    // would hang.
    act(() => void hook.result.current.refresh());
    expect(hook.result.current.refreshing).toBe(true);
    await act(async () => {
      // One millisecond past the time-out; the async form also lets promise callbacks run, which
      // the hook needs to reach its end.
      await jest.advanceTimersByTimeAsync(buildSettings.signInTimeoutMs + 1);
    });
    expect(hook.result.current.refreshing).toBe(false);
    expect(replace).not.toHaveBeenCalled();
    expect(hook.result.current.noReply).toBe(true);
  });

  // The last column is the expected `noReply`: true only where the request itself rejects. A 210
  // and a cut-off body are both answers, so they give false.
  test.each<[string, () => Promise<Reply>, boolean]>([
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['a refusal', () => Promise.resolve(serverReply(210, '{}')), false],
    ['a half JSON body', () => Promise.resolve(serverReply(200, '{"data": {"id": 1')), false],
  ])('%s keeps the account and closes the indicator', async (_name, reply, noReply) => {
    answer(reply);
    const account = makeAccount();
    const { hook, replace, keptAtHome } = renderReload(account);
    await act(() => hook.result.current.refresh());
    expect(hook.result.current.refreshing).toBe(false);
    expect(replace).not.toHaveBeenCalled();
    expect(keptAtHome).not.toHaveBeenCalled();
    expect(check).not.toHaveBeenCalled();
    // Compared by identity: the very record handed over must still be there, not an equal one.
    expect(hook.result.current.account).toBe(account);
    // Only a reload without a reply is told; the tab dismisses the word again.
    expect(hook.result.current.noReply).toBe(noReply);
    act(() => hook.result.current.dismissNoReply());
    expect(hook.result.current.noReply).toBe(false);
  });

  test('a quiet reload (after another request of the tab) tells no missing reply', async () => {
    answer(() => Promise.reject(new TypeError('Failed to fetch')));
    const { hook } = renderReload(makeAccount());
    // The same dropped connection sets `noReply` in the table above; here `quiet` alone holds it
    // back.
    await act(() => hook.result.current.refresh({ quiet: true }));
    expect(hook.result.current.refreshing).toBe(false);
    expect(hook.result.current.noReply).toBe(false);
  });

  test('a pull while a reload runs sends nothing; the next pull after it does', async () => {
    // One resolver is kept per request, so the list's length counts the requests sent and each can
    // be answered by hand.
    const replies: ((reply: Reply) => void)[] = [];
    answer(() => new Promise<Reply>((resolve) => replies.push(resolve)));
    const { hook } = renderReload(makeAccount());
    // Both pulls fall in one `act`, before any redraw, so the second must be stopped without the
    // help of a drawn `refreshing`.
    act(() => {
      void hook.result.current.refresh();
      void hook.result.current.refresh();
    });
    await act(async () => {});
    expect(replies).toHaveLength(1);
    // Even a refusal ends the running reload, and so frees the next pull.
    await act(async () => replies[0](serverReply(210, '')));
    expect(hook.result.current.refreshing).toBe(false);
    act(() => void hook.result.current.refresh());
    await act(async () => {});
    expect(replies).toHaveLength(2);
  });

  test('a readable reply replaces the account in the tab and at the home screen, and is checked for alerts', async () => {
    answer(() => Promise.resolve(serverReply(200, loginReplyText({ username: 'bob' }))));
    const { hook, replace, keptAtHome } = renderReload(makeAccount());
    await act(() => hook.result.current.refresh());
    expect(replace).toHaveBeenCalledTimes(1);
    // The account is built from the reply text, so the record given to `replace` serves as the
    // reference for the checks below.
    const reloaded = replace.mock.calls[0][0] as Account;
    expect(reloaded.data.username).toBe('bob');
    expect(keptAtHome.mock.calls).toEqual([[reloaded]]);
    // The tab now draws from the reloaded account.
    expect(hook.result.current.account).toBe(reloaded);
    // A load like any other: the reloaded account is checked for usage alerts, as its owner's.
    expect(check.mock.calls).toEqual([[owner, reloaded]]);
    expect(hook.result.current.refreshing).toBe(false);
  });
});
