// What the device keeps of an account beside its saved credentials (the last login reply, the
// speed tests, the usage alerts it was shown), and when that goes: with the account.
import type { AccountKey } from './account_key';
import { appDatabase } from './app_database';
import { lastKnownAccount } from './last_known_account';
import { clearSavedCredentials, readSavedCredentials } from './saved_credentials';
import { speedTestHistory } from './speed_test_history';
import { usageAlerts } from '../usage/usage_alerts';

/**
 * "Use another account": the saved sign-in goes, and with it everything kept for its account,
 * the database file set aside at a switch included (it may hold the account's last reply).
 */
export async function forgetSavedAccount(): Promise<void> {
  const { username, companyKey } = await readSavedCredentials();
  const owner = username !== null && companyKey !== null ? { username, companyKey } : null;
  await Promise.all([
    clearSavedCredentials(),
    lastKnownAccount.remove(),
    owner ? speedTestHistory.clear(owner) : null,
    owner ? usageAlerts.forget(owner) : null,
    appDatabase.removeSetAside(),
  ]);
}

/**
 * A sign-in has saved `owner`'s credentials in place of any before: what was kept for another
 * account can no longer be reached by anyone, and goes. (An account whose sign-in was refused
 * keeps its history until then, so that signing in to it again finds it.)
 */
export async function keepOnlyAccount(owner: AccountKey): Promise<void> {
  await Promise.all([speedTestHistory.keepOnly(owner), usageAlerts.keepOnly(owner)]);
}
