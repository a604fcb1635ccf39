/**
 * `npm run bench`: every benchmark of the app, each a ratio measured side by side in one run.
 * Prints a table and writes bench/results/latest.json. Needs Debian's Chromium for the payload
 * and sessions-screen figures (skipped with a note when it is missing).
 *
 * The benchmarks come in parts, all by default; `npm run bench -- reader hermes` (or
 * BENCH_PARTS=reader,hermes) runs only those and keeps the other parts' rows of the last run
 * in latest.json, each part with its own date:
 * - reader: reading the 10,000-session login reply in Node;
 * - payload: making the upload payload, in Node and in Chromium;
 * - hermes: the reader and payload rows inside the Hermes VM (bench/hermes_bench.ts);
 * - speed: the speed test's accuracy over a shaped line and its memory while downloading;
 * - sessions: opening the sessions screen of the web build in Chromium.
 * Only speed and sessions start servers: on BENCH_SANDBOX_PORT (8775) and BENCH_WEB_PORT (8776),
 * the line on the port after the sandbox's next.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../e2e/chromium.mjs';
import { localRun } from '../e2e/ports.mjs';
import { startSandbox } from '../sandbox/src/server';
import { serveStatic } from '../scripts/serve_static.mjs';
import { benchAccountReading } from './account_bench';
import { benchInHermes } from './hermes_run';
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

const { buildEnv, sandboxPort, webDir, webPort, webUrl } = localRun(
  Number(process.env.BENCH_SANDBOX_PORT ?? 8775),
  Number(process.env.BENCH_WEB_PORT ?? 8776),
  'dist-bench',
);

const PARTS = ['reader', 'payload', 'hermes', 'speed', 'sessions'] as const;
type Part = (typeof PARTS)[number];

/** The parts asked for on the command line or in BENCH_PARTS; all of them by default. */
function partsToRun(): Set<Part> {
  const asked = [...process.argv.slice(2), ...(process.env.BENCH_PARTS ?? '').split(',')].filter(
    (name) => name !== '',
  );
  for (const name of asked) {
    if (!(PARTS as readonly string[]).includes(name)) {
      throw new Error(`no benchmark part "${name}": the parts are ${PARTS.join(', ')}`);
    }
  }
  return new Set(asked.length > 0 ? (asked as Part[]) : PARTS);
}

type Row = { part: Part; benchmark: string; figure: string; target: string; ok: boolean };
const rows: Row[] = [];
const results: Record<string, unknown> = {};
let currentPart: Part = 'reader';

function report(benchmark: string, figure: string, target: string, ok: boolean) {
  rows.push({ part: currentPart, benchmark, figure, target, ok });
  console.log(`${ok ? 'ok  ' : 'MISS'} ${benchmark}: ${figure} (target ${target})`);
}

