import { useCallback, useState } from 'react';

import type { Account } from '../../models/account';
import { serverApi } from '../../system/server_api';
import { settings } from '../../system/settings';
import { usageAlerts } from '../../system/usage_alerts';
import { useAccountOwner, useKeepAtHome } from '../home_context';
import { useMounted } from '../mounted';

/**
 * The pull-down reload of a tab: a fresh sign-in with the credentials of the tab's account.
 * Only a 200 that reads as an account replaces it, in the tab and as the home screen's own, so
 * the home screen's next redraw hands over the reloaded account, not the older one. Every other
 * outcome changes nothing, and the indicator always closes. A reloaded account is checked for
 * usage alerts, as every load is.
 */
export function useTabReload(getAccount: () => Account | undefined, replace: (a: Account) => void) {
  const keepAtHome = useKeepAtHome();
  const owner = useAccountOwner();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const [, redraw] = useState(0);

  const refresh = useCallback(async () => {
    const account = getAccount();
    if (!account) return;
    setRefreshing(true);
    try {
      // The sign-in's time-out, so a server that never answers cannot keep the indicator up.
      const outcome = await serverApi.login(
        account.data.username,
        account.data.password,
        settings.signInTimeoutMs,
      );
      if (outcome.kind === 'ok') {
        replace(outcome.value);
        keepAtHome(outcome.value);
        void usageAlerts.check(owner, outcome.value);
        if (mounted.current) redraw((n) => n + 1);
      }
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [getAccount, replace, keepAtHome, owner, mounted]);

  return { refreshing, refresh };
}
