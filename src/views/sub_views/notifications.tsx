import type { ReactElement } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useT } from '../../localisation';
import type { Notification } from '../../models/account';
import { deviceLocaleTags } from '../../platform/device_locale';
import { AppText } from '../../widgets/text';
import { notificationCardColours } from '../../widgets/contrast';
import { useDarkScheme, useMoreContrast, usePalette } from '../../widgets/contrast_setting';
import { argb } from '../../widgets/theme';
import { dateTimeText, notificationColors } from '../../rules/account_texts';
import { ownDirection } from '../../rules/bidi_text';
import { tabAccountSlot, useTabAccount } from './tab_account';
import { NoReplyDialog } from '../../widgets/message_dialog';

/** The notifications tab's own account: the home screen's, until a pull-down reload. */
const _account = tabAccountSlot();
export const assignAccount = _account.assign;

/**
 * Title and body each take the direction of their own first strong character, whatever the
 * app's language (an English notification reads left to right, its full stop at its end); a
 * text without one (digits alone) is laid out right to left. Android ignores writingDirection,
 * so the direction also goes on the text itself.
 */
function ownDirectionStyle(text: string) {
  const direction = ownDirection(text);
  return { writingDirection: direction, direction };
}

function NotificationCard({
  notification,
  deviceTag,
}: {
  notification: Notification;
  deviceTag: string;
}): ReactElement {
  const colours = notificationCardColours(
    notificationColors(notification.type),
    useMoreContrast(),
    useDarkScheme(),
  );
  const textColor = argb(colours.text);
  return (
    <View
      style={[styles.card, { backgroundColor: argb(colours.background) }]}
      testID={`notification-${notification.id}`}
    >
      <AppText
        bold
        style={[styles.line, ownDirectionStyle(notification.title), { color: textColor }]}
      >
        {notification.title}
      </AppText>
      <AppText style={[styles.line, ownDirectionStyle(notification.body), { color: textColor }]}>
        {notification.body}
      </AppText>
      <View style={styles.gap6} />
      <AppText style={[styles.date, { color: argb(colours.date) }]}>
        {dateTimeText(notification.created_at, deviceTag)}
      </AppText>
    </View>
  );
}

// Keyed by position: the list is drawn as it came, and ids from the server need not be unique.
function _notification(notification: Notification, index: number, deviceTag: string): ReactElement {
  return <NotificationCard key={index} notification={notification} deviceTag={deviceTag} />;
}

/** The provider's notifications as coloured cards; pull down to reload the account. */
export function Notifications(): ReactElement | null {
  const t = useT();
  const palette = usePalette();
  const { account, refreshing, refresh, noReply, dismissNoReply } = useTabAccount(_account);
  if (account === undefined) return null;
  const deviceTag = deviceLocaleTags()[0] ?? 'en';
  const notifications = account.data.notifications;

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      // The cards are not controls: the list itself takes the keyboard focus to scroll.
      focusable
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      testID="notifications-scroll"
    >
      <View style={styles.gap22} />
      {notifications.length === 0 ? (
        <AppText style={[styles.empty, { color: argb(palette.muted) }]}>
          {t('notifications.empty')}
        </AppText>
      ) : (
        notifications.map((notification, index) => _notification(notification, index, deviceTag))
      )}
      <NoReplyDialog shown={noReply} onDismiss={dismissNoReply} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  // flexGrow keeps a short list pullable.
  content: { flexGrow: 1, paddingBottom: 24 },
  gap22: { height: 22 },
  gap6: { height: 6 },
  card: {
    margin: 8,
    borderRadius: 99,
    paddingHorizontal: 20,
    paddingVertical: 12,
    alignItems: 'center',
  },
  line: { fontSize: 18, textAlign: 'center', alignSelf: 'stretch' },
  date: { fontSize: 16, textAlign: 'center' },
  empty: { fontSize: 22, textAlign: 'center' },
});
