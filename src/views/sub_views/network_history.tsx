import { type ReactElement, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { useDirection, useT } from '../../localisation';
import { deviceLocaleTags } from '../../platform/device_locale';
import {
  type FinishedSpeedTest,
  type HistoryNotice,
  speedTestHistory,
  type SpeedTestRecord,
} from '../../system/speed_test_history';
import { buttonSecondary } from '../../widgets/button_secondary';
import { type ChartBox, gridLines, ValueAxis } from '../../widgets/chart_axis';
import { usePalette } from '../../widgets/contrast_setting';
import { AppText } from '../../widgets/text';
import { argb } from '../../widgets/theme';
import { type Translate } from '../../localisation';
import { useAccountOwner } from '../home_context';
import { useMounted } from '../../widgets/mounted';
import {
  chartBars,
  chartedTests,
  chartLabel,
  chartSlots,
  finishedText,
  historyRowText,
  listedTests,
  noticeTexts,
  recordFigures,
  scaleOf,
} from './network_history_rules';
import { figureLines } from './network_rules';

export type SpeedTestHistoryState = {
  /** Newest first, as many as the chart draws; null until the first read has come back. */
  tests: SpeedTestRecord[] | null;
  /** What the store set aside since the tab opened, each reported once. */
  notices: HistoryNotice[];
  /** The last call could not reach the database. */
  unavailable: boolean;
  /** Keeps a finished test and shows the history with it. */
  keep(test: FinishedSpeedTest): Promise<void>;
  /** Empties the history. */
  clear(): Promise<void>;
};

type StoreCallOutcome = { kind: string; notices?: HistoryNotice[] };
type HistoryView = Pick<SpeedTestHistoryState, 'tests' | 'notices' | 'unavailable'>;

/** The view after a call: its notices added, the tests it read (if any) in place of the shown. */
function viewAfterCall(
  shown: HistoryView,
  outcome: StoreCallOutcome,
  tests?: SpeedTestRecord[],
): HistoryView {
  const reported = outcome.notices ?? [];
  return {
    tests: tests ?? shown.tests,
    notices: reported.length > 0 ? [...shown.notices, ...reported] : shown.notices,
    unavailable: outcome.kind === 'unavailable',
  };
}

const testsOf = (outcome: Awaited<ReturnType<typeof speedTestHistory.latest>>) =>
  outcome.kind === 'ok' ? outcome.tests : undefined;

/**
 * The tab's view of the stored history of the home screen's account: read when the tab opens,
 * again after each change.
 */
export function useSpeedTestHistory(): SpeedTestHistoryState {
  const mounted = useMounted();
  const owner = useAccountOwner();
  const [view, setView] = useState<HistoryView>({ tests: null, notices: [], unavailable: false });

  // Calls that end after the tab went away change the store, not the screen.
  const showCallOutcome = (outcome: StoreCallOutcome, tests?: SpeedTestRecord[]) => {
    if (mounted.current) setView((shown) => viewAfterCall(shown, outcome, tests));
  };

  useEffect(() => {
    void speedTestHistory.latest(owner, chartedTests).then((outcome) => {
      if (mounted.current) setView((shown) => viewAfterCall(shown, outcome, testsOf(outcome)));
    });
  }, [mounted, owner]);

  const keep = async (test: FinishedSpeedTest) => {
    const saved = await speedTestHistory.add(owner, test);
    // A value the engine never reports is not kept; the history stays as it was.
    if (saved.kind === 'invalid') return;
    showCallOutcome(saved);
    if (saved.kind !== 'ok') return;
    const read = await speedTestHistory.latest(owner, chartedTests);
    showCallOutcome(read, testsOf(read));
  };

  const clear = async () => {
    const cleared = await speedTestHistory.clear(owner);
    showCallOutcome(cleared, cleared.kind === 'ok' ? [] : undefined);
  };

  return { ...view, keep, clear };
}

const chartBox = { width: 300, height: 120 };
/** The top mark on the drawing's top edge: the bars reach it at the highest speed. */
const axisBox: ChartBox = { height: chartBox.height, headroom: 0 };

/** Under the results: what the store reported, the chart of the last tests, the list, "clear". */
export function SpeedTestHistory({
  history,
}: {
  history: SpeedTestHistoryState;
}): ReactElement | null {
  const t = useT();
  const { rtl, textAlign } = useDirection();
  const palette = usePalette();
  const ink = { color: argb(palette.secondaryInk) };
  const deviceTag = deviceLocaleTags()[0] ?? 'en';
  const tests = history.tests ?? [];
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const messages = noticeTexts(history.notices, t);
  if (history.unavailable) messages.push(t('network.history_unavailable'));
  // Nothing until the stored history has been read (or could not be).
  if (history.tests === null && messages.length === 0) return null;
  const selected = tests.find((test) => test.id === selectedId);

  return (
    <View style={styles.section} testID="speed-test-history">
      {messages.length > 0 ? (
        <View accessibilityLiveRegion="polite" testID="history-notices">
          {messages.map((message) => (
            <AppText
              key={message}
              style={[styles.notice, { color: argb(palette.notice), textAlign }]}
            >
              {message}
            </AppText>
          ))}
        </View>
      ) : null}
      {tests.length > 0 ? (
        <>
          <AppText bold role="heading" style={[styles.title, ink, { textAlign }]}>
            {t('network.history_title')}
          </AppText>
          <HistoryChart
            tests={tests}
            rtl={rtl}
            label={chartLabel(tests, t)}
            slotLabel={(test) => historyRowText(test, deviceTag, t, rtl)}
            selectedId={selected?.id}
            onSelect={(id) => setSelectedId((shown) => (shown === id ? null : id))}
          />
          <View style={styles.legend}>
            <LegendItem colour={argb(palette.download)} text={t('network.history_download')} />
            <LegendItem colour={argb(palette.upload)} text={t('network.history_upload')} />
          </View>
          {selected ? <TestFigures test={selected} deviceTag={deviceTag} t={t} rtl={rtl} /> : null}
          <View role="list" testID="history-list">
            {tests.slice(0, listedTests).map((test) => {
              const text = historyRowText(test, deviceTag, t, rtl);
              return (
                <View
                  key={test.id}
                  role="listitem"
                  accessible
                  accessibilityLabel={text}
                  style={styles.row}
                >
                  <AppText style={[styles.rowText, ink, { textAlign }]}>{text}</AppText>
                </View>
              );
            })}
          </View>
          <View style={styles.clear}>
            {buttonSecondary(t('network.history_clear'), () => void history.clear())}
          </View>
        </>
      ) : null}
    </View>
  );
}

/** The figures of the test tapped in the chart. */
function TestFigures({
  test,
  deviceTag,
  t,
  rtl,
}: {
  test: SpeedTestRecord;
  deviceTag: string;
  t: Translate;
  rtl: boolean;
}): ReactElement {
  const ink = { color: argb(usePalette().secondaryInk) };
  const lines = [
    finishedText(test.finishedAt, deviceTag),
    ...figureLines(recordFigures(test), t, rtl),
  ];
  return (
    <View style={styles.figures} accessibilityLiveRegion="polite" testID="history-test">
      {lines.map((line) => (
        <AppText key={line} style={[styles.figureText, ink]}>
          {line}
        </AppText>
      ))}
    </View>
  );
}

/**
 * Download and upload of each test as a pair of bars, on a value axis in Mb/s; a tap on a test's
 * slot shows its figures.
 */
function HistoryChart({
  tests,
  rtl,
  label,
  slotLabel,
  selectedId,
  onSelect,
}: {
  tests: readonly SpeedTestRecord[];
  rtl: boolean;
  label: string;
  slotLabel: (test: SpeedTestRecord) => string;
  selectedId: number | undefined;
  onSelect: (id: number) => void;
}): ReactElement {
  const palette = usePalette();
  const barColours = { download: argb(palette.download), upload: argb(palette.upload) };
  const scale = scaleOf(tests);
  const bars = chartBars(tests, { ...chartBox, rtl });
  const slots = chartSlots(tests, { width: chartBox.width, rtl });
  return (
    <View style={styles.chartRow}>
      <ValueAxis scale={scale} box={axisBox} ink={palette.secondaryInk} testID="history-axis" />
      <View style={styles.plot}>
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel={label}
          style={StyleSheet.absoluteFill}
          testID="history-chart"
        >
          <Svg
            width="100%"
            height={chartBox.height}
            viewBox={`0 0 ${chartBox.width} ${chartBox.height}`}
            preserveAspectRatio="none"
          >
            {gridLines(scale, axisBox, chartBox.width, palette.pale)}
            {bars.map((bar, index) => (
              <Rect
                key={index}
                x={bar.x}
                y={bar.y}
                width={bar.width}
                height={bar.height}
                fill={barColours[bar.kind]}
              />
            ))}
          </Svg>
        </View>
        {slots.map(({ test, x, width }) => (
          <Pressable
            key={test.id}
            onPress={() => onSelect(test.id)}
            accessibilityRole="button"
            accessibilityLabel={slotLabel(test)}
            accessibilityState={{ selected: test.id === selectedId }}
            style={[
              styles.slot,
              {
                left: `${(x / chartBox.width) * 100}%`,
                width: `${(width / chartBox.width) * 100}%`,
              },
              test.id === selectedId ? { backgroundColor: argb(palette.chartSelected) } : null,
            ]}
          />
        ))}
      </View>
    </View>
  );
}

function LegendItem({ colour, text }: { colour: string; text: string }): ReactElement {
  const ink = { color: argb(usePalette().secondaryInk) };
  return (
    <View style={styles.legendItem}>
      <View style={[styles.swatch, { backgroundColor: colour }]} />
      <AppText style={[styles.legendText, ink]}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginHorizontal: 18, marginTop: 6 },
  notice: { fontSize: 14, marginBottom: 6 },
  title: { fontSize: 16, marginBottom: 6 },
  chartRow: { flexDirection: 'row', height: chartBox.height, marginBottom: 4 },
  // A gap between the axis's marks and the bars.
  plot: { flex: 1, height: chartBox.height, marginStart: 4 },
  slot: { position: 'absolute', top: 0, bottom: 0 },
  figures: { alignItems: 'center', marginBottom: 8 },
  figureText: { fontSize: 14, textAlign: 'center' },
  legend: { flexDirection: 'row', justifyContent: 'center', marginBottom: 6 },
  legendItem: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8 },
  swatch: { width: 10, height: 10, borderRadius: 2, marginHorizontal: 4 },
  legendText: { fontSize: 13 },
  row: { paddingVertical: 4 },
  rowText: { fontSize: 13 },
  clear: { marginVertical: 12 },
});
