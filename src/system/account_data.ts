// What the device keeps of each saved account beside its password (the last login reply, the
// speed tests, the usage alerts it was shown), and when that goes: with the account.
import type { Account } from '../models/account';
import type { AccountKey } from './account_key';
import { appDatabase } from './app_database';
import { lastKnownAccount } from './last_known_account';
import { savedAccounts } from './saved_accounts';
import { speedTestHistory } from './speed_test_history';
import { usageAlerts } from '../usage/usage_alerts';

/**
 * "Use another account": the account leaves the list, and with it everything kept for it, the
 * database file set aside at a switch included (it may hold the account's last reply; nothing
 * ever reads it again). The other accounts keep theirs.
 */
export async function forgetSavedAccount(owner: AccountKey): Promise<void> {
  await Promise.all([
    savedAccounts.remove(owner),
    lastKnownAccount.remove(owner),
    speedTestHistory.clear(owner),
    usageAlerts.forget(owner),
    appDatabase.removeSetAside(),
  ]);
}

/**
 * A sign-in the server refused or failed: the account's saved sign-in goes, and the last known
 * reply that belongs to it. Its speed tests and alerts stay, so that signing in to it again
 * finds them, until a sign-in of another account finds it no longer saved.
 */
export async function forgetSavedSignIn(owner: AccountKey): Promise<void> {
  await Promise.all([savedAccounts.remove(owner), lastKnownAccount.remove(owner)]);
}

/**
 * A sign-in the server accepted: the account is saved beside the others with its password and
 * reply. What is kept for an account no longer saved (its sign-in was refused since) can no
 * longer be reached by anyone, and goes. Returns whether the account was saved ('full': five
 * others are, and nothing of it is kept).
 */
export async function rememberSignIn(
  owner: AccountKey,
  password: string,
  account: Account,
): Promise<'saved' | 'full'> {
  const saved = await savedAccounts.save(owner, password);
  if (saved === 'saved') await lastKnownAccount.save(account, owner);
  const { accounts } = await savedAccounts.read();
  const kept = saved === 'saved' ? [...accounts, owner] : accounts;
  await Promise.all([
    speedTestHistory.keepOnly(kept),
    usageAlerts.keepOnly(kept),
    lastKnownAccount.keepOnly(kept),
  ]);
  return saved;
}
