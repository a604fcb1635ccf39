/*
 * Checks the text of a history row, the geometry of the chart's bars and tap slots, and the
 * chart's accessible name. Records come from `storedTest` and go in newest first; the rules rely
 * on that position in the list, not on `finishedAt`. The bar expectations are derived from one
 * small box, so each can be worked out by hand.
 */
import type { SpeedTestRecord } from '../../system/speed_test_history';
import {
  chartBars,
  chartedTests,
  chartLabel,
  chartSlots,
  MIN_BAR_HEIGHT,
  historyRowText,
} from './network_history_rules';

/**
 * Stands in for the translator by echoing the key and its arguments as JSON, so an expected string
 * shows which values were passed and that they were already text.
 */
const t = (key: string, args?: Record<string, string | number>) =>
  args ? `${key} ${JSON.stringify(args)}` : key;

/** A stored test; `finishedAt` is local time on the device. */
export function storedTest(
  id: number,
  downloadMbps: number,
  uploadMbps: number,
  changes: Partial<SpeedTestRecord> = {},
): SpeedTestRecord {
  // The id doubles as the day of March 2026, month index 2, so id 5 finishes on 2026-3-5 at 15:07.
  // `changes` is spread last and therefore wins over every default.
  return {
    id,
    finishedAt: new Date(2026, 2, id, 15, 7),
    pingMs: 20,
    jitterMs: 4,
    downloadMbps,
    uploadMbps,
    loadedDownMs: 48,
    loadedUpMs: 131,
    profileRateKb: 20480n,
    profileUploadRateKb: 5120n,
    ...changes,
  };
}

describe('a row of the list', () => {
  test('right to left, each number is led by a left-to-right mark', () => {
    // Without the key in front, the rest of the echoed string is plain JSON, so each argument can
    // be checked by itself. The time carries no mark.
    const args = JSON.parse(
      historyRowText(storedTest(5, 21.25, 0.48), 'en-US', t, true).replace(
        'network.history_row ',
        '',
      ),
    );
    expect(args).toMatchObject({
      time: '2026-3-5 3:07 PM',
      download: '\u200E21.3',
      upload: '\u200E0.48',
      ping: '\u200E20',
      jitter: '\u200E4',
      plan: '\u200E20.0',
    });
  });

  test('holds the time, both speeds as the results write them, ping, jitter and the plan', () => {
    const test = storedTest(5, 21.25, 0.48, { pingMs: 7, jitterMs: 1 });
    expect(historyRowText(test, 'en-US', t)).toBe(
      'network.history_row ' +
        JSON.stringify({
          time: '2026-3-5 3:07 PM',
          download: '21.3',
          upload: '0.48',
          ping: '7',
          jitter: '1',
          plan: '20.0',
        }),
    );
  });
});

describe('the chart', () => {
  const box = { width: 200, height: 50 };
  // Newest first, as the store gives them: the newest is 10/5, the oldest 40/20.
  const tests = [storedTest(2, 10, 5), storedTest(1, 40, 20)];
  // 200 / 20 gives slots 10 wide, however few tests there are. Each bar is 4 wide, which leaves a
  // margin of 1 on either side of the pair.
  const slot = box.width / chartedTests;
  const bar = (slot * 0.8) / 2;
  // Rounds x to six decimals because the sums in `chartBars` may differ in their last
  // floating-point digits. Heights are compared exactly.
  const pick = (bars: ReturnType<typeof chartBars>) =>
    bars.map(({ kind, x, height }) => [kind, Number(x.toFixed(6)), height]);

  // The axis ends at 40, the highest speed, so 40, 20, 10 and 5 become heights 50, 25, 12.5 and
  // 6.25. The bars start at x 1, 5, 11 and 15.
  test('left to right: oldest first, download before upload, one axis for both', () => {
    expect(pick(chartBars(tests, { ...box, rtl: false }))).toEqual([
      ['download', slot * 0.1, 50],
      ['upload', Number((slot * 0.1 + bar).toFixed(6)), 25],
      ['download', Number((slot + slot * 0.1).toFixed(6)), 12.5],
      ['upload', Number((slot + slot * 0.1 + bar).toFixed(6)), 6.25],
    ]);
  });

  // The oldest test takes the slot from 190 to 200, with upload at 191 and download at 195; the
  // newer one has 181 and 185.
  test('right to left: mirrored, the oldest at the right edge and download on its right', () => {
    const bars = chartBars(tests, { ...box, rtl: true });
    expect(pick(bars)).toEqual([
      ['download', Number((box.width - slot + slot * 0.1 + bar).toFixed(6)), 50],
      ['upload', Number((box.width - slot + slot * 0.1).toFixed(6)), 25],
      ['download', Number((box.width - 2 * slot + slot * 0.1 + bar).toFixed(6)), 12.5],
      ['upload', Number((box.width - 2 * slot + slot * 0.1).toFixed(6)), 6.25],
    ]);
    for (const { x, width } of bars) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x + width).toBeLessThanOrEqual(box.width);
    }
    // A tap lands on the slot its bars stand in.
    expect(chartSlots(tests, { width: box.width, rtl: true }).map((s) => [s.test.id, s.x])).toEqual(
      [
        [1, box.width - slot],
        [2, box.width - 2 * slot],
      ],
    );
  });

  // The axis runs to 1000 for 900 Mb/s, giving a height of 45. At that scale 0.5 Mb/s would be
  // 0.025 high and is raised to the minimum, while a speed of 0 stays at 0.
  test('an upload far below the download still shows; nothing measured draws nothing, not NaN', () => {
    const bars = chartBars([storedTest(1, 900, 0.5), storedTest(2, 0, 0)], {
      ...box,
      rtl: false,
    });
    expect(bars.map(({ kind, height }) => [kind, height])).toEqual([
      ['download', 0],
      ['upload', 0],
      ['download', 45],
      ['upload', MIN_BAR_HEIGHT],
    ]);
    // y grows downwards, so every bar, even one without height, must end on the bottom edge.
    for (const { y, height } of bars) expect(y + height).toBe(box.height);
  });

  test(`only the newest ${chartedTests} tests are drawn, on the axis of those`, () => {
    // Index 24 holds the 1000 and is the oldest, as the list is newest first. The cut keeps
    // indexes 0 to 19, whose highest download is 19.
    const many = Array.from({ length: chartedTests + 5 }, (_, i) =>
      storedTest(i + 1, i === chartedTests + 4 ? 1000 : i, 0),
    );
    const bars = chartBars(many, { ...box, rtl: false });
    expect(bars).toHaveLength(chartedTests * 2);
    // The oldest (1000 Mb/s) is not drawn: the axis runs to 20 for the newest twenty's 19.
    const highest = Math.max(...bars.map((b) => b.height));
    expect(highest).toBeCloseTo((19 / 20) * box.height, 9);
  });

  test('its name says how many tests, the latest download and the highest', () => {
    // An empty list returns before `Math.max` runs, which would give -Infinity for no values.
    expect(chartLabel([], t)).toBe('');
    expect(chartLabel(tests, t)).toBe(
      `network.history_chart ${JSON.stringify({ count: '2', latest: '10.0', highest: '40.0' })}`,
    );
  });
});
