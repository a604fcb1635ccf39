import { createContext, useContext } from 'react';

import type { Account } from '../models/account';
import type { AccountKey } from '../system/account_key';

/**
 * Lets a tab redraw the home screen, as opening or closing one of its dialogs does: the home
 * screen then hands its own account to the tab again.
 */
export const HomeRedrawContext = createContext<() => void>(() => {});

export function useHomeRedraw(): () => void {
  return useContext(HomeRedrawContext);
}

/**
 * Hands an account a tab has just reloaded to the home screen, which keeps it as its own: every
 * later redraw, tab switch and reload of the home screen then starts from it, so what the
 * reload removed (a disconnected session) never comes back. The tab and its state stay.
 */
export const KeepAtHomeContext = createContext<(account: Account) => void>(() => {});

export function useKeepAtHome(): (account: Account) => void {
  return useContext(KeepAtHomeContext);
}

/**
 * The account the home screen is signed in to, as its sign-in named it: what the device keeps
 * while it is open (speed tests, the usage alerts shown) is that account's.
 */
export const HomeOwnerContext = createContext<AccountKey | null>(null);

export function useAccountOwner(): AccountKey {
  const owner = useContext(HomeOwnerContext);
  if (owner === null) throw new Error('an account view drawn outside a home screen');
  return owner;
}
