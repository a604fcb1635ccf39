import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSignedInScreen } from '../app_lock';
import { directionOf, type Translate, useLocale, useT } from '../localisation';
import type { Account } from '../models/account';
import { DateTime } from '../models/date_time';
import { replaceWithHome, resetToLogin, type RootStackParamList } from '../navigation';
import { diagnostic } from '../platform/diagnostic_log';
import { _papLogin } from '../system/hotspot';
import { lastKnownAccount } from '../system/last_known_account';
import { serverApi } from '../system/server_api';
import { usageAlerts } from '../usage';
import { variables } from '../system/variables';
import { busyRing } from '../widgets/busy_ring';
import { usePalette } from '../widgets/contrast_setting';
import { IconButton } from '../widgets/icon_button';
import { NoReplyDialog, PlainDialog } from '../widgets/message_dialog';
import { pageHeader } from '../widgets/page_header';
import { AppText } from '../widgets/text';
import { argb } from '../widgets/theme';
import { titleBar } from '../widgets/title_bar';
import { vlrNavBar } from '../widgets/vlr_nav_bar';
import { DrawerHost } from '../widgets/vlr_nav_drawer';
import { KeepAtHomeContext, HomeOwnerContext, HomeRedrawContext } from './home_context';
import { configureInit } from './home_push';
import { useMounted } from '../widgets/mounted';
import { useOneAtATime } from '../widgets/one_at_a_time';
import { type HomeTab, homeTabs } from './home_tabs';
import { dateTimeText } from '../rules/account_texts';
import { figureInLine } from '../rules/bidi_text';

/** The selected tab's row; an index past the table shows the first tab. */
function tabAt(index: number): HomeTab {
  return homeTabs[index] ?? homeTabs[0];
}

/** The page header of the selected tab; a tab without a picture (IPTV) has an empty text. */
export function swappingHeader(index: number, account: Account, t: Translate): ReactElement {
  const tab = tabAt(index);
  if (tab.headerImage === undefined) return <AppText>{''}</AppText>;
  const label = t(tab.labelKey);
  return pageHeader(tab.headerImage, tab.headerTitle ? tab.headerTitle(label, account) : label);
}

/**
 * Sets `hasIpTv`, hands the home screen's account to the selected tab and makes that tab.
 * The key is the index, so a tab switch closes the old screen and opens the new one afresh,
 * while a redraw on the same tab keeps its state.
 */
export function swappingWidgets(index: number, account: Account): ReactElement {
  variables.hasIpTv = account.data.ip_tv_channels.length > 0;
  const tab = tabAt(index);
  tab.assignAccount(account);
  return <tab.Screen key={index} />;
}

/**
 * When the last known account was received, in the app's date-time form and language (the time
 * kept whole in a right-to-left line).
 */
export function asOfText(asOf: Date, t: Translate, localeTag: string, rtl = false): string {
  const local = new DateTime(
    asOf.getFullYear(),
    asOf.getMonth() + 1,
    asOf.getDate(),
    asOf.getHours(),
    asOf.getMinutes(),
  );
  return t('home.as_of', { time: figureInLine(dateTimeText(local, localeTag), rtl) });
}

/** Shown on every tab while the home screen holds the last known account, not a fresh one. */
function asOfBanner(text: string): ReactElement {
  return <AsOfBanner text={text} />;
}

function AsOfBanner({ text }: { text: string }): ReactElement {
  const palette = usePalette();
  return (
    <View
      style={[styles.banner, { backgroundColor: argb(palette.banner) }]}
      accessibilityRole="summary"
      testID="as-of-banner"
    >
      <AppText
        style={[styles.bannerText, { color: argb(palette.ink) }]}
        accessibilityLiveRegion="polite"
      >
        {text}
      </AppText>
    </View>
  );
}

type HomeProps = NativeStackScreenProps<RootStackParamList, '/home'>;

const refreshIcon =
  'M17.65 6.35A7.958 7.958 0 0 0 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0 1 12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z';

