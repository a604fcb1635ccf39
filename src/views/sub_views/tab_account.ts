import type { Account } from '../../models/account';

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
