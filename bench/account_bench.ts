/**
 * Reading speed of a large login reply: `readAccount` (lossless parse plus record reading)
 * against the platform's plain `JSON.parse` of the same text, measured side by side.
 *
 * Run: npx tsx bench/account_bench.ts
 */
import { readAccount } from '../src/models/account';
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

export async function benchAccountReading(): Promise<{
  ratio: number;
  ms: number;
  baselineMs: number;
}> {
  const text = longHistoryReply();
  const account = readAccount(text);
  if (account.data.sessions.length !== SESSION_COUNT) throw new Error('reply read incompletely');
  for (let i = 0; i < WARM_UP_ROUNDS; i++) {
    readAccount(text);
    JSON.parse(text);
  }
  const ours: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < MEASURED_ROUNDS; i++) {
    // Alternate which goes first so neither always runs right after a collection.
    if (i % 2 === 0) {
      ours.push(timeOnce(() => readAccount(text)));
      baseline.push(timeOnce(() => JSON.parse(text)));
    } else {
      baseline.push(timeOnce(() => JSON.parse(text)));
      ours.push(timeOnce(() => readAccount(text)));
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const ms = median(ours);
  const baselineMs = median(baseline);
  return { ratio: ms / baselineMs, ms, baselineMs };
}

const isMain = typeof require !== 'undefined' && require.main === module;
if (isMain) {
  void benchAccountReading().then(({ ratio, ms, baselineMs }) => {
    const size = (longHistoryReply().length / 1_048_576).toFixed(1);
    console.log(
      `account reading (${SESSION_COUNT} sessions, ${size} MB): readAccount ${ms.toFixed(1)} ms, ` +
        `JSON.parse ${baselineMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)}x (target <= 3x)`,
    );
  });
}