/** The signed-in frame: app bar, the selected tab's header and screen, the navigation bar. */
export function Home({ route, navigation }: HomeProps): ReactElement {
  const t = useT();
  const palette = usePalette();
  const page = { backgroundColor: argb(palette.page) };
  const locale = useLocale();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // One reload at a time: the title bar's button is busy, and the modal busy dialog is up.
  const reloading = useOneAtATime();
  // A reload that got no reply says so; the screen stays as it was.
  const [noReply, setNoReply] = useState(false);
  const [, setTick] = useState(0);
  const redraw = useCallback(() => setTick((n) => n + 1), []);
  // The account is the route argument, read again at every draw. A tab's own reload replaces
  // it there, keeping this screen, its tab and the tab's state.
  const account = route.params.account;
  const asOf = route.params.asOf;
  const owner = route.params.owner;
  // A fresh account from the server: the last known one from now on, and no longer "as of".
  const keepAccount = useCallback(
    (reloaded: Account) => {
      navigation.setParams({ account: reloaded, asOf: undefined });
      void lastKnownAccount.saveIfSaved(owner, reloaded);
    },
    [navigation, owner],
  );
  // Back after long enough away with the lock on: covered until unlocked, else the login screen
  // alone (the screens over this one go too).
  useSignedInScreen(() => resetToLogin(navigation));
  const accountRef = useRef(account);
  useEffect(() => {
    accountRef.current = account;
  });
  const opened = useRef(false);
  const mounted = useMounted();

  useEffect(() => {
    if (!opened.current) {
      opened.current = true;
      // Neither is waited for; each keeps its failures to the diagnostic log.
      configureInit(() => accountRef.current).catch((error: unknown) =>
        diagnostic(`failed push set-up: ${error instanceof Error ? error.name : 'error'}`),
      );
      void _papLogin(accountRef.current);
      // Every load that opens a home screen (sign-in, reload, the support tab's) checks it.
      void usageAlerts.check(owner, accountRef.current);
    }
  }, [owner]);

  // A screen opening over this one or closing again redraws it, as a dialog does.
  useEffect(() => {
    const offFocus = navigation.addListener('focus', redraw);
    const offBlur = navigation.addListener('blur', redraw);
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, redraw]);

  const _refresh = async () => {
    const { username, password } = account.data;
    // Within the sign-in's time-out, so the modal busy dialog cannot stay up for good.
    const outcome = await serverApi.login(username, password);
    if (!mounted.current) return;
    // Anything but a readable account leaves this screen as it was, tab included.
    if (outcome.kind === 'ok') {
      void lastKnownAccount.saveIfSaved(owner, outcome.value);
      replaceWithHome(navigation, outcome.value, owner);
    } else if (outcome.kind === 'no-reply') setNoReply(true);
  };

  const header = swappingHeader(selectedIndex, account, t);
  const tab = swappingWidgets(selectedIndex, account);
  const bar = vlrNavBar(selectedIndex, setSelectedIndex, homeTabs);

  return (
    <HomeOwnerContext.Provider value={owner}>
      <KeepAtHomeContext.Provider value={keepAccount}>
        <HomeRedrawContext.Provider value={redraw}>
          <DrawerHost usageSessions={() => route.params.account.data.sessions}>
            <View style={[styles.screen, page]}>
              <SafeAreaView edges={['top']} style={page}>
                {titleBar(
                  t('nav.title'),
                  <IconButton
                    label={t('a11y.refresh')}
                    onPress={() => void reloading.run(_refresh)}
                    path={refreshIcon}
                    busy={reloading.busy}
                  />,
                )}
              </SafeAreaView>
              {header}
              {asOf === undefined
                ? null
                : asOfBanner(asOfText(asOf, t, locale, directionOf(locale).rtl))}
              <View style={styles.tab}>{tab}</View>
              <SafeAreaView edges={['bottom']} style={{ backgroundColor: argb(palette.navBar) }}>
                {bar}
              </SafeAreaView>
            </View>
            <PlainDialog visible={reloading.busy} accessibilityLabel={t('a11y.busy')}>
              {busyRing()}
            </PlainDialog>
            <NoReplyDialog shown={noReply} onDismiss={() => setNoReply(false)} />
          </DrawerHost>
        </HomeRedrawContext.Provider>
      </KeepAtHomeContext.Provider>
    </HomeOwnerContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  tab: { flex: 1 },
  banner: { paddingHorizontal: 16, paddingVertical: 6 },
  bannerText: { fontSize: 14, textAlign: 'center' },
});
