/*
 * Draws the usage screen: a forecast line, a colour legend, a chart of days, a chart of months and
 * a total. `UsagePage` takes the sessions from a shared variable and turns them into one history,
 * which feeds both charts, the total and, with the signed-in account, the forecast. Each
 * `HistoryChart` keeps its own chosen bar and writes that bar's figures below it. The opener must
 * set `variables.globalSessions` before this screen is rendered, since nothing here fetches the
 * sessions or watches for a later change.
 */
import { type ReactElement, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type Translate, useDirection, useT } from '../localisation';
import type { Session } from '../models/account';
import { deviceTimeZone } from '../models/time_zone';
import { useHomeAccount } from '../navigation';
import { variables } from '../system/variables';
import { usePalette } from '../widgets/contrast_setting';
import { AppText } from '../widgets/text';
import { argb } from '../widgets/theme';
import { ForwardButton, titleBar } from '../widgets/title_bar';
import { UsageChart } from './usage_chart';
import { DrawerHost } from '../widgets/vlr_nav_drawer';
import { octetsTraffic } from '../rules/account_texts';
import { UsageForecastLine, useUsageForecast } from './usage_forecast';
import {
  dateText,
  monthName,
  type UsageBucket,
  type UsageHistory,
  usageHistory,
} from './usage_rules';

/** Every fifth day and every other month carry a label, counted back from the latest. */
const DAY_LABEL_EVERY = 5;
const MONTH_LABEL_EVERY = 2;

/**
 * The year is part of the text because twelve months in a row mostly reach into the year before,
 * as from June 2025 to May 2026.
 */
export function monthPeriod(bucket: UsageBucket, t: Translate): string {
  return `${monthName(bucket.month, t)} ${bucket.year}`;
}

/** A bar's figures as a screen reader reads them and the line under the chart shows them. */
export function barText(bucket: UsageBucket, period: string, t: Translate): string {
  return t('usage.bar', {
    period,
    download: octetsTraffic(bucket.download),
    upload: octetsTraffic(bucket.upload),
  });
}

function HistoryChart({
  heading,
  buckets,
  period,
  axisText,
  labelEvery,
  testID,
}: {
  heading: string;
  buckets: readonly UsageBucket[];
  /**
   * The full period for the figures, such as "20 May 2026"; `axisText` gives the short form, such
   * as "20", that fits under a bar.
   */
  period: (bucket: UsageBucket) => string;
  axisText: (bucket: UsageBucket) => string;
  labelEvery: number;
  testID: string;
}): ReactElement {
  const t = useT();
  const { textAlign } = useDirection();
  // The latest bar (today, this month) until another is tapped or focused.
  const [selected, setSelected] = useState(buckets.length - 1);
  // With 30 bars `last` is 29, and labels every five fall on 29, 24, 19, 14, 9 and 4. Counting
  // from the end gives the latest bar a label whatever the number of bars.
  const last = buckets.length - 1;
  // Undefined when there are no buckets, as `selected` then starts at -1; the figures line is left
  // out in that case.
  const shown = buckets[selected];
  const ink = { color: argb(usePalette().ink) };
  return (
    <View style={styles.section}>
      <AppText bold style={[styles.heading, ink, { textAlign }]} accessibilityRole="header">
        {heading}
      </AppText>
      <UsageChart
        bars={buckets}
        axisLabel={(index) => ((last - index) % labelEvery === 0 ? axisText(buckets[index]) : '')}
        barLabel={(index) => barText(buckets[index], period(buckets[index]), t)}
        selected={selected}
        onSelect={setSelected}
        testID={testID}
      />
      {shown ? (
        <AppText
          style={[styles.figures, ink, { textAlign }]}
          accessibilityLiveRegion="polite"
          testID={`${testID}-figures`}
        >
          {barText(shown, period(shown), t)}
        </AppText>
      ) : null}
    </View>
  );
}

function Legend(): ReactElement {
  const t = useT();
  const palette = usePalette();
  // The label doubles as the React key, so the two words have to differ in each language.
  return (
    <View style={styles.legend}>
      {(
        [
          [argb(palette.download), t('usage.download')],
          [argb(palette.upload), t('usage.upload')],
        ] as const
      ).map(([color, text]) => (
        <View key={text} style={styles.legendItem}>
          <View style={[styles.swatch, { backgroundColor: color }]} />
          <AppText style={[styles.legendText, { color: argb(palette.ink) }]}>{text}</AppText>
        </View>
      ))}
    </View>
  );
}

/** The history as of now, with the instant it was worked out for (the forecast's start). */
function historyNow(sessions: readonly Session[]): UsageHistory & { now: number } {
  // The clock is read once for both results. With two readings around midnight, the forecast could
  // start on a day later than the last one in the history.
  const now = Date.now();
  return { now, ...usageHistory(sessions, { now, zone: deviceTimeZone }) };
}

function UsagePage(): ReactElement {
  const t = useT();
  const { textAlign } = useDirection();
  const palette = usePalette();
  // Drawn from whatever the opener put here; the screen never changes it.
  const sessions = variables.globalSessions;
  // Tied to the array itself: a re-render keeps the same history and the same `now`, so the
  // forecast's start doesn't shift while the screen is open. Sessions added to the array in place
  // wouldn't be noticed; the array has to be replaced.
  const history = useMemo(() => historyNow(sessions), [sessions]);
  // The quota the forecast is reckoned against is the signed-in account's.
  const forecast = useUsageForecast(useHomeAccount(), history);
  // `UsageForecastLine` is given the forecast even when there is none to show, and leaves the line
  // out itself.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: argb(palette.page) }]}
      edges={['top', 'bottom']}
    >
      {titleBar(t('account.usage'), <ForwardButton />)}
      <ScrollView contentContainerStyle={styles.body} focusable testID="usage-scroll">
        <UsageForecastLine forecast={forecast} />
        <Legend />
        <HistoryChart
          heading={t('usage.daily')}
          buckets={history.days}
          period={(bucket) => dateText(bucket, t)}
          axisText={(bucket) => String(bucket.day)}
          labelEvery={DAY_LABEL_EVERY}
          testID="usage-day"
        />
        <HistoryChart
          heading={t('usage.monthly')}
          buckets={history.months}
          period={(bucket) => monthPeriod(bucket, t)}
          axisText={(bucket) => monthName(bucket.month, t)}
          labelEvery={MONTH_LABEL_EVERY}
          testID="usage-month"
        />
        <AppText
          style={[styles.total, { textAlign, color: argb(palette.accentText) }]}
          testID="usage-total"
        >
          {t('usage.total', {
            download: octetsTraffic(history.total.download),
            upload: octetsTraffic(history.total.upload),
          })}
        </AppText>
      </ScrollView>
    </SafeAreaView>
  );
}

/** Download and upload of `globalSessions` by day (30 days) and by month (12 months). */
export function Usage(): ReactElement {
  return (
    <DrawerHost>
      <UsagePage />
    </DrawerHost>
  );
}

/**
 * The texts stretch to the full width so that `textAlign` can move them to the right in Arabic; at
 * their own width it would have no visible effect.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 12, paddingBottom: 24 },
  section: { marginTop: 16 },
  heading: { fontSize: 18, marginBottom: 8, alignSelf: 'stretch' },
  figures: { fontSize: 14, marginTop: 6, alignSelf: 'stretch' },
  legend: { flexDirection: 'row', columnGap: 20 },
  legendItem: { flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  swatch: { width: 14, height: 14, borderRadius: 3 },
  legendText: { fontSize: 14 },
  total: { fontSize: 15, marginTop: 20, alignSelf: 'stretch' },
});
