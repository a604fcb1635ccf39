import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useNavigation, useNavigationState } from '@react-navigation/native';

import type { Account, Session } from './models/account';
import type { AccountKey } from './system/account_key';
import { variables } from './system/variables';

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
 * The account of the home screen beneath the current screen: its route argument, which the
 * tabs' reloads keep up to date. Undefined on a stack without a home screen.
 */
export function useHomeAccount(): Account | undefined {
  return useNavigationState<RootStackParamList, Account | undefined>((state) => {
    const home = state.routes.find((route) => route.name === '/home');
    return (home?.params as RootStackParamList['/home'] | undefined)?.account;
  });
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

/**
 * Opens a screen of sessions over the current one, handing it `sessions` through
 * `globalSessions`: the one place that writes it (lint refuses a write anywhere else), right
 * before the screen that reads it opens.
 */
function openWithSessions(
  navigation: AppNavigation,
  route: '/sessions' | '/usage',
  sessions: readonly Session[],
): void {
  variables.globalSessions = sessions;
  navigation.push(route);
}

/** Opens the sessions screen over the current one, listing `sessions`. */
export function openSessions(navigation: AppNavigation, sessions: readonly Session[]): void {
  openWithSessions(navigation, '/sessions', sessions);
}

/** Opens the usage history over the current screen, drawing `sessions`. */
export function openUsage(navigation: AppNavigation, sessions: readonly Session[]): void {
  openWithSessions(navigation, '/usage', sessions);
}

/**
 * Leaves the signed-in screens for the login screen alone: nothing stays beneath it, so neither
 * Android's back button nor iOS's back swipe can bring the account back.
 */
export function resetToLogin(navigation: AppNavigation): void {
  navigation.reset({ index: 0, routes: [{ name: '/' }] });
}
