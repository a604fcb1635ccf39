/**
 * `npm run bench`: every benchmark of the app, each a ratio measured side by side in one run.
 * Prints a table and writes bench/results/latest.json. Needs Debian's Chromium for the payload
 * and sessions-screen figures (skipped with a note when it is missing).
 *
 * The benchmarks come in parts (`PARTS`, in the order they run; `RUN_PART` runs each), all by
 * default; `npm run bench -- reader hermes` (or BENCH_PARTS=reader,hermes) runs only those and
 * keeps the other parts' rows of the last run in latest.json, each part with its own date:
 * - reader: reading the 10,000-session login reply in Node;
 * - payload: making the upload payload, in Node and in Chromium;
 * - hermes: the reader and payload rows inside the Hermes VM (bench/hermes_bench.ts);
 * - speed: the speed test's accuracy over a shaped line and its memory while downloading;
 * - sessions: opening the sessions screen of the web build in Chromium;
 * - usage: opening the usage history of the web build in Chromium, and the bucketing rule
 *   inside the Hermes VM;
 * - load: 1,000 sign-ins at once of the 10,000-session account against the sandbox
 *   (bench/sandbox_load_bench.ts): its peak memory and the slowest sign-ins.
 * Each part starts what it needs and stops it again: speed, sessions and usage a sandbox on
 * BENCH_SANDBOX_PORT (8775), the line on the port after the sandbox's next, the web build on
 * BENCH_WEB_PORT (8776); load a sandbox of its own on that port.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Locator, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../e2e/chromium.mjs';
import { localRun } from '../e2e/ports.mjs';
import { serveStatic } from '../scripts/serve_static.mjs';
import { benchAccountReading, benchRecordBuilding } from './account_bench';
import { benchFetchChunksInHermes } from './fetch_chunks';
import { benchInHermes } from './hermes_run';
import {
  canShapeLine,
  openShapedLines,
  spawnSandbox,
  type LineProfile,
  type ShapedLines,
} from './line';
import { benchSandboxLoad, LOAD_PARALLEL } from './sandbox_load_bench';
import { benchSandboxShaper, deviation } from './sandbox_shaper_bench';
import { benchSessionsScreen, type SessionsScreenDriver } from './sessions_bench';
import {
  benchPayload,
  benchPayloadInBrowser,
  chromiumEngine,
  countingEngines,
  measuredRun,
  medians,
  nodeEngine,
  openBenchPage,
  quietLine,
  RUNS_PER_LINE,
  type Engine,
  type LineRun,
} from './speed_bench';

const { buildEnv, sandboxPort, webDir, webPort, webUrl } = localRun(
  Number(process.env.BENCH_SANDBOX_PORT ?? 8775),
  Number(process.env.BENCH_WEB_PORT ?? 8776),
  'dist-bench',
);

/** The parts, in the order they run and their rows are listed. */
const PARTS = ['reader', 'payload', 'hermes', 'speed', 'sessions', 'usage', 'load'] as const;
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
  const hermes = await benchInHermes(['reader', 'payload']);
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
  info(
    'reading the 10,000-session login reply with its records built by plain loops vs by code generated at run time, Hermes VM',
    vsParse(hermes.recordBuilding),
  );
  report(
    'making the 15,000,000-character upload payload from a native-like random source, Hermes VM',
    `${ms(hermes.payload.ms)} (copying 15,000,000 bytes from the source: ${ms(hermes.payload.baselineMs)})`,
    '<= 300 ms',
    hermes.payload.ms <= 300,
  );
  const long = hermes.longInteger;
  report(
    `refusing a login reply with a ${long.digits.toLocaleString('en-US')}-digit integer in an integer field and in a kept one, the slowest of the engine's and the scanner's reading, Hermes VM`,
    `${ms(long.ms)} (${Object.entries(long.byReading)
      .map(([reading, time]) => `${reading} ${ms(time)}`)
      .join(', ')}; JSON.parse of the text ${ms(long.parseMs)})`,
    '<= 50 ms',
    long.ms <= 50,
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

interface BenchLine extends LineProfile {
  name: string;
}

/** The lines a subscriber has, from a weak mobile uplink to a 2.5 Gb/s LAN, slowest first. */
const LINES: BenchLine[] = [
  { name: 'mobile, weak', downMbps: 5, upMbps: 2, roundTripMs: 300 },
  { name: 'mobile', downMbps: 20, upMbps: 5, roundTripMs: 150 },
  { name: 'home DSL', downMbps: 50, upMbps: 20, roundTripMs: 40 },
  { name: 'fibre', downMbps: 100, upMbps: 100, roundTripMs: 5 },
  { name: 'fibre', downMbps: 400, upMbps: 400, roundTripMs: 5 },
  { name: 'gigabit', downMbps: 1000, upMbps: 1000, roundTripMs: 0 },
  { name: 'gigabit', downMbps: 2500, upMbps: 2500, roundTripMs: 0 },
];
/** Where leaving the tab and coming back is measured, and how long into the download. */
const LEAVE_LINE = LINES[1];
const LEAVE_AFTER_MS = 3000;
/** A long round trip, where a browser's CORS preflight before each stream weighs most. */
const FAR_LINE: BenchLine = { name: 'far', downMbps: 20, upMbps: 5, roundTripMs: 700 };
/** The lines of the upload through each phone's count. */
const COUNTING_LINES = [LINES[1], LINES[3], LINES[5]];
/**
 * A line whose queue fills under load, as many access lines' do: the latency while a transfer
 * runs is the queue's delay, against which the engine's latency under load is set. And one whose
 * queue stays short, where the latency under load is about the idle round trip.
 */
const QUEUE_LINE: BenchLine = {
  name: 'queue',
  downMbps: 20,
  upMbps: 5,
  roundTripMs: 0,
  queueMs: 200,
};
const SHORT_QUEUE_LINE = LINES[3];

const describeLine = (line: BenchLine) =>
  line.downMbps === null
    ? `the local sandbox, unshaped`
    : `${line.name} ${line.downMbps}/${line.upMbps} Mb/s, ${line.roundTripMs} ms` +
      (line.queueMs ? ` with a ${line.queueMs} ms queue` : '');

interface LineFigures {
  line: BenchLine;
  engine: Engine['name'];
  median: LineRun;
  runs: LineRun[];
}

/** The shaped lines, once open: their pings go beside every test on them. */
let shapedLines: ShapedLines | undefined;

/** RUNS_PER_LINE whole tests on one line and engine, each after the line has gone quiet. */
async function runLine(
  controlUrl: string,
  url: string,
  line: BenchLine,
  engine: Engine,
  test: () => Promise<import('./speed_test_run').TestFigures> = () => engine.run(url),
): Promise<LineFigures> {
  const runs: LineRun[] = [];
  const ping = line.downMbps !== null ? shapedLines?.ping : undefined;
  for (let run = 0; run < RUNS_PER_LINE; run++) {
    await quietLine(controlUrl);
    runs.push(await measuredRun(controlUrl, test, ping));
  }
  const median = medians(runs);
  console.log(
    `     ${engine.name}, ${describeLine(line)}: ping ${median.pingMs} ms, download ` +
      `${median.downloadMbps.toFixed(2)} Mb/s (sandbox ${median.serverDownloadMbps.toFixed(2)}), upload ` +
      `${median.uploadMbps.toFixed(2)} Mb/s (sandbox ${median.serverUploadMbps.toFixed(2)}) in ` +
      `${median.uploadSeconds.toFixed(1)} s; under load ${median.loadedDownMs}/${median.loadedUpMs} ms ` +
      `(ping ${median.pingDownMs}/${median.pingUpMs})`,
  );
  return { line, engine: engine.name, median, runs };
}

/** Figure ÷ 1.06 against the line's rate, or against the sandbox's own count when unshaped. */
function accuracy(figures: LineFigures, phase: 'download' | 'upload') {
  const { line, median } = figures;
  const measured = (phase === 'download' ? median.downloadMbps : median.uploadMbps) / 1.06;
  const counted = phase === 'download' ? median.serverDownloadMbps : median.serverUploadMbps;
  const rate = phase === 'download' ? line.downMbps : line.upMbps;
  const reference = rate ?? counted;
  return { measured, counted, reference, ratio: measured / reference };
}

function reportLine(
  figures: LineFigures,
  phases: readonly ('download' | 'upload')[] = ['download', 'upload'],
) {
  for (const phase of phases) {
    const { measured, counted, reference, ratio } = accuracy(figures, phase);
    const against = figures.line.downMbps === null ? "the sandbox's own count" : "the line's rate";
    report(
      `${phase} figure / 1.06 vs ${against}, ${describeLine(figures.line)}, ${figures.engine}`,
      `${ratio.toFixed(3)} (${measured.toFixed(2)} of ${reference.toFixed(2)} Mb/s; the sandbox counted ${counted.toFixed(2)})`,
      'within 5%',
      Math.abs(ratio - 1) <= 0.05,
    );
  }
}

/**
 * The latency under load against a ping from the line's far end over the same measurement: on a
 * line whose queue fills, within 20 % of the ping (the queue's delay); where the queue stays
 * short, within 20 ms of it.
 */
function reportLoadedLatency(figures: LineFigures, queue: 'queue' | 'short') {
  const { median } = figures;
  for (const [phase, loaded, ping] of [
    ['downloading', median.loadedDownMs, median.pingDownMs],
    ['uploading', median.loadedUpMs, median.pingUpMs],
  ] as const) {
    const ok =
      loaded >= 0 &&
      ping >= 0 &&
      (queue === 'queue' ? Math.abs(loaded / ping - 1) <= 0.2 : Math.abs(loaded - ping) <= 20);
    report(
      `latency while ${phase} vs a ping from the line's far end over the same time, ${describeLine(figures.line)}, ${figures.engine}`,
      `${loaded} ms vs ${ping.toFixed(1)} ms` +
        (queue === 'queue' && ping > 0 ? ` (${(loaded / ping).toFixed(2)}x)` : ''),
      queue === 'queue' ? 'within 20%' : 'within 20 ms',
      ok,
    );
  }
}

/**
 * The CORS preflights Chromium sent over the last RUNS_PER_LINE tests, from the sandbox's log:
 * the header "contentType" makes every stream ask first, and its cache is kept per address,
 * which the random number in each stream's query makes new every time.
 */
async function reportPreflights(controlUrl: string) {
  const logged = (await (await fetch(`${controlUrl}/requests`)).json()) as {
    method: string;
    path: string;
  }[];
  const preflights = (path: string) =>
    logged.filter((r) => r.method === 'OPTIONS' && r.path === path).length;
  const sent = (method: string, path: string) =>
    logged.filter((r) => r.method === method && r.path === path).length;
  info(
    `CORS preflights of ${RUNS_PER_LINE} tests in Chromium, ${describeLine(FAR_LINE)}`,
    `${preflights('/test/1.iso')} before their ${RUNS_PER_LINE * 4} download streams, ` +
      `${preflights('/test/')} before their ${sent('POST', '/test/')} upload requests and ${sent('HEAD', '/test/')} response-time requests (the browser keeps a preflight per address, for the 600 s the sandbox allows)`,
  );
}

/**
 * Every line with both engines; then a test after leaving and coming back, the far line, and
 * the memory across the lines.
 */
async function speedFigures(
  localUrl: string,
  localControl: string,
  engines: Engine[],
): Promise<void> {
  const all: LineFigures[] = [];
  const local: BenchLine = { name: 'local', downMbps: null, upMbps: null, roundTripMs: 0 };
  const shaped = canShapeLine();
  const lines = shaped ? await openShapedLines(sandboxPort + 2) : undefined;
  shapedLines = lines;
  if (!lines) {
    console.log('No shaped lines here (needs root, iproute2 and vde2): the local sandbox only.');
  }
  try {
    for (const line of lines ? LINES : []) {
      const url = await lines!.use(line);
      for (const engine of engines) {
        const figures = await runLine(lines!.controlUrl, url, line, engine);
        all.push(figures);
        reportLine(figures);
      }
    }
    for (const engine of engines) {
      const figures = await runLine(localControl, `${localUrl}/test`, local, engine);
      all.push(figures);
      reportLine(figures);
    }
    results.lines = all;

    for (const figures of all.filter((f) => f.line.upMbps !== null)) {
      info(
        `the sandbox's own count vs the line's rate, ${describeLine(figures.line)}, ${figures.engine}`,
        `download ${(figures.median.serverDownloadMbps / figures.line.downMbps!).toFixed(3)}, upload ${(figures.median.serverUploadMbps / figures.line.upMbps!).toFixed(3)}`,
      );
    }
    const weak = all.filter((f) => f.line === LINES[0]);
    for (const figures of weak) {
      const slowest = Math.max(...figures.runs.map((run) => run.uploadSeconds));
      report(
        `upload phase, start to end, ${describeLine(figures.line)}, ${figures.engine} (slowest of ${RUNS_PER_LINE})`,
        `${slowest.toFixed(2)} s`,
        '<= 16 s',
        slowest <= 16,
      );
    }

    if (lines) {
      const url = await lines.use(LEAVE_LINE);
      const leaving: LineFigures[] = [];
      for (const engine of engines) {
        const figures = await runLine(lines.controlUrl, url, LEAVE_LINE, engine, () =>
          engine.runAfterLeaving(url, LEAVE_AFTER_MS),
        );
        leaving.push(figures);
        const clean = all.find((f) => f.line === LEAVE_LINE && f.engine === engine.name)!;
        for (const phase of ['download', 'upload'] as const) {
          const key = phase === 'download' ? 'downloadMbps' : 'uploadMbps';
          const ratio = figures.median[key] / clean.median[key];
          report(
            `${phase} of a test after leaving the tab ${LEAVE_AFTER_MS / 1000} s into the download and coming back, vs a clean test, ${describeLine(LEAVE_LINE)}, ${engine.name}`,
            `${ratio.toFixed(3)} (${figures.median[key].toFixed(2)} vs ${clean.median[key].toFixed(2)} Mb/s)`,
            'within 5%',
            Math.abs(ratio - 1) <= 0.05,
          );
        }
      }
      results.leaving = leaving;

      const farUrl = await lines.use(FAR_LINE);
      const far: LineFigures[] = [];
      for (const engine of engines) {
        await fetch(`${lines.controlUrl}/requests`, { method: 'DELETE' });
        const figures = await runLine(lines.controlUrl, farUrl, FAR_LINE, engine);
        far.push(figures);
        reportLine(figures);
        if (engine.name === 'Chromium') await reportPreflights(lines.controlUrl);
      }
      results.far = far;
    }

    if (lines) {
      const counted: LineFigures[] = [];
      for (const line of COUNTING_LINES) {
        const url = await lines.use(line);
        for (const engine of countingEngines) {
          const figures = await runLine(lines.controlUrl, url, line, engine);
          counted.push(figures);
          reportLine(figures, ['upload']);
        }
      }
      results.counting = counted;

      const queueUrl = await lines.use(QUEUE_LINE);
      const queued: LineFigures[] = [];
      for (const engine of engines) {
        const figures = await runLine(lines.controlUrl, queueUrl, QUEUE_LINE, engine);
        queued.push(figures);
        reportLoadedLatency(figures, 'queue');
      }
      results.queue = queued;
      for (const figures of all.filter((f) => f.line === SHORT_QUEUE_LINE)) {
        reportLoadedLatency(figures, 'short');
      }
    }

    const node = all.filter((f) => f.engine === 'Node');
    if (node.length > 1) {
      const peaks = node.map((f) => f.median.peakRssMb);
      const highest = node[peaks.indexOf(Math.max(...peaks))];
      const lowest = node[peaks.indexOf(Math.min(...peaks))];
      const ratio = highest.median.peakRssMb / lowest.median.peakRssMb;
      report(
        'peak memory of a whole test, highest vs lowest of the lines, Node',
        `RSS ${ratio.toFixed(2)}x (${highest.median.peakRssMb.toFixed(0)} MB on ${describeLine(highest.line)} vs ${lowest.median.peakRssMb.toFixed(0)} MB on ${describeLine(lowest.line)})`,
        '<= 1.5x',
        ratio <= 1.5,
      );
    }
  } finally {
    await lines?.close();
  }
}

let chromiumMissingTold = false;

/** Whether Debian's Chromium is here; says once that its figures are skipped when it is not. */
function hasChromium(): boolean {
  try {
    chromiumPath();
    return true;
  } catch {
    if (!chromiumMissingTold) console.log('Chromium not found: the Chromium figures are skipped.');
    chromiumMissingTold = true;
    return false;
  }
}

/**
 * Runs `measure` with a Chromium page holding the bundled engine, closed after; with none where
 * Chromium is missing.
 */
async function withBenchPage(measure: (page: Page | undefined) => Promise<void>) {
  if (!hasChromium()) return measure(undefined);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const { page, close } = await openBenchPage(browser);
  try {
    await measure(page);
  } finally {
    close();
    await browser.close();
  }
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

/** A browser with one signed-in page per session count: 100 ("hundred") and 10,000 ("history"). */
async function signedInPages(): Promise<{
  pages: Map<number, Page>;
  close(): Promise<void>;
}> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const users: Record<number, string> = { 100: 'hundred', 10_000: 'history' };
  const pages = new Map<number, Page>();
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
  return { pages, close: () => browser.close() };
}

function pageFor(pages: Map<number, Page>, count: number) {
  const page = pages.get(count);
  if (!page) throw new Error(`no user with ${count} sessions`);
  return page;
}

/** A screen of the web build opened from the dashboard, 10,000 sessions against 100. */
interface ScreenOpening {
  /** Where its figures go in latest.json's results. */
  key: string;
  benchmark: string;
  /**
   * Taps what opens the screen on `page` (signed in with `count` sessions) and waits until its
   * first parts are drawn; returns what leaves the page when the screen closes.
   */
  open(page: Page, count: number): Promise<Locator>;
}

const SESSIONS_SCREEN: ScreenOpening = {
  key: 'sessionsScreen',
  benchmark: 'opening the sessions screen (first rows drawn) with 10,000 vs 100 sessions, Chromium',
  async open(page, count) {
    const firstRow = page.getByTestId(`session-row-${count}`);
    await page.getByText('Show details').click();
    await firstRow.waitFor({ state: 'visible', timeout: 30_000 });
    return firstRow;
  },
};

/** Drawn when its first bars (the daily chart's drawing and today's bar) are on the page. */
const USAGE_SCREEN: ScreenOpening = {
  key: 'usageScreen',
  benchmark: 'opening the usage history (first bars drawn) with 10,000 vs 100 sessions, Chromium',
  async open(page) {
    const drawing = page.getByTestId('usage-day-drawing');
    await page.getByRole('link', { name: 'Usage history' }).click();
    await drawing.waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByTestId('usage-day-29').waitFor({ state: 'visible', timeout: 30_000 });
    return drawing;
  },
};

/** Opens and closes `screen` in alternating rounds, in a browser of its own, on the web build. */
async function screenOpeningRow(screen: ScreenOpening) {
  ensureWebBuild();
  const web = (await serveStatic(webDir, webPort)) as import('node:http').Server;
  const { pages, close } = await signedInPages();
  try {
    const driver: SessionsScreenDriver = {
      async openSessions(count) {
        const page = pageFor(pages, count);
        const start = performance.now();
        const shown = await screen.open(page, count);
        const elapsed = performance.now() - start;
        await page.getByRole('button', { name: 'Close' }).click();
        await shown.waitFor({ state: 'detached' });
        return elapsed;
      },
    };
    const figures = await benchSessionsScreen(driver, { warmUpRounds: 2, rounds: 9 });
    results[screen.key] = figures;
    report(
      screen.benchmark,
      `${figures.ratio.toFixed(2)}x (${figures.ms10000.toFixed(0)} ms vs ${figures.ms100.toFixed(0)} ms)`,
      '<= 2x',
      figures.ratio <= 2,
    );
  } finally {
    await close();
    web.close();
  }
}

/** The bucketing rule inside the Hermes VM. */
async function usageHermesRows() {
  const { usageBySize, usageVsParse } = await benchInHermes(['usage']);
  results.usageHermes = { usageBySize, usageVsParse };
  report(
    'usage history bucketing (usageHistory) of 10,000 sessions vs JSON.parse of their login reply, Hermes VM',
    `${usageVsParse.ratio.toFixed(2)}x (${ms(usageVsParse.ms)} vs ${ms(usageVsParse.baselineMs)})`,
    '<= 2x',
    usageVsParse.ratio <= 2,
  );
  info(
    'usage history bucketing of 10,000 vs 100 sessions, Hermes VM (a rule linear in the sessions)',
    `${usageBySize.ratio.toFixed(2)}x (${ms(usageBySize.ms)} vs ${ms(usageBySize.baselineMs)})`,
  );
}

/** The sandbox under many sign-ins at once, in a process of its own. */
async function loadRows() {
  const load = await benchSandboxLoad(sandboxPort, LOAD_PARALLEL);
  results.sandboxLoad = load;
  const what = `${LOAD_PARALLEL.toLocaleString('en-US')} sign-ins at once of the 10,000-session account`;
  report(
    `peak memory of the sandbox process, ${what}`,
    `${load.peakRssMb.toFixed(0)} MB (${load.idleRssMb.toFixed(0)} MB before the load; replies of ${(load.replyBytes / 1e6).toFixed(1)} MB, ${load.failed} failed)`,
    '< 1,500 MB, none failed',
    load.peakRssMb < 1500 && load.failed === 0,
  );
  info(
    `time of a sign-in from request to last byte, ${what}, sandbox and client on one machine`,
    `p99 ${(load.p99Ms / 1000).toFixed(1)} s (median ${(load.p50Ms / 1000).toFixed(1)} s, slowest ${(load.maxMs / 1000).toFixed(1)} s)`,
  );
}

/** Reading the long reply in Node, and how its records are built. */
async function readerRows() {
  const account = await benchAccountReading();
  results.accountReading = account;
  report(
    'reading a login reply with 10,000 sessions vs JSON.parse',
    `${account.ratio.toFixed(2)}x (${account.ms.toFixed(1)} ms vs ${account.baselineMs.toFixed(1)} ms)`,
    '<= 2.5x',
    account.ratio <= 2.5,
  );
  const building = await benchRecordBuilding();
  results.recordBuilding = building;
  report(
    'reading the 10,000-session login reply with its records built by plain loops vs by code generated at run time, Node',
    `${building.ratio.toFixed(2)}x (${ms(building.ms)} vs ${ms(building.baselineMs)})`,
    '>= 1.2x',
    building.ratio >= 1.2,
  );
}

async function payloadRows() {
  const nodePayload = await benchPayload();
  results.payloadNode = nodePayload;
  info(
    'making the upload payload vs filling 15,000,000 random bytes, Node (not an app runtime)',
    `${nodePayload.ratio.toFixed(2)}x (${nodePayload.payloadMs.toFixed(1)} ms vs ${nodePayload.randomBytesMs.toFixed(1)} ms)`,
  );
  await withBenchPage(async (page) => {
    if (!page) return;
    const payload = await benchPayloadInBrowser(page);
    results.payload = payload;
    report(
      'making the 15,000,000-character upload payload vs filling 15,000,000 random bytes, Chromium',
      `${payload.ratio.toFixed(2)}x (${payload.payloadMs.toFixed(1)} ms vs ${payload.randomBytesMs.toFixed(1)} ms)`,
      '<= 4x',
      payload.ratio <= 4,
    );
  });
}

async function speedRows() {
  await withSandbox((sandboxUrl) =>
    withBenchPage(async (page) => {
      const engines = page ? [nodeEngine, chromiumEngine(page)] : [nodeEngine];
      await speedFigures(sandboxUrl, `${sandboxUrl}/__sandbox`, engines);
      await shaperFigures(sandboxUrl);
      await fetchChunkFigures();
    }),
  );
}

/** A screen measured in Chromium, on a sandbox: skipped with a note where Chromium is missing. */
async function screenRows(screen: ScreenOpening) {
  if (!hasChromium()) return;
  await withSandbox(() => screenOpeningRow(screen));
}

/** What each part runs; each starts what it needs and stops it again. */
const RUN_PART: Record<Part, () => Promise<void>> = {
  reader: readerRows,
  payload: payloadRows,
  hermes: hermesRows,
  speed: speedRows,
  sessions: () => screenRows(SESSIONS_SCREEN),
  usage: async () => {
    await usageHermesRows();
    await screenRows(USAGE_SCREEN);
  },
  load: loadRows,
};

async function main() {
  const parts = partsToRun();
  const started = new Date().toISOString();
  for (const part of PARTS) {
    if (!parts.has(part)) continue;
    currentPart = part;
    await RUN_PART[part]();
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

/** The sandbox's own shaping against the rate it was set to. */
async function shaperFigures(sandboxUrl: string) {
  const shaper = await benchSandboxShaper(sandboxUrl);
  results.sandboxShaper = shaper;
  const row = (what: string, measured: number, set: number) =>
    report(
      `the sandbox's own shaping at ${set} Mb/s, ${what}`,
      `${measured.toFixed(2)} Mb/s (${(100 * deviation(measured, set)).toFixed(1)}% off)`,
      'within 5%',
      deviation(measured, set) < 0.05,
    );
  row('four parallel downloads', shaper.parallelDownloadMbps, shaper.rateMbps);
  row('an upload as the sandbox read it', shaper.uploadAsReadMbps, shaper.rateMbps);
  row('a download after the rate was changed', shaper.changedDownloadMbps, shaper.changedRateMbps);
}

/**
 * What expo/fetch's one JavaScript event per 8 KB read costs the phone's download: its
 * JavaScript, per chunk, inside the Hermes VM, and the share of a second it takes at 1 Gb/s.
 */
async function fetchChunkFigures() {
  const chunks = await benchFetchChunksInHermes();
  results.fetchChunks = chunks;
  info(
    "expo/fetch's JavaScript per 8 KB download chunk (the runtime's ReadableStream and the engine's count), Hermes VM",
    `${chunks.microsPerChunk.toFixed(1)} µs a chunk; at 1 Gb/s ${Math.round(chunks.chunksPerSecondAtGigabit)} chunks a second take ${(100 * chunks.shareOfSecondAtGigabit).toFixed(0)}% of the thread`,
  );
}

/** Runs `measure` against a sandbox in a process of its own, started afresh and stopped after. */
async function withSandbox(measure: (sandboxUrl: string) => Promise<void>) {
  // A process of its own, so the Node engine shares neither its event loop nor its memory.
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-'));
  const sandbox = await spawnSandbox({
    SANDBOX_HOST: '127.0.0.1',
    SANDBOX_PORT: String(sandboxPort),
    SANDBOX_DATA: dataDir,
    SANDBOX_RESET: '1',
  });
  const stopSandbox = () => sandbox.kill();
  process.once('exit', stopSandbox);
  try {
    await measure(`http://127.0.0.1:${sandboxPort}`);
  } finally {
    sandbox.kill();
    process.off('exit', stopSandbox);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
