import { createContext, useContext } from 'react';

/**
 * Lets a tab redraw the home screen, as opening or closing one of its dialogs does: the home
 * screen then hands its own account to the tab again.
 */
export const HomeRedrawContext = createContext<() => void>(() => {});

export function useHomeRedraw(): () => void {
  return useContext(HomeRedrawContext);
}
