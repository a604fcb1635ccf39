import type { Translate } from '../../localisation';
import { DateTime } from '../../models/date_time';
import type { HistoryNotice, SpeedTestRecord } from '../../system/speed_test_history';
import { dateTimeText } from '../../rules/account_texts';
import { numberInLine, speedResultText } from './network_rules';

/** Tests the list shows, newest first. */
export const listedTests = 5;
/** Tests the chart draws, and so the most the tab reads. */
export const chartedTests = 20;

/** When a test finished, on the device's clock, in the app's date-time form. */
export function finishedText(finishedAt: Date, deviceLocaleTag: string): string {
  const local = new DateTime(
    finishedAt.getFullYear(),
    finishedAt.getMonth() + 1,
    finishedAt.getDate(),
    finishedAt.getHours(),
    finishedAt.getMinutes(),
  );
  return dateTimeText(local, deviceLocaleTag);
}

/** The plan's download rate in Mb/s, as the results write speeds (20480 kb → "20.0"). */
export function planText(profileRateKb: bigint): string {
  // Whole kilobits first: a bigint rate beyond 2^53 still gives a sensible number.
  return speedResultText(Number(profileRateKb) / 1024);
}

/**
 * One row of the list: what it shows and what a screen reader says. In a right-to-left line each
 * number is led by a left-to-right mark, so that it keeps its unit beside it ("53.0 Mb/s").
 */
export function historyRowText(
  test: SpeedTestRecord,
  deviceLocaleTag: string,
  t: Translate,
  rtl = false,
): string {
  return t('network.history_row', {
    time: finishedText(test.finishedAt, deviceLocaleTag),
    download: numberInLine(speedResultText(test.downloadMbps), rtl),
    upload: numberInLine(speedResultText(test.uploadMbps), rtl),
    ping: numberInLine(String(test.pingMs), rtl),
    jitter: numberInLine(String(test.jitterMs), rtl),
    plan: numberInLine(planText(test.profileRateKb), rtl),
  });
}

function noticeText(notice: HistoryNotice, t: Translate): string {
  if ('unreadableEntries' in notice) {
    return t('network.history_unreadable', { count: String(notice.unreadableEntries) });
  }
  switch (notice.setAside) {
    case 'damaged':
      return t('network.history_damaged');
    case 'newer-version':
      return t('network.history_newer_version');
    case 'migration-failed':
      return t('network.history_migration_failed');
  }
}

/** The messages for what the store set aside, each once, in the order reported. */
export function noticeTexts(notices: readonly HistoryNotice[], t: Translate): string[] {
  return [...new Set(notices.map((notice) => noticeText(notice, t)))];
}

export type ChartBar = {
  kind: 'download' | 'upload';
  x: number;
  y: number;
  width: number;
  height: number;
};

/**
 * The chart's bars: one pair (download, upload) per test, oldest first in reading order (from
 * the left, or from the right in a right-to-left language), each slot of the `chartedTests`
 * slots equally wide. Heights share one scale, whose top is the highest speed shown.
 */
export function chartBars(
  newestFirst: readonly SpeedTestRecord[],
  { width, height, rtl }: { width: number; height: number; rtl: boolean },
): ChartBar[] {
  const tests = newestFirst.slice(0, chartedTests).reverse();
  const top = Math.max(0, ...tests.flatMap((test) => [test.downloadMbps, test.uploadMbps]));
  const slot = width / chartedTests;
  const barWidth = (slot * 0.8) / 2;
  const bars: ChartBar[] = [];
  tests.forEach((test, index) => {
    const slotStart = rtl ? width - (index + 1) * slot : index * slot;
    const pair = [
      ['download', test.downloadMbps],
      ['upload', test.uploadMbps],
    ] as const;
    pair.forEach(([kind, value], place) => {
      const barHeight = top > 0 ? (value / top) * height : 0;
      // Download on the reading side of its pair, as in the list.
      const offset = rtl ? 1 - place : place;
      bars.push({
        kind,
        x: slotStart + slot * 0.1 + offset * barWidth,
        y: height - barHeight,
        width: barWidth,
        height: barHeight,
      });
    });
  });
  return bars;
}

/** The chart's accessible name: how many tests, the latest and the highest download. */
export function chartLabel(newestFirst: readonly SpeedTestRecord[], t: Translate): string {
  const tests = newestFirst.slice(0, chartedTests);
  if (tests.length === 0) return '';
  return t('network.history_chart', {
    count: String(tests.length),
    latest: speedResultText(tests[0].downloadMbps),
    highest: speedResultText(Math.max(...tests.map((test) => test.downloadMbps))),
  });
}
