import { memo, type ReactElement, useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Pressable,
  ScrollView,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type Translate, useT } from '../localisation';
import type { Session } from '../models/account';
import { deviceLocaleTags } from '../platform/device_locale';
import { fileShare } from '../platform/file_share';
import { variables } from '../system/variables';
import { fixedFamily } from '../widgets/fonts';
import { buttonSecondary } from '../widgets/button_secondary';
import { MessageDialog, PlainDialog } from '../widgets/message_dialog';
import { useMounted } from '../widgets/mounted';
import { useOneAtATime } from '../widgets/one_at_a_time';
import { sessionsCsvFile } from '../usage';
import { AppText } from '../widgets/text';
import { argb, colors } from '../widgets/theme';
import type { Palette } from '../widgets/contrast';
import { usePalette } from '../widgets/contrast_setting';
import { ForwardButton, titleBar } from '../widgets/title_bar';
import { DrawerHost } from '../widgets/vlr_nav_drawer';
import { _sessionTraffic, dateTimeText, octetsTraffic, stopTimeText } from '../rules/account_texts';
import { deviceTimeZone } from '../models/time_zone';
import { durationText, isOpenSession, sessionDurationMs } from './sessions_rules';

/** Pill height and the margin above and below each row: rows have fixed heights. */
const PILL_HEIGHT = 40;
const ROW_MARGIN = 2;
const ROW_HEIGHT = PILL_HEIGHT + 2 * ROW_MARGIN;
/** The line under an open session's cells: "Connected now" and how long. */
const OPEN_LINE_HEIGHT = 20;
const OPEN_ROW_HEIGHT = ROW_HEIGHT + OPEN_LINE_HEIGHT;
const BODY_MARGIN = 12;
/** Rows before the list, as the list measures offsets: the margin, then the header row. */
const HEAD_OFFSET = BODY_MARGIN + ROW_HEIGHT;

/**
 * Column widths stand in the ratio 2 : 4 : 4 : 3: the start time gets the room to stay on one
 * line ("2027-12-31 12:05 PM"), which the device's address does not need.
 */
const COLUMNS = [2, 4, 4, 3] as const;

/** How often an open session's duration is written anew. */
const DURATION_TICK_MS = 60_000;

/** Each row's offset from the list's top, open rows being taller; one more for the end. */
function rowOffsets(sessions: readonly Session[]): number[] {
  const offsets = [HEAD_OFFSET];
  for (const session of sessions) {
    const height = isOpenSession(session) ? OPEN_ROW_HEIGHT : ROW_HEIGHT;
    offsets.push(offsets[offsets.length - 1] + height);
  }
  return offsets;
}

/** The time now, written anew every minute while something shows a running duration. */
function useMinuteClock(running: boolean): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setNow(new Date()), DURATION_TICK_MS);
    return () => clearInterval(timer);
  }, [running]);
  return now;
}

function _octetToTraffic(octets: bigint): string {
  return octetsTraffic(octets);
}

/** The header row: "#" in the language's family, the other headers in Antonio, all bold. */
function HeaderRow({ t }: { t: Translate }): ReactElement {
  const headers = [
    ['#', undefined],
    [t('sessions.device'), fixedFamily],
    [t('sessions.start'), fixedFamily],
    [t('sessions.traffic'), fixedFamily],
  ] as const;
  const fill = { backgroundColor: argb(usePalette().accentFill) };
  return (
    <View style={[styles.row, styles.cells]} accessibilityRole="header">
      {headers.map(([text, family], column) => (
        <View key={column} style={[styles.pill, fill, { flex: COLUMNS[column] }]}>
          <AppText family={family} bold style={styles.headerText} numberOfLines={2}>
            {text}
          </AppText>
        </View>
      ))}
    </View>
  );
}

/** A row's colours, made once per palette by the page so the rows need no hook of their own. */
type RowColours = { pill: ViewStyle; text: TextStyle; open: TextStyle };

function rowColours(palette: Palette): RowColours {
  return {
    pill: { backgroundColor: argb(palette.rowPill) },
    text: { color: argb(palette.plainText) },
    open: { color: argb(palette.positive) },
  };
}

/** "Connected now" and how long so far, for a session still open; null for one that ended. */
function openSessionText(session: Session, now: Date, t: Translate): string | null {
  if (!isOpenSession(session)) return null;
  const lasted = sessionDurationMs(session, now, deviceTimeZone) ?? 0;
  return `${t('sessions.open')} · ${durationText(lasted, t)}`;
}

