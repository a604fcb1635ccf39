import { createContext, useContext } from 'react';

import type { Account } from '../models/account';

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
export const HomeAccountContext = createContext<(account: Account) => void>(() => {});

export function useKeepAtHome(): (account: Account) => void {
  return useContext(HomeAccountContext);
}
