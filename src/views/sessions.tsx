import { memo, type ReactElement, useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  type TextStyle,
  useWindowDimensions,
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
import {
  _sessionTraffic,
  dateTimeText,
  macInCell,
  octetsTraffic,
  stopTimeText,
} from '../rules/account_texts';
import { deviceTimeZone } from '../models/time_zone';
import { durationText, isOpenSession, sessionDurationMs } from './sessions_rules';

/**
 * Pill height and the margin above and below each row at the system's own text size: rows have
 * one fixed height, which grows with the text size.
 */
const PILL_HEIGHT = 40;
const ROW_MARGIN = 2;
/** The line under an open session's cells ("Connected now" and how long), at the same size. */
const OPEN_LINE_HEIGHT = 20;
const BODY_MARGIN = 12;
/** The narrowest window, at the system's own text size, that holds the four cells side by side. */
const NARROWEST_ROW = 300;

export type TableLayout = {
  /** Each row in two lines of two cells (number and device over start and traffic). */
  stacked: boolean;
  pillHeight: number;
  rowHeight: number;
};

/**
 * The table's rows on a window, at a text size (the system's font scale). Rows have one fixed
 * height, which grows with the text size. On a window too narrow for the four cells side by
 * side at that size (the web at a large zoom, a small phone with large text) each row takes two
 * lines of two cells rather than split its figures mid-word.
 */
export function tableLayout(windowWidth: number, fontScale: number): TableLayout {
  const scale = Math.max(1, fontScale);
  const stacked = windowWidth / scale < NARROWEST_ROW;
  const pillHeight = PILL_HEIGHT * scale;
  const lines = stacked ? 2 * pillHeight + 2 * ROW_MARGIN : pillHeight;
  return { stacked, pillHeight, rowHeight: lines + 2 * ROW_MARGIN };
}

/**
 * Column widths stand in the ratio 2 : 4 : 4 : 3: the start time gets the room to stay on one
 * line ("2027-12-31 12:05 PM"), which the device's address does not need. Stacked, number and
 * device over start and traffic.
 */
const COLUMNS = [2, 4, 4, 3] as const;
const STACKED_COLUMNS = [2, 11, 7, 6] as const;

/** How often an open session's duration is written anew. */
const DURATION_TICK_MS = 60_000;

/** The open line's height at the table's text size. */
function openLineHeight(layout: TableLayout): number {
  return (OPEN_LINE_HEIGHT * layout.pillHeight) / PILL_HEIGHT;
}

/**
 * Each row's offset from the list's top (the margin, then the header row), open rows being
 * taller by their open line; one more for the end.
 */
function rowOffsets(sessions: readonly Session[], layout: TableLayout): number[] {
  const offsets = [BODY_MARGIN + layout.rowHeight];
  for (const session of sessions) {
    const height = layout.rowHeight + (isOpenSession(session) ? openLineHeight(layout) : 0);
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

/** The four cells in their row: side by side, or in two lines of two. */
function CellLines({ cells, layout }: { cells: ReactElement[]; layout: TableLayout }) {
  if (!layout.stacked) return <>{cells}</>;
  return (
    <View style={styles.stack}>
      <View style={[styles.line, { height: layout.pillHeight }]}>{cells.slice(0, 2)}</View>
      <View style={[styles.line, { height: layout.pillHeight }]}>{cells.slice(2)}</View>
    </View>
  );
}

function columnFlex(layout: TableLayout, column: number): ViewStyle {
  return { flex: (layout.stacked ? STACKED_COLUMNS : COLUMNS)[column] };
}

/** The header row: "#" in the language's family, the other headers in Antonio, all bold. */
function HeaderRow({ t, layout }: { t: Translate; layout: TableLayout }): ReactElement {
  const headers = [
    ['#', undefined],
    [t('sessions.device'), fixedFamily],
    [t('sessions.start'), fixedFamily],
    [t('sessions.traffic'), fixedFamily],
  ] as const;
  const fill = { backgroundColor: argb(usePalette().accentFill) };
  const cells = headers.map(([text, family], column) => (
    <View
      key={column}
      style={[styles.pill, fill, pillSize(layout.pillHeight), columnFlex(layout, column)]}
    >
      <AppText family={family} bold style={styles.headerText}>
        {text}
      </AppText>
    </View>
  ));
  return (
    <View
      style={[styles.row, { height: layout.rowHeight - 2 * ROW_MARGIN }]}
      accessibilityRole="header"
    >
      <CellLines cells={cells} layout={layout} />
    </View>
  );
}

/** A row's colours, made once per palette by the page so the rows need no hook of their own. */
type RowColours = {
  layout: TableLayout;
  row: ViewStyle;
  /** The cells of a row, and the line under them that marks an open session. */
  cells: ViewStyle;
  openRow: ViewStyle;
  openLine: TextStyle;
  pill: ViewStyle;
  text: TextStyle;
};

function rowColours(palette: Palette, layout: TableLayout): RowColours {
  return {
    layout,
    row: { height: layout.rowHeight - 2 * ROW_MARGIN },
    // Side by side, or the two lines of two that CellLines lays out.
    cells: {
      height: layout.rowHeight - 2 * ROW_MARGIN,
      flexDirection: layout.stacked ? 'column' : 'row',
    },
    openRow: { height: layout.rowHeight - 2 * ROW_MARGIN + openLineHeight(layout) },
    openLine: {
      color: argb(palette.positive),
      height: openLineHeight(layout),
      lineHeight: openLineHeight(layout),
    },
    pill: { backgroundColor: argb(palette.rowPill), ...pillSize(layout.pillHeight) },
    text: { color: argb(palette.plainText) },
  };
}

/** "Connected now" and how long so far, for a session still open; null for one that ended. */
function openSessionText(session: Session, now: Date, t: Translate): string | null {
  if (!isOpenSession(session)) return null;
  const lasted = sessionDurationMs(session, now, deviceTimeZone) ?? 0;
  return `${t('sessions.open')} · ${durationText(lasted, t)}`;
}

function pillSize(height: number): ViewStyle {
  return { height, borderRadius: height / 2 };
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
  const cells = [
    macInCell(session.callingstationid),
    dateTimeText(session.acctstarttime, deviceTag),
    _sessionTraffic(session),
  ];
  return (
    <Pressable
      style={[styles.rowFrame, openText === null ? colours.row : colours.openRow]}
      onPress={() => onPress(session)}
      accessibilityRole="button"
      testID={`session-row-${number}`}
    >
      <View style={colours.cells}>
        <CellLines
          layout={colours.layout}
          cells={[
            <View key="number" style={[styles.pill, colours.pill, columnFlex(colours.layout, 0)]}>
              <AppText
                family={fixedFamily}
                bold
                style={[styles.numberText, colours.text]}
                numberOfLines={1}
              >
                {number}
              </AppText>
            </View>,
            ...cells.map((text, index) => (
              <View
                key={index}
                style={[styles.pill, colours.pill, columnFlex(colours.layout, index + 1)]}
              >
                {index === 1 ? (
                  // The start time on one line: the phones shrink it rather than break it. The
                  // web cannot shrink a text to fit, so there it breaks between date and time
                  // rather than be cut short when the cell is too narrow.
                  <AppText
                    family={fixedFamily}
                    style={[styles.cellText, colours.text]}
                    numberOfLines={Platform.OS === 'web' ? undefined : 1}
                    adjustsFontSizeToFit
                    minimumFontScale={0.7}
                    testID="session-start"
                  >
                    {text}
                  </AppText>
                ) : (
                  // As many lines as a narrow screen or a large text size needs: none is cut short.
                  <AppText family={fixedFamily} style={[styles.cellText, colours.text]}>
                    {text}
                  </AppText>
                )}
              </View>
            )),
          ]}
        />
      </View>
      {openText === null ? null : (
        <AppText style={[styles.openText, colours.openLine]} numberOfLines={1}>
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
  const window = useWindowDimensions();
  const { stacked, pillHeight, rowHeight } = tableLayout(window.width, window.fontScale);
  const table = useMemo(
    () => ({ stacked, pillHeight, rowHeight }),
    [stacked, pillHeight, rowHeight],
  );
  const colours = useMemo(() => rowColours(palette, table), [palette, table]);
  // Drawn from whatever the opener put here; the screen never changes it.
  const sessions = variables.globalSessions;
  const count = sessions.length;
  const deviceTag = deviceLocaleTags()[0] ?? 'en';
  const [shown, setShown] = useState<Session | null>(null);
  /** Opens the details dialog of the tapped session. */
  const showSessionDetails = useCallback((session: Session) => setShown(session), []);

  const offsets = useMemo(() => rowOffsets(sessions, table), [sessions, table]);
  const anyOpen = sessions.some(isOpenSession);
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
  /** Where each row lies, as the list measures offsets. */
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
        ListHeaderComponent={<HeaderRow t={t} layout={table} />}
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
  row: { flexDirection: 'row', marginVertical: ROW_MARGIN },
  // A session's row: its cells across the width, then an open session's marked line.
  rowFrame: { marginVertical: ROW_MARGIN },
  openText: { fontSize: 12, textAlign: 'center' },
  stack: { flex: 1, justifyContent: 'space-between' },
  line: { flexDirection: 'row' },
  pill: {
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
