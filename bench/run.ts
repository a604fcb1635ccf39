/**
 * `npm run bench`: every benchmark of the app, each a ratio measured side by side in one run.
 * Prints a table and writes bench/results/latest.json. Needs Debian's Chromium for the payload
 * and sessions-screen figures (skipped with a note when it is missing).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../e2e/chromium.mjs';
import { localRun } from '../e2e/ports.mjs';
import { startSandbox } from '../sandbox/src/server';
import { serveStatic } from '../scripts/serve_static.mjs';
import { benchAccountReading } from './account_bench';
import { benchSessionsScreen, type SessionsScreenDriver } from './sessions_bench';
import {
  benchAccuracy,
  benchDownloadMemory,
  benchPayload,
  benchAccuracyInBrowser,
  benchPayloadInBrowser,
  openBenchPage,
  type AccuracyResult,
  type BrowserAccuracyResult,
  type SetRate,
} from './speed_bench';
import { canShapeLine, openShapedLine } from './line';

const { buildEnv, sandboxPort, webDir, webPort, webUrl } = localRun(8775, 8776, 'dist-bench');

type Row = { benchmark: string; figure: string; target: string; ok: boolean };
const rows: Row[] = [];
const results: Record<string, unknown> = {};

function report(benchmark: string, figure: string, target: string, ok: boolean) {
  rows.push({ benchmark, figure, target, ok });
  console.log(`${ok ? 'ok  ' : 'MISS'} ${benchmark}: ${figure} (target ${target})`);
}

/** A figure shown for reference, without a target. */
function info(benchmark: string, figure: string) {
  rows.push({ benchmark, figure, target: '-', ok: true });
  console.log(`info ${benchmark}: ${figure}`);
}

interface AccuracyFigures {
  line: string;
  node: AccuracyResult[];
  chromium?: BrowserAccuracyResult[];
}

/**
 * Accuracy over a kernel-shaped line in a network namespace where this machine allows it, else
 * over loopback with the sandbox shaping (where the upload figure also counts the megabytes the
 * loopback socket takes in ahead of the shaped reader). The engine runs in Node and, given a
 * page, in Chromium with the web app's transports.
 */
async function accuracyFigures(
  loopbackUrl: string,
  loopbackRate: SetRate,
  page: Page | undefined,
): Promise<AccuracyFigures> {
  const rates = [20, 100, 400];
  const measure = async (line: string, url: string, setRate: SetRate) => ({
    line,
    node: await benchAccuracy(url, setRate, rates),
    chromium: page && (await benchAccuracyInBrowser(page, url, setRate, rates)),
  });
  if (!canShapeLine()) {
    console.log('No network namespaces here (needs root and iproute2): accuracy over loopback.');
    return measure('loopback, shaped by the sandbox', loopbackUrl, loopbackRate);
  }
  const line = await openShapedLine(sandboxPort + 2);
  try {
    return await measure('veth line, shaped by the kernel', `${line.url}/test`, line.setRate);
  } finally {
    await line.close();
  }
}

function reportAccuracy(accuracy: AccuracyFigures) {
  const engines = [
    ['Node', accuracy.node],
    ['Chromium', accuracy.chromium ?? []],
  ] as const;
  for (const [engine, figures] of engines) {
    for (const r of figures) {
      for (const [phase, ratio] of [
        ['download', r.downloadRatio],
        ['upload', r.uploadRatio],
      ] as const) {
        report(
          `${phase} figure / 1.06 vs a line shaped to ${r.shapedMbps} Mb/s, engine in ${engine}, ${accuracy.line}`,
          `${ratio.toFixed(3)} (${r[`${phase}Mbps`].toFixed(2)} Mb/s)`,
          'within 5%',
          Math.abs(ratio - 1) <= 0.05,
        );
      }
    }
  }
  for (const r of accuracy.node) {
    info(
      `upload bytes sent per second from the request's start (without making the payload) vs ${r.shapedMbps} Mb/s, Node`,
      `${r.uploadFromRequestRatio.toFixed(3)}`,
    );
  }
}

/** Chromium with a page holding the bundled engine, or nothing where Chromium is missing. */
async function openBenchBrowser() {
  try {
    chromiumPath();
  } catch {
    console.log('Chromium not found: the Chromium figures are skipped.');
    return undefined;
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const { page, close } = await openBenchPage(browser);
  return {
    page,
    close: async () => {
      close();
      await browser.close();
    },
  };
}

function ensureWebBuild() {
  if (existsSync(join(webDir, 'index.html')) && !process.env.BENCH_REBUILD) return;
  const build = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', webDir, '--clear'],
    { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...buildEnv } },
  );
  if (build.status !== 0) throw new Error('web build failed');
}