type RowProps = {
  number: number;
  session: Session;
  deviceTag: string;
  onPress: (session: Session) => void;
  colours: RowColours;
  /** An open session's mark and duration, written at the screen's clock; null once ended. */
  openText: string | null;
};

/** A table row: `_sessionRow` draws it, memoised so a long list scrolls without redrawing. */
const SessionRow = memo(function SessionRow({
  number,
  session,
  deviceTag,
  onPress,
  colours,
  openText,
}: RowProps) {
  const cell = (column: number) => [styles.pill, colours.pill, { flex: COLUMNS[column] }];
  return (
    <Pressable
      style={openText === null ? styles.row : styles.openRow}
      onPress={() => onPress(session)}
      accessibilityRole="button"
      testID={`session-row-${number}`}
    >
      <View style={styles.cells}>
        <View style={cell(0)}>
          <AppText
            family={fixedFamily}
            bold
            style={[styles.numberText, colours.text]}
            numberOfLines={1}
          >
            {number}
          </AppText>
        </View>
        <View style={cell(1)}>
          <AppText family={fixedFamily} style={[styles.cellText, colours.text]} numberOfLines={2}>
            {session.callingstationid}
          </AppText>
        </View>
        <View style={cell(2)}>
          {/* One line: a narrower column shrinks the text on the phones rather than break it. */}
          <AppText
            family={fixedFamily}
            style={[styles.cellText, colours.text]}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.7}
            testID="session-start"
          >
            {dateTimeText(session.acctstarttime, deviceTag)}
          </AppText>
        </View>
        <View style={cell(3)}>
          <AppText family={fixedFamily} style={[styles.cellText, colours.text]} numberOfLines={2}>
            {_sessionTraffic(session)}
          </AppText>
        </View>
      </View>
      {openText === null ? null : (
        <AppText style={[styles.openText, colours.open]} numberOfLines={1}>
          {openText}
        </AppText>
      )}
    </Pressable>
  );
});

/** One table row, numbered; a tap anywhere on it opens the session's details. */
function _sessionRow(
  number: number,
  session: Session,
  deviceTag: string,
  showSessionDetails: (session: Session) => void,
  colours: RowColours,
  openText: string | null,
): ReactElement {
  return (
    <SessionRow
      number={number}
      session={session}
      deviceTag={deviceTag}
      onPress={showSessionDetails}
      colours={colours}
      openText={openText}
    />
  );
}

function _sessionDetailsRow(text: string, palette: Palette): ReactElement {
  return (
    <View style={[styles.valueBand, { backgroundColor: argb(palette.inkFill) }]}>
      <AppText style={styles.valueText}>{text}</AppText>
    </View>
  );
}

function SessionDetailsDialog({
  session,
  onDismiss,
  deviceTag,
  now,
}: {
  session: Session | null;
  onDismiss: () => void;
  deviceTag: string;
  /** The screen's clock, for an open session's duration. */
  now: Date;
}): ReactElement {
  const t = useT();
  const palette = usePalette();
  const lasted = session === null ? null : sessionDurationMs(session, now, deviceTimeZone);
  const pairs: [string, string][] =
    session === null
      ? []
      : [
          [t('sessions.details.start'), dateTimeText(session.acctstarttime, deviceTag)],
          [
            t('sessions.details.end'),
            isOpenSession(session)
              ? t('sessions.open')
              : stopTimeText(session.acctstoptime, deviceTag),
          ],
          ...(lasted === null
            ? []
            : [[t('sessions.details.duration'), durationText(lasted, t)] as [string, string]]),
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
      <ScrollView focusable>
        {pairs.map(([label, value], index) => (
          <View key={label} style={index < pairs.length - 1 ? styles.pairGap : null}>
            <AppText style={[styles.label, { color: argb(palette.ink) }]}>{label}</AppText>
            {_sessionDetailsRow(value, palette)}
          </View>
        ))}
      </ScrollView>
    </PlainDialog>
  );
}

/**
 * The "export" button: the listed sessions as a CSV file, in the share sheet on the phone and
 * as a download on the web. A second tap while one is on its way does nothing; a device that
 * cannot share, or a failed write, is told.
 */
