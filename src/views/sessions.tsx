import { memo, type ReactElement, useCallback, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { type Translate, useAppFont, useDirection, useT } from '../localisation';
import type { Session } from '../models/account';
import { useAppNavigation } from '../navigation';
import { deviceLocaleTags } from '../platform/device_locale';
import { variables } from '../system/variables';
import { fixedFamily, fontFamily } from '../widgets/fonts';
import { PlainDialog } from '../widgets/message_dialog';
import { argb, colors } from '../widgets/theme';
import { DrawerHost, MenuButton } from '../widgets/vlr_nav_drawer';
import {
  _sessionTraffic,
  dateTimeText,
  octetsTraffic,
  stopTimeText,
} from './sub_views/dashboard_rules';

/** Pill height and the margin above and below each row: rows have one fixed height. */
const PILL_HEIGHT = 40;
const ROW_MARGIN = 2;
const ROW_HEIGHT = PILL_HEIGHT + 2 * ROW_MARGIN;
const BODY_MARGIN = 12;
/** Rows before the list, as the list measures offsets: the margin, then the header row. */
const HEAD_OFFSET = BODY_MARGIN + ROW_HEIGHT;

/** Column widths stand in the ratio 2 : 5 : 3 : 3. */
const COLUMNS = [2, 5, 3, 3] as const;

function _octetToTraffic(octets: bigint): string {
  return octetsTraffic(octets);
}

function HeaderRow({ t, appFont }: { t: Translate; appFont: string }): ReactElement {
  const antonio = fontFamily(fixedFamily, true);
  const headers = [
    ['#', fontFamily(appFont, true)],
    [t('sessions.device'), antonio],
    [t('sessions.start'), antonio],
    [t('sessions.traffic'), antonio],
  ] as const;
  return (
    <View style={styles.row} accessibilityRole="header">
      {headers.map(([text, family], column) => (
        <View key={column} style={[styles.pill, styles.headerPill, { flex: COLUMNS[column] }]}>
          <Text style={[styles.headerText, { fontFamily: family }]} numberOfLines={2}>
            {text}
          </Text>
        </View>
      ))}
    </View>
  );
}

type RowProps = {
  number: number;
  session: Session;
  deviceTag: string;
  onPress: (session: Session) => void;
};

/** One table row; a tap anywhere on it opens the session's details. */
const SessionRow = memo(function SessionRow({ number, session, deviceTag, onPress }: RowProps) {
  const cells = [
    session.callingstationid,
    dateTimeText(session.acctstarttime, deviceTag),
    _sessionTraffic(session),
  ];
  return (
    <Pressable
      style={styles.row}
      onPress={() => onPress(session)}
      accessibilityRole="button"
      testID={`session-row-${number}`}
    >
      <View style={[styles.pill, styles.rowPill, { flex: COLUMNS[0] }]}>
        <Text style={[styles.cellText, styles.numberText]} numberOfLines={1}>
          {number}
        </Text>
      </View>
      {cells.map((text, index) => (
        <View key={index} style={[styles.pill, styles.rowPill, { flex: COLUMNS[index + 1] }]}>
          <Text style={styles.cellText} numberOfLines={2}>
            {text}
          </Text>
        </View>
      ))}
    </Pressable>
  );
});

function _sessionDetailsRow(text: string, font: string): ReactElement {
  return (
    <View style={styles.valueBand}>
      <Text style={[styles.valueText, { fontFamily: font }]}>{text}</Text>
    </View>
  );
}

function SessionDetailsDialog({
  session,
  onDismiss,
  deviceTag,
}: {
  session: Session | null;
  onDismiss: () => void;
  deviceTag: string;
}): ReactElement {
  const t = useT();
  const font = fontFamily(useAppFont());
  const pairs: [string, string][] =
    session === null
      ? []
      : [
          [t('sessions.details.start'), dateTimeText(session.acctstarttime, deviceTag)],
          [t('sessions.details.end'), stopTimeText(session.acctstoptime, deviceTag)],
          [t('sessions.details.mac'), session.callingstationid],
          [t('sessions.details.ip'), session.framedipaddress],
          [t('sessions.details.upload'), _octetToTraffic(session.acctinputoctets)],
          [t('sessions.details.download'), _octetToTraffic(session.acctoutputoctets)],
        ];
  return (
    <PlainDialog
      visible={session !== null}
      onDismiss={onDismiss}
      accessibilityLabel={t('a11y.session_details')}
    >
      <ScrollView>
        {pairs.map(([label, value], index) => (
          <View key={label} style={index < pairs.length - 1 ? styles.pairGap : null}>
            <Text style={[styles.label, { fontFamily: font }]}>{label}</Text>
            {_sessionDetailsRow(value, font)}
          </View>
        ))}
      </ScrollView>
    </PlainDialog>
  );
}

function ForwardButton(): ReactElement {
  const navigation = useAppNavigation();
  const { rtl } = useDirection();
  const t = useT();
  return (
    <Pressable
      onPress={() => navigation.goBack()}
      accessibilityRole="button"
      accessibilityLabel={t('a11y.close')}
      hitSlop={8}
      style={styles.iconButton}
    >
      {/* A forward arrow points the way of reading, so it turns round under Arabic. */}
      <Svg width={24} height={24} viewBox="0 0 24 24" style={rtl ? styles.mirrored : undefined}>
        <Path d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" fill={colors.navy} />
      </Svg>
    </Pressable>
  );
}

const keyOfRow = (_session: Session, index: number) => String(index);
const layoutOfRow = (_data: ArrayLike<Session> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: HEAD_OFFSET + ROW_HEIGHT * index,
  index,
});

