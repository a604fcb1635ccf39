import type { ReactElement } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { type Translate, useDirection, useT } from '../../localisation';
import type { Account, Session } from '../../models/account';
import { type AppNavigation, openSessions, openUsage, useAppNavigation } from '../../navigation';
import { deviceLocaleTags } from '../../platform/device_locale';
import { dashBoardCard } from '../../widgets/dashboard_card';
import { dashBoardCardUrl } from '../../widgets/dashboard_card_url';
import { image, type ImagePath } from '../../widgets/images';
import { AppText } from '../../widgets/text';
import { argb } from '../../widgets/theme';
import { usePalette } from '../../widgets/contrast_setting';
import {
  _sessionTraffic,
  _sessionsTraffic,
  accountStatus,
  dateTimeText,
  remainingText,
} from '../../rules/account_texts';
import { figureInLine } from '../../rules/bidi_text';
import { accountStanding, QuotaMeter, standings } from '../../usage';
import { tabAccountSlot, useTabAccount } from './tab_account';
import { NoReplyDialog } from '../../widgets/message_dialog';

/** The dashboard's own account: the home screen's, until a pull-down reload replaces it. */
const _account = tabAccountSlot();
export const assignAccount = _account.assign;

function _accountStatus(account: Account, t: Translate) {
  return accountStatus(account, t);
}

function _accountRemaining(account: Account, t: Translate, rtl: boolean): string {
  return remainingText(account, new Date(), t, rtl);
}

function DetailsRow({ text, image: icon }: { text: string; image?: ImagePath }): ReactElement {
  const palette = usePalette();
  const band = [styles.band, { backgroundColor: argb(palette.pale) }];
  if (icon === undefined) {
    return (
      <View style={band}>
        <AppText
          bold
          style={[styles.bandText, styles.heading, { color: argb(palette.accentText) }]}
        >
          {text}
        </AppText>
      </View>
    );
  }
  return (
    <View style={styles.iconRow}>
      <View style={[band, styles.bandWithIcon]}>
        <AppText style={[styles.bandText, { color: argb(palette.ink) }]}>{text}</AppText>
      </View>
      {/* Physical left in every language: the circle does not follow the reading direction. */}
      <View style={styles.circleSlot} pointerEvents="none">
        <View style={[styles.circle, { backgroundColor: argb(palette.accentFill) }]}>
          <Image source={image(icon)} style={styles.circleIcon} resizeMode="contain" />
        </View>
      </View>
    </View>
  );
}

/** One detail band; without an icon it is the bold heading of a session block. */
function _detailsRow(text: string, options: { image?: ImagePath } = {}): ReactElement {
  return <DetailsRow text={text} image={options.image} />;
}

function SessionDetails({
  number,
  session,
  t,
  deviceTag,
}: {
  number: number;
  session: Session;
  t: Translate;
  deviceTag: string;
}): ReactElement {
  const { rtl } = useDirection();
  const figure = (text: string) => figureInLine(text, rtl);
  const bands: [string, ImagePath | undefined][] = [
    [t('account.sessions.number', { number: figure(String(number)) }), undefined],
    [
      t('account.sessions.time', {
        time: figure(dateTimeText(session.acctstarttime, deviceTag)),
      }),
      'assets/images/details_time.png',
    ],
    [
      t('account.sessions.ip', { ip: figure(session.framedipaddress) }),
      'assets/images/details_ip.png',
    ],
    [
      t('account.sessions.mac', { mac: figure(session.callingstationid) }),
      'assets/images/details_mac.png',
    ],
    [
      t('account.sessions.consumption', { traffic: figure(_sessionTraffic(session)) }),
      'assets/images/details_traffic.png',
    ],
  ];
  return (
    <View testID={`session-block-${number}`}>
      {bands.map(([text, icon], index) => (
        <View key={index} style={styles.gap12}>
          {_detailsRow(text, { image: icon })}
        </View>
      ))}
    </View>
  );
}