/** Opens the sessions screen from the dashboard of a signed-in user with `count` sessions. */
async function chromiumSessionsDriver(): Promise<{
  driver: SessionsScreenDriver;
  close(): Promise<void>;
}> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const users: Record<number, string> = { 100: 'hundred', 10_000: 'history' };
  const pages = new Map<number, import('playwright-core').Page>();
  for (const [count, user] of Object.entries(users)) {
    const context = await browser.newContext({
      locale: 'en-US',
      viewport: { width: 412, height: 915 },
    });
    const page = await context.newPage();
    await page.goto(webUrl);
    await page.getByLabel('User name').fill(user);
    await page.getByLabel('Password').fill(user);
    await page.getByLabel('Company key').fill('sandbox');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('Show details').waitFor({ timeout: 30_000 });
    pages.set(Number(count), page);
  }
  const driver: SessionsScreenDriver = {
    async openSessions(count) {
      const page = pages.get(count);
      if (!page) throw new Error(`no user with ${count} sessions`);
      const firstRow = page.getByTestId(`session-row-${count}`);
      const start = performance.now();
      await page.getByText('Show details').click();
      await firstRow.waitFor({ state: 'visible', timeout: 30_000 });
      const elapsed = performance.now() - start;
      await page.getByRole('button', { name: 'Close' }).click();
      await firstRow.waitFor({ state: 'detached' });
      return elapsed;
    },
  };
  return { driver, close: () => browser.close() };
}

async function main() {
  const account = await benchAccountReading();
  results.accountReading = account;
  report(
    'reading a login reply with 10,000 sessions vs JSON.parse',
    `${account.ratio.toFixed(2)}x (${account.ms.toFixed(1)} ms vs ${account.baselineMs.toFixed(1)} ms)`,
    '<= 3x',
    account.ratio <= 3,
  );

  const nodePayload = await benchPayload();
  results.payloadNode = nodePayload;
  info(
    'making the upload payload vs filling 15,000,000 random bytes, Node (not an app runtime)',
    `${nodePayload.ratio.toFixed(2)}x (${nodePayload.payloadMs.toFixed(1)} ms vs ${nodePayload.randomBytesMs.toFixed(1)} ms)`,
  );

  const bench = await openBenchBrowser();
  const sandbox = await startSandbox({
    port: sandboxPort,
    dataDir: mkdtempSync(join(tmpdir(), 'velora-bench-')),
    reset: true,
  });
  try {
    if (bench) {
      const payload = await benchPayloadInBrowser(bench.page);
      results.payload = payload;
      report(
        'making the 15,000,000-character upload payload vs filling 15,000,000 random bytes, Chromium',
        `${payload.ratio.toFixed(2)}x (${payload.payloadMs.toFixed(1)} ms vs ${payload.randomBytesMs.toFixed(1)} ms)`,
        '<= 4x',
        payload.ratio <= 4,
      );
    }

    const speedUrl = `${sandbox.url}/test`;
    const setRate = async (mbps: number | null) => sandbox.setRate(mbps);
    const accuracy = await accuracyFigures(speedUrl, setRate, bench?.page);
    results.accuracy = accuracy;
    reportAccuracy(accuracy);

    const memory = await benchDownloadMemory(speedUrl, setRate, { high: 800, low: 10 });
    results.memory = memory;
    report(
      'peak memory of a download phase at 800 Mb/s vs 10 Mb/s',
      `RSS ${memory.rssRatio.toFixed(2)}x (${memory.high.peakRssMb.toFixed(0)} vs ${memory.low.peakRssMb.toFixed(0)} MB)`,
      '<= 1.5x',
      memory.rssRatio <= 1.5,
    );

    if (bench) {
      await bench.close();
      ensureWebBuild();
      const web = await serveStatic(webDir, webPort);
      const { driver, close } = await chromiumSessionsDriver();
      try {
        const sessions = await benchSessionsScreen(driver, { warmUpRounds: 2, rounds: 9 });
        results.sessionsScreen = sessions;
        report(
          'opening the sessions screen (first rows drawn) with 10,000 vs 100 sessions, Chromium',
          `${sessions.ratio.toFixed(2)}x (${sessions.ms10000.toFixed(0)} ms vs ${sessions.ms100.toFixed(0)} ms)`,
          '<= 2x',
          sessions.ratio <= 2,
        );
      } finally {
        await close();
        (web as import('node:http').Server).close();
      }
    }
  } finally {
    await sandbox.close();
  }

  mkdirSync('bench/results', { recursive: true });
  writeFileSync(
    'bench/results/latest.json',
    JSON.stringify({ date: new Date().toISOString(), rows, results }, null, 2),
  );
  console.log('\n| benchmark | figure | target |\n|---|---|---|');
  for (const r of rows)
    console.log(`| ${r.benchmark} | ${r.figure} | ${r.target}${r.ok ? '' : ' (missed)'} |`);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