function ExportButton(): ReactElement {
  const t = useT();
  const mounted = useMounted();
  const exporting = useOneAtATime();
  const [failed, setFailed] = useState(false);
  const exportSessions = async () => {
    const outcome = await fileShare.shareTextFile({
      ...sessionsCsvFile(variables.globalSessions, new Date()),
      dialogTitle: t('sessions.export'),
    });
    if (outcome.kind !== 'done' && mounted.current) setFailed(true);
  };
  return (
    <View style={styles.export}>
      {buttonSecondary(t('sessions.export'), () => void exporting.run(exportSessions), {
        testID: 'sessions-export',
        busy: exporting.busy,
      })}
      <MessageDialog
        message={failed ? t('sessions.export_failed') : null}
        onDismiss={() => setFailed(false)}
      />
    </View>
  );
}

const keyOfRow = (_session: Session, index: number) => String(index);

function SessionsPage(): ReactElement {
  const t = useT();
  const palette = usePalette();
  const colours = useMemo(() => rowColours(palette), [palette]);
  // Drawn from whatever the opener put here; the screen never changes it.
  const sessions = variables.globalSessions;
  const count = sessions.length;
  const deviceTag = deviceLocaleTags()[0] ?? 'en';
  const [shown, setShown] = useState<Session | null>(null);
  /** Opens the details dialog of the tapped session. */
  const showSessionDetails = useCallback((session: Session) => setShown(session), []);
  const offsets = useMemo(() => rowOffsets(sessions), [sessions]);
  const anyOpen = offsets[count] !== HEAD_OFFSET + count * ROW_HEIGHT;
  const now = useMinuteClock(anyOpen);

  const renderRow: ListRenderItem<Session> = useCallback(
    ({ item, index }) =>
      _sessionRow(
        count - index,
        item,
        deviceTag,
        showSessionDetails,
        colours,
        openSessionText(item, now, t),
      ),
    [count, deviceTag, showSessionDetails, colours, now, t],
  );
  const layoutOfRow = useCallback(
    (_data: ArrayLike<Session> | null | undefined, index: number) => ({
      length: offsets[index + 1] - offsets[index],
      offset: offsets[index],
      index,
    }),
    [offsets],
  );

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: argb(palette.page) }]}
      edges={['top', 'bottom']}
    >
      {titleBar(t('network.sessions'), <ForwardButton />)}
      <ExportButton />
      <FlatList
        data={sessions}
        renderItem={renderRow}
        keyExtractor={keyOfRow}
        focusable
        getItemLayout={layoutOfRow}
        ListHeaderComponent={<HeaderRow t={t} />}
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
        now={now}
      />
    </SafeAreaView>
  );
}

const listedSessions = () => variables.globalSessions;

/** The table of all sessions in `globalSessions`, with each session's details on a tap. */
export function Sessions(): ReactElement {
  return (
    <DrawerHost usageSessions={listedSessions}>
      <SessionsPage />
    </DrawerHost>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: BODY_MARGIN },
  row: { height: PILL_HEIGHT, marginVertical: ROW_MARGIN },
  openRow: { height: PILL_HEIGHT + OPEN_LINE_HEIGHT, marginVertical: ROW_MARGIN },
  // The four pills side by side: a row's cells, and the header's.
  cells: { flexDirection: 'row', height: PILL_HEIGHT },
  openText: {
    height: OPEN_LINE_HEIGHT,
    fontSize: 12,
    lineHeight: OPEN_LINE_HEIGHT,
    textAlign: 'center',
  },
  pill: {
    height: PILL_HEIGHT,
    borderRadius: PILL_HEIGHT / 2,
    marginHorizontal: 2,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { color: colors.white, fontSize: 14, lineHeight: 17, textAlign: 'center' },
  cellText: { fontSize: 14, lineHeight: 17, textAlign: 'center' },
  numberText: { fontSize: 12, lineHeight: 17, textAlign: 'center' },
  export: { paddingHorizontal: BODY_MARGIN, paddingTop: 4 },
  pairGap: { marginBottom: 6 },
  label: { textAlign: 'center', fontSize: 16 },
  valueBand: {
    alignSelf: 'stretch',
    borderRadius: 99,
    paddingVertical: 4,
    paddingHorizontal: 12,
    // Keeps an empty value (an open session's end) a visible band.
    minHeight: 34,
    justifyContent: 'center',
  },
  valueText: { color: colors.white, fontSize: 18, lineHeight: 26, textAlign: 'center' },
});
