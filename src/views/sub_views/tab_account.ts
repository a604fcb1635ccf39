import { useCallback, useState } from 'react';

import type { Account } from '../../models/account';
import { serverApi } from '../../system/server_api';
import { usageAlerts } from '../../usage';
import { useMounted } from '../../widgets/mounted';
import { useOneAtATime } from '../../widgets/one_at_a_time';
import { useAccountOwner, useKeepAtHome } from '../home_context';

/**
 * A tab screen's own account, one per tab file, living for the whole process. The home screen
 * hands it its own account right before it makes the tab, every time it draws; the tab draws
 * only from it, and its pull-down reload may replace it until the next hand-over.
 */
export type TabAccountSlot = {
  /** The tab's account; absent until the home screen first hands one over. */
  get(): Account | undefined;
  /** The home screen's hand-over: the very record it holds, not a copy. */
  assign(account: Account): void;
  /** The tab's own reload: a fresh account in place of the one handed over. */
  replace(account: Account): void;
};

export function tabAccountSlot(): TabAccountSlot {
  let account: Account | undefined;
  const set = (next: Account) => {
    account = next;
  };
  return { get: () => account, assign: set, replace: set };
}

/** What a tab draws from: its account, and its pull-down reload with the indicator's state. */
export type TabAccount = {
  account: Account | undefined;
  refreshing: boolean;
  /**
   * One reload at a time: a pull while one runs starts nothing. A reload that follows another
   * request of the tab (a disconnect) passes `quiet`: it tells no missing reply over that
   * request's own message.
   */
  refresh: (options?: { quiet?: boolean }) => Promise<void>;
  /** The last reload got no reply: the tab says so (`NoReplyDialog`) until dismissed. */
  noReply: boolean;
  dismissNoReply: () => void;
};

/**
 * A tab's account from its slot, and the pull-down reload: a fresh sign-in with the credentials
 * of the tab's account. Only a 200 that reads as an account replaces it, in the tab and as the
 * home screen's own, so the home screen's next redraw hands over the reloaded account, not the
 * older one. Every other outcome changes nothing, and the indicator always closes. A reloaded
 * account is checked for usage alerts, as every load is.
 */
export function useTabAccount(slot: TabAccountSlot): TabAccount {
  const keepAtHome = useKeepAtHome();
  const owner = useAccountOwner();
  const { busy: refreshing, run } = useOneAtATime();
  const [noReply, setNoReply] = useState(false);
  const mounted = useMounted();
  const [, redraw] = useState(0);

  const refresh = useCallback(
    ({ quiet = false }: { quiet?: boolean } = {}) =>
      run(async () => {
        const account = slot.get();
        if (!account) return;
        // Within the sign-in's time-out, so a server that never answers cannot keep it up.
        const outcome = await serverApi.login(account.data.username, account.data.password);
        if (outcome.kind === 'ok') {
          slot.replace(outcome.value);
          keepAtHome(outcome.value);
          void usageAlerts.check(owner, outcome.value);
          if (mounted.current) redraw((n) => n + 1);
        } else if (outcome.kind === 'no-reply' && !quiet && mounted.current) setNoReply(true);
      }),
    [run, slot, keepAtHome, owner, mounted],
  );
  const dismissNoReply = useCallback(() => setNoReply(false), []);

  return { account: slot.get(), refreshing, refresh, noReply, dismissNoReply };
}