/** A figure shown for reference, without a target. */
function info(benchmark: string, figure: string) {
  rows.push({ part: currentPart, benchmark, figure, target: '-', ok: true });
  console.log(`info ${benchmark}: ${figure}`);
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The rows that matter on a phone, measured inside the Hermes VM against its own baselines. */
async function hermesRows() {
  const hermes = await benchInHermes();
  results.hermes = hermes;
  const vsParse = (p: { ratio: number; ms: number; baselineMs: number }) =>
    `${p.ratio.toFixed(2)}x (${ms(p.ms)} vs ${ms(p.baselineMs)})`;
  report(
    'decoding (UTF-8 charset) and reading the 10,000-session login reply vs JSON.parse of its text, Hermes VM',
    vsParse(hermes.decodeReadUtf8),
    '<= 3x',
    hermes.decodeReadUtf8.ratio <= 3,
  );
  report(
    'decoding (no charset: Latin-1) and reading the 10,000-session login reply vs JSON.parse of its text, Hermes VM',
    vsParse(hermes.decodeReadLatin1),
    '<= 3x',
    hermes.decodeReadLatin1.ratio <= 3,
  );
  info(
    'reading alone (readAccount of the text) of the 10,000-session login reply vs JSON.parse, Hermes VM',
    vsParse(hermes.read),
  );
  info(
    'decoding (UTF-8 charset) and reading the 100-session login reply vs JSON.parse of its text, Hermes VM',
    vsParse(hermes.decodeReadSmall),
  );
  report(
    'making the 15,000,000-character upload payload from a native-like random source, Hermes VM',
    `${ms(hermes.payload.ms)} (copying 15,000,000 bytes from the source: ${ms(hermes.payload.baselineMs)})`,
    '<= 300 ms',
    hermes.payload.ms <= 300,
  );
}

/** Rows of the parts not run this time, kept from the last run's file with their dates. */
function keptFromLastRun(parts: Set<Part>): { rows: Row[]; dates: Partial<Record<Part, string>> } {
  const file = 'bench/results/latest.json';
  if (!existsSync(file)) return { rows: [], dates: {} };
  const last = JSON.parse(readFileSync(file, 'utf8')) as {
    date: string;
    rows: Row[];
    parts?: Partial<Record<Part, string>>;
    results?: Record<string, unknown>;
  };
  const dates: Partial<Record<Part, string>> = {};
  for (const part of PARTS) {
    if (!parts.has(part) && last.rows.some((row) => row.part === part)) {
      dates[part] = last.parts?.[part] ?? last.date;
    }
  }
  for (const [key, value] of Object.entries(last.results ?? {})) {
    if (!(key in results)) results[key] = value;
  }
  return { rows: last.rows.filter((row) => !parts.has(row.part)), dates };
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
  let closed = false;
  return {
    page,
    close: async () => {
      if (closed) return;
      closed = true;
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
  const parts = partsToRun();
  const started = new Date().toISOString();

  if (parts.has('reader')) {
    currentPart = 'reader';
    const account = await benchAccountReading();
    results.accountReading = account;
    report(
      'reading a login reply with 10,000 sessions vs JSON.parse',
      `${account.ratio.toFixed(2)}x (${account.ms.toFixed(1)} ms vs ${account.baselineMs.toFixed(1)} ms)`,
      '<= 2.5x',
      account.ratio <= 2.5,
    );
  }

  if (parts.has('hermes')) {
    currentPart = 'hermes';
    await hermesRows();
  }

  const needsBrowser = parts.has('payload') || parts.has('speed') || parts.has('sessions');
  const bench = needsBrowser ? await openBenchBrowser() : undefined;
  try {
    if (parts.has('payload')) {
      currentPart = 'payload';
      const nodePayload = await benchPayload();
      results.payloadNode = nodePayload;
      info(
        'making the upload payload vs filling 15,000,000 random bytes, Node (not an app runtime)',
        `${nodePayload.ratio.toFixed(2)}x (${nodePayload.payloadMs.toFixed(1)} ms vs ${nodePayload.randomBytesMs.toFixed(1)} ms)`,
      );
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
    }
    if (parts.has('speed') || parts.has('sessions')) await serverParts(parts, bench);
  } finally {
    await bench?.close();
  }

  const kept = keptFromLastRun(parts);
  const dates: Partial<Record<Part, string>> = {};
  for (const part of PARTS) {
    if (parts.has(part) && rows.some((row) => row.part === part)) dates[part] = started;
    else if (kept.dates[part] !== undefined) dates[part] = kept.dates[part];
  }
  const allRows = [...rows, ...kept.rows].sort(
    (a, b) => PARTS.indexOf(a.part) - PARTS.indexOf(b.part),
  );
  mkdirSync('bench/results', { recursive: true });
  writeFileSync(
    'bench/results/latest.json',
    JSON.stringify({ date: started, parts: dates, rows: allRows, results }, null, 2),
  );
  console.log('\n| benchmark | figure | target |\n|---|---|---|');
  for (const r of rows)
    console.log(`| ${r.benchmark} | ${r.figure} | ${r.target}${r.ok ? '' : ' (missed)'} |`);
}

/** The parts that need the sandbox (and the line, and the web build). */
async function serverParts(parts: Set<Part>, bench: Awaited<ReturnType<typeof openBenchBrowser>>) {
  const sandbox = await startSandbox({
    port: sandboxPort,
    dataDir: mkdtempSync(join(tmpdir(), 'velora-bench-')),
    reset: true,
  });
  try {
    if (parts.has('speed')) {
      currentPart = 'speed';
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
    }

    if (parts.has('sessions') && bench) {
      currentPart = 'sessions';
      // Its own browser, with nothing else running in one.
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
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