function _sessionDetails(
  number: number,
  session: Session,
  t: Translate,
  deviceTag: string,
): ReactElement {
  return (
    <SessionDetails key={number} number={number} session={session} t={t} deviceTag={deviceTag} />
  );
}

/** The consumption card's action. The list is read at the tap, so after a reload it is the new one. */
function _showAllSessions(navigation: AppNavigation): void {
  openSessions(navigation, _account.get()?.data.sessions ?? []);
}

/** The usage link's action: the history of the same sessions, read at the tap. */
function _showUsage(navigation: AppNavigation): void {
  openUsage(navigation, _account.get()?.data.sessions ?? []);
}

/** The account at a glance; pull down to reload it from the server. */
export function Dashboard(): ReactElement | null {
  const t = useT();
  const { rtl } = useDirection();
  const palette = usePalette();
  const navigation = useAppNavigation();
  const { account, refreshing, refresh, noReply, dismissNoReply } = useTabAccount(_account);
  if (account === undefined) return null;

  const deviceTag = deviceLocaleTags()[0] ?? 'en';
  const status = _accountStatus(account, t);
  const data = account.data;

  const showAllSessions = () => _showAllSessions(navigation);

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      focusable
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      testID="dashboard-scroll"
    >
      <View style={styles.cardRow}>
        {dashBoardCard({
          accent: 0xffec255a,
          dark: 0xffbd1d48,
          icon: 'assets/images/rss.png',
          title: t('account.status'),
          value: status.text,
          valueColor: status.color,
          testID: 'status-card',
        })}
        {dashBoardCard({
          accent: 0xff25c76f,
          dark: 0xff1a9653,
          icon: 'assets/images/dollar.png',
          title: t('account.remaining'),
          value: _accountRemaining(account, t, rtl),
          // Neutral while there is plenty, amber and then red as the alerts come near.
          valueColor: palette.standing[standings.indexOf(accountStanding(account, new Date()))],
          testID: 'remaining-card',
        })}
      </View>
      <View style={styles.cardRow}>
        {dashBoardCardUrl({
          action: showAllSessions,
          title: t('account.consumption'),
          value: _sessionsTraffic(account),
          link: {
            text: t('account.usage'),
            action: () => _showUsage(navigation),
            testID: 'usage-link',
          },
          testID: 'consumption-card',
        })}
        {dashBoardCard({
          accent: 0xffff5c00,
          dark: 0xffbc5922,
          icon: 'assets/images/type.png',
          title: t('account.profile'),
          value: data.profile.name,
          testID: 'profile-card',
        })}
      </View>
      <QuotaMeter account={account} />
      <View style={styles.gap12}>
        {_detailsRow(
          t('account.sessions.devices', {
            number: figureInLine(String(data.active_sessions.length), rtl),
          }),
          {
            image: 'assets/images/details_devices.png',
          },
        )}
      </View>
      {data.active_sessions.map((session, index) =>
        _sessionDetails(index + 1, session, t, deviceTag),
      )}
      <NoReplyDialog shown={noReply} onDismiss={dismissNoReply} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  // flexGrow keeps a short page pullable.
  content: { flexGrow: 1, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 24 },
  // Two cards side by side; one above the other where two would squeeze their words.
  cardRow: { flexDirection: 'row', flexWrap: 'wrap' },
  gap12: { marginTop: 12 },
  band: {
    alignSelf: 'stretch',
    borderRadius: 99,
    paddingVertical: 10,
    paddingHorizontal: 24,
    justifyContent: 'center',
  },
  // Clears the circle on the left and keeps the text centred.
  bandWithIcon: { paddingHorizontal: 96, minHeight: 48 },
  bandText: { fontSize: 18, textAlign: 'center' },
  heading: { fontWeight: 'bold' },
  iconRow: { minHeight: 60, justifyContent: 'center' },
  circleSlot: { position: 'absolute', left: 30, top: 0, bottom: 0, justifyContent: 'center' },
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleIcon: { width: 32, height: 32 },
});
