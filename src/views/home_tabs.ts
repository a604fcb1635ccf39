import type { ComponentType } from 'react';

import type { Account } from '../models/account';
import type { ImagePath } from '../widgets/images';
import type { NavItem } from '../widgets/vlr_nav_bar';
import * as dashboard from './sub_views/dashboard';
import * as iptv from './sub_views/iptv';
import * as network from './sub_views/network';
import * as notifications from './sub_views/notifications';
import * as settingsTab from './sub_views/settings';
import * as support from './sub_views/Support';

/**
 * A tab of the home screen: its bar item, its page header, its screen, and the hand-over of the
 * home screen's account to the tab file's `_account`.
 */
export type HomeTab = NavItem & {
  /** The page header's picture; a tab without one has no header (an empty text stands in). */
  readonly headerImage?: ImagePath;
  /** The header's title from the translated label; the label itself unless given. */
  readonly headerTitle?: (label: string, account: Account) => string;
  readonly Screen: ComponentType;
  /** Sets the tab's `_account` to the home screen's account, right before the tab is made. */
  readonly assignAccount: (account: Account) => void;
};

/**
 * The home screen's tabs, by index: the selected index picks the screen, the page header and
 * the bar's highlighted item from one row. IPTV comes last, shown only with channels.
 */
export const homeTabs: readonly HomeTab[] = [
  {
    labelKey: 'nav.account',
    icon: 'assets/images/nav_account.png',
    headerImage: 'assets/images/header_account.png',
    headerTitle: (label, account) => `${label}: ${account.data.username}`,
    Screen: dashboard.Dashboard,
    assignAccount: dashboard.assignAccount,
  },
  {
    labelKey: 'nav.network',
    icon: 'assets/images/nav_network.png',
    headerImage: 'assets/images/header_network.png',
    Screen: network.Network,
    assignAccount: network.assignAccount,
  },
  {
    labelKey: 'nav.notifications',
    icon: 'assets/images/nav_notifications.png',
    headerImage: 'assets/images/header_notifications.png',
    Screen: notifications.Notifications,
    assignAccount: notifications.assignAccount,
  },
  {
    labelKey: 'nav.settings',
    icon: 'assets/images/nav_settings.png',
    headerImage: 'assets/images/header_settings.png',
    Screen: settingsTab.Settings,
    assignAccount: settingsTab.assignAccount,
  },
  {
    labelKey: 'nav.support',
    icon: 'assets/images/nav_support.png',
    headerImage: 'assets/images/header_support.png',
    Screen: support.Support,
    assignAccount: support.assignAccount,
  },
  {
    labelKey: 'nav.iptv',
    icon: 'assets/images/nav_iptv.png',
    onlyWithIpTv: true,
    Screen: iptv.IPTV,
    assignAccount: iptv.assignAccount,
  },
];
