/**
 * Reading speed of a large login reply: `readAccount` (lossless parse plus record reading)
 * against the platform's plain `JSON.parse` of the same text, and its records built by a plain
 * loop against records built by code generated at run time, each pair measured side by side.
 *
 * Run: npx tsx bench/account_bench.ts
 */
import { readAccount } from '../src/models/account';
import { buildRecordsBy, type RecordBuilding, recordBuilding } from '../src/models/record_reading';
import { longHistoryReply, SESSION_COUNT } from '../src/testing/login_reply';

const WARM_UP_ROUNDS = 5;
const MEASURED_ROUNDS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function timeOnce(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

export type SideBySide = { ratio: number; ms: number; baselineMs: number };

/** Medians of `ours` and `baseline` in alternating rounds, after a warm-up. */
async function sideBySide(ours: () => unknown, baseline: () => unknown): Promise<SideBySide> {
  for (let i = 0; i < WARM_UP_ROUNDS; i++) {
    ours();
    baseline();
  }
  const oursMs: number[] = [];
  const baselineMs: number[] = [];
  for (let i = 0; i < MEASURED_ROUNDS; i++) {
    // Alternate which goes first so neither always runs right after a collection.
    if (i % 2 === 0) {
      oursMs.push(timeOnce(ours));
      baselineMs.push(timeOnce(baseline));
    } else {
      baselineMs.push(timeOnce(baseline));
      oursMs.push(timeOnce(ours));
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const ms = median(oursMs);
  const baseMs = median(baselineMs);
  return { ratio: ms / baseMs, ms, baselineMs: baseMs };
}

export async function benchAccountReading(): Promise<SideBySide> {
  const text = longHistoryReply();
  const account = readAccount(text);
  if (account.data.sessions.length !== SESSION_COUNT) throw new Error('reply read incompletely');
  return sideBySide(
    () => readAccount(text),
    () => JSON.parse(text),
  );
}

/** `readAccount` of the long reply with its records built by plain loops vs generated code. */
export async function benchRecordBuilding(): Promise<SideBySide> {
  const text = longHistoryReply();
  const building = recordBuilding();
  const readBuildingBy = (way: RecordBuilding) => () => {
    buildRecordsBy(way);
    return readAccount(text);
  };
  try {
    return await sideBySide(readBuildingBy('loop'), readBuildingBy('generated'));
  } finally {
    buildRecordsBy(building);
  }
}

const isMain = typeof require !== 'undefined' && require.main === module;
if (isMain) {
  void (async () => {
    const { ratio, ms, baselineMs } = await benchAccountReading();
    const size = (longHistoryReply().length / 1_048_576).toFixed(1);
    console.log(
      `account reading (${SESSION_COUNT} sessions, ${size} MB): readAccount ${ms.toFixed(1)} ms, ` +
        `JSON.parse ${baselineMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)}x (target <= 2.5x)`,
    );
    const building = await benchRecordBuilding();
    console.log(
      `records built by plain loops vs generated code: ${building.ms.toFixed(1)} ms vs ` +
        `${building.baselineMs.toFixed(1)} ms, ratio ${building.ratio.toFixed(2)}x (target >= 1.2x)`,
    );
  })();
}
