import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useNavigation } from '@react-navigation/native';

import type { Account } from './models/account';
import type { AccountKey } from './system/account_key';

/** The app's routes and the argument each expects. */
export type RootStackParamList = {
  '/': undefined;
  /**
   * `owner`: the account as signed in to (user name and company key), whose kept data the
   * screen shows. `asOf`: the account is the last known one, kept since then (the line was down).
   */
  '/home': { account: Account; owner: AccountKey; asOf?: Date };
  '/sessions': undefined;
  '/usage': undefined;
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/**
 * Replaces the current screen by a fresh home screen carrying the account of `owner`; with
 * `asOf`, the last known account kept since that time.
 */
export function replaceWithHome(
  navigation: AppNavigation,
  account: Account,
  owner: AccountKey,
  asOf?: Date,
): void {
  navigation.replace('/home', asOf === undefined ? { account, owner } : { account, owner, asOf });
}

/** Opens the sessions screen over the current one; it lists `globalSessions`. */
export function openSessions(navigation: AppNavigation): void {
  navigation.push('/sessions');
}

/** Opens the usage history over the current screen; it draws `globalSessions`. */
export function openUsage(navigation: AppNavigation): void {
  navigation.push('/usage');
}

/** Replaces the topmost screen by the login screen. */
export function replaceWithLogin(navigation: AppNavigation): void {
  navigation.replace('/');
}
