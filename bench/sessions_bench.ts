/**
 * Time to first draw of the sessions screen with 10,000 sessions against 100 sessions,
 * measured side by side in alternating rounds; the target is a ratio of at most 2.
 *
 * The measurement runs against a driver that opens the screen and reports the milliseconds
 * until its first rows are drawn:
 * - in Chromium, the end-to-end harness passes a driver working on the web build;
 * - on its own (`npx tsx bench/sessions_bench.ts`), the screen is drawn in Node by
 *   react-test-renderer. react-native loads only under the app's Jest preset, so this file runs
 *   itself under Jest for that (`renderDriver` below). That is a proxy: it counts React's work
 *   (what the virtualised list decides to mount) but no browser layout or paint.
 *
 * Run: npx tsx bench/sessions_bench.ts
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type SessionsScreenDriver = {
  /**
   * Opens the sessions screen listing `count` sessions, waits for its first rows and closes it
   * again; resolves with the milliseconds from opening to the first rows drawn.
   */
  openSessions(count: number): Promise<number>;
};

export type SessionsBenchResult = { ratio: number; ms10000: number; ms100: number };

const LARGE = 10_000;
const SMALL = 100;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Runs the driver; without one, draws the screen in Node through the Jest proxy. */
export async function benchSessionsScreen(
  driver?: SessionsScreenDriver,
  { warmUpRounds = 2, rounds = 9 }: { warmUpRounds?: number; rounds?: number } = {},
): Promise<SessionsBenchResult> {
  if (driver === undefined) return runNodeProxy();
  for (let i = 0; i < warmUpRounds; i++) {
    await driver.openSessions(SMALL);
    await driver.openSessions(LARGE);
  }
  const large: number[] = [];
  const small: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Alternate which goes first so neither always follows a collection or a cold cache.
    if (i % 2 === 0) {
      large.push(await driver.openSessions(LARGE));
      small.push(await driver.openSessions(SMALL));
    } else {
      small.push(await driver.openSessions(SMALL));
      large.push(await driver.openSessions(LARGE));
    }
  }
  const ms10000 = median(large);
  const ms100 = median(small);
  return { ratio: ms10000 / ms100, ms10000, ms100 };
}

const OUT_VARIABLE = 'SESSIONS_BENCH_OUT';

/** react-native cannot load outside its Jest preset, so the Node proxy runs this file under Jest. */
function runNodeProxy(): Promise<SessionsBenchResult> {
  const dir = mkdtempSync(join(tmpdir(), 'sessions-bench-'));
  const out = join(dir, 'result.json');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const app = require('../jest.config') as Record<string, unknown>;
  const config = {
    ...app,
    rootDir: join(__dirname, '..'),
    roots: ['<rootDir>/bench'],
    testMatch: ['<rootDir>/bench/sessions_bench.ts'],
    testPathIgnorePatterns: ['/node_modules/'],
  };
  try {
    const run = spawnSync(
      'npx',
      ['jest', '--config', JSON.stringify(config), '--runTestsByPath', __filename, '--silent'],
      { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, [OUT_VARIABLE]: out } },
    );
    if (run.status !== 0) {
      throw new Error(`the Node proxy failed:\n${run.stderr?.toString() ?? ''}`);
    }
    return Promise.resolve(JSON.parse(readFileSync(out, 'utf8')) as SessionsBenchResult);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function describeResult({ ratio, ms10000, ms100 }: SessionsBenchResult, where: string) {
  return (
    `sessions screen first draw (${where}): ${LARGE} sessions ${ms10000.toFixed(1)} ms, ` +
    `${SMALL} sessions ${ms100.toFixed(1)} ms, ratio ${ratio.toFixed(2)}x (target <= 2x)`
  );
}

/**
 * Draws the real sessions screen with react-test-renderer and times it until the first row is
 * in the tree. Loads the app's modules lazily: they need the Jest preset.
 */
function renderDriver(): SessionsScreenDriver {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { readAccount } =
    require('../src/models/account') as typeof import('../src/models/account');
  const { variables } =
    require('../src/system/variables') as typeof import('../src/system/variables');
  const { renderInNavigator } =
    require('../src/testing/render') as typeof import('../src/testing/render');
  const { Sessions } = require('../src/views/sessions') as typeof import('../src/views/sessions');
  const { longHistoryReply } =
    require('../src/testing/login_reply') as typeof import('../src/testing/login_reply');
  /* eslint-enable @typescript-eslint/no-require-imports */

  const sessionsOf = (count: number) => readAccount(longHistoryReply(count)).data.sessions;
  const lists = new Map([SMALL, LARGE].map((count) => [count, sessionsOf(count)]));
  return {
    async openSessions(count) {
      variables.globalSessions = lists.get(count) ?? sessionsOf(count);
      const start = process.hrtime.bigint();
      const screen = renderInNavigator({ '/sessions': Sessions });
      // Row numbers count down, so the first row drawn carries the count.
      screen.getByTestId(`session-row-${count}`);
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      screen.unmount();
      return ms;
    },
  };
}

declare const test:
  ((name: string, run: () => Promise<void>, timeoutMs: number) => void) | undefined;

// Under Jest (started by runNodeProxy), this file is the proxy's run.
if (typeof test === 'function' && process.env[OUT_VARIABLE]) {
  // Built at load: the testing library registers its clean-up hooks as it loads.
  const driver = renderDriver();
  test('sessions screen first draw, 10,000 against 100 sessions', async () => {
    const result = await benchSessionsScreen(driver);
    writeFileSync(process.env[OUT_VARIABLE] as string, JSON.stringify(result));
  }, 300_000);
}

const isMain = typeof require !== 'undefined' && require.main === module;
if (isMain) {
  benchSessionsScreen()
    .then((result) => console.log(describeResult(result, 'Node proxy, react-test-renderer')))
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