function SessionsPage(): ReactElement {
  const t = useT();
  const appFont = useAppFont();
  // Drawn from whatever the opener put here; the screen never changes it.
  const sessions = variables.globalSessions;
  const count = sessions.length;
  const deviceTag = deviceLocaleTags()[0] ?? 'en';
  const [shown, setShown] = useState<Session | null>(null);

  const renderRow: ListRenderItem<Session> = useCallback(
    ({ item, index }) => (
      <SessionRow number={count - index} session={item} deviceTag={deviceTag} onPress={setShown} />
    ),
    [count, deviceTag],
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.titleBar}>
        <MenuButton color={colors.navy} />
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {t('network.sessions')}
        </Text>
        <ForwardButton />
      </View>
      <FlatList
        data={sessions}
        renderItem={renderRow}
        keyExtractor={keyOfRow}
        getItemLayout={layoutOfRow}
        ListHeaderComponent={<HeaderRow t={t} appFont={appFont} />}
        contentContainerStyle={styles.body}
        // One screenful first, then a few more per frame: a long list costs what a short one does.
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={7}
        testID="sessions-list"
      />
      <SessionDetailsDialog
        session={shown}
        onDismiss={() => setShown(null)}
        deviceTag={deviceTag}
      />
    </SafeAreaView>
  );
}

/** The table of all sessions in `globalSessions`, with each session's details on a tap. */
export function Sessions(): ReactElement {
  return (
    <DrawerHost>
      <SessionsPage />
    </DrawerHost>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: 4,
    backgroundColor: colors.white,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fixedFamily,
    fontSize: 28,
    color: colors.navy,
  },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
  body: { padding: BODY_MARGIN },
  row: { flexDirection: 'row', height: PILL_HEIGHT, marginVertical: ROW_MARGIN },
  pill: {
    height: PILL_HEIGHT,
    borderRadius: PILL_HEIGHT / 2,
    marginHorizontal: 2,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerPill: { backgroundColor: colors.magenta },
  rowPill: { backgroundColor: argb(0xffffdce6) },
  headerText: { color: colors.white, fontSize: 14, lineHeight: 17, textAlign: 'center' },
  cellText: {
    color: colors.black,
    fontFamily: fixedFamily,
    fontSize: 14,
    lineHeight: 17,
    textAlign: 'center',
  },
  numberText: { fontFamily: fontFamily(fixedFamily, true), fontSize: 12 },
  pairGap: { marginBottom: 6 },
  label: { color: colors.navy, textAlign: 'center', fontSize: 16 },
  valueBand: {
    alignSelf: 'stretch',
    backgroundColor: colors.navy,
    borderRadius: 99,
    paddingVertical: 4,
    paddingHorizontal: 12,
    // Keeps an empty value (an open session's end) a visible band.
    minHeight: 34,
    justifyContent: 'center',
  },
  valueText: { color: colors.white, fontSize: 18, lineHeight: 26, textAlign: 'center' },
});
