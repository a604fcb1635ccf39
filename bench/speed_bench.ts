/**
 * Speed test engine benchmarks, each measured side by side in one run:
 * - payload: making the 15,000,000-character upload payload against filling 15,000,000 random
 *   bytes with crypto.getRandomValues (target: at most 4x), in Chromium (the engine the web app
 *   runs on; `npm run bench`) and in Node (here, for reference);
 * - accuracy: whole tests over shaped lines (`bench/line.ts`), the engine in Node and in Chromium,
 *   against the line's rate and against the sandbox's own count of the bytes;
 * - memory: peak RSS of whole tests in Node across the lines.
 *
 * Run: npx tsx bench/speed_bench.ts (the payload figure in Node)
 *   SPEEDTEST_URL=<base URL ending in /test> also runs three whole tests against that server.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import type { MeterSample } from '../sandbox/src/byte-meter';
import { systemClock } from '../src/speed_test/env';
import { HttpClient } from '../src/speed_test/http_client';
import type { HttpTransport } from '../src/speed_test/http_transport';
import { createNodeTransport } from '../src/speed_test/node_transport';
import {
  androidCounting,
  answersOnly,
  countingUploads,
  iosCounting,
} from '../src/speed_test/testing/native_counting';
import { getRandomString, PAYLOAD_LENGTH } from '../src/speed_test/random_payload';
import { measurePayload, type PayloadResult } from './payload_measure';
import {
  runSpeedTest,
  runTestAfterLeaving,
  type RunOptions,
  type TestFigures,
} from './speed_test_run';

/** Payload rounds: medians of this many alternating runs of each side. */
const ROUNDS = 15;
/** Whole tests per line and engine; each figure is the median, so one disturbed run does not decide. */
export const RUNS_PER_LINE = 3;

/** In this Node process. */
export async function benchPayload(): Promise<PayloadResult> {
  return measurePayload(getRandomString, PAYLOAD_LENGTH, ROUNDS);
}

/** What the browser bundle puts on `globalThis.veloraSpeedBench`. */
interface BrowserBench {
  measurePayload: typeof measurePayload;
  getRandomString(): string;
  PAYLOAD_LENGTH: number;
  runSpeedTest: typeof runSpeedTest;
  runTestAfterLeaving: typeof runTestAfterLeaving;
}

let browserBundle: Promise<string> | undefined;

/** The payload module and the engine, bundled for the browser as the web app bundles them. */
function bundleForBrowser(): Promise<string> {
  browserBundle ??= build({
    stdin: {
      contents: [
        "export { measurePayload } from './bench/payload_measure';",
        "export { runSpeedTest, runTestAfterLeaving } from './bench/speed_test_run';",
        "export { getRandomString, PAYLOAD_LENGTH } from './src/speed_test/random_payload';",
      ].join('\n'),
      resolveDir: path.join(__dirname, '..'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'veloraSpeedBench',
    target: 'es2022',
    // The web build's variants of platform files, as Metro picks them for web.
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    write: false,
  }).then((result) => result.outputFiles[0].text);
  return browserBundle;
}

/**
 * A page on a loopback origin with the bundle loaded: the speed-test server is then reached as
 * from the web app (cross-origin, with CORS), never from an opaque origin.
 */
export async function openBenchPage(browser: Browser): Promise<{ page: Page; close(): void }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end('<!doctype html><title>speed bench</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  await page.addScriptTag({ content: await bundleForBrowser() });
  return {
    page,
    close: () => {
      server.close();
      void page.close();
    },
  };
}

/** In a Chromium page: the engine the web app runs on, with the browser's own getRandomValues. */
export async function benchPayloadInBrowser(page: Page): Promise<PayloadResult> {
  return page.evaluate((rounds) => {
    const bench = (globalThis as unknown as { veloraSpeedBench: BrowserBench }).veloraSpeedBench;
    return bench.measurePayload(bench.getRandomString, bench.PAYLOAD_LENGTH, rounds);
  }, ROUNDS);
}

/** Runs whole tests: in Node over node:http, or in Chromium with the web app's transports. */
export interface Engine {
  name: string;
  run(serverUrl: string): Promise<TestFigures>;
  runAfterLeaving(serverUrl: string, leaveAfterMs: number): Promise<TestFigures>;
}

function nodeEngineWith(name: string, transport: () => HttpTransport): Engine {
  const options = (): RunOptions => ({ client: new HttpClient(transport()) });
  return {
    name,
    run: (url) => runSpeedTest(url, options()),
    runAfterLeaving: (url, leaveAfterMs) => runTestAfterLeaving(url, leaveAfterMs, options()),
  };
}

export const nodeEngine: Engine = nodeEngineWith('Node', createNodeTransport);

/**
 * The engine in Node with its uploads' progress counted as React Native's networking counts it
 * on each phone, and as the phone's own transport (expo/fetch) does: not at all.
 */
export const countingEngines: Engine[] = [
  nodeEngineWith('Node, the upload counted as on Android', () =>
    countingUploads(createNodeTransport(), androidCounting(systemClock)),
  ),
  nodeEngineWith('Node, the upload counted as on iOS', () =>
    countingUploads(createNodeTransport(), iosCounting),
  ),
  nodeEngineWith('Node, the upload counted as the phone does (answers only)', () =>
    countingUploads(createNodeTransport(), answersOnly),
  ),
];

export function chromiumEngine(page: Page): Engine {
  return {
    name: 'Chromium',
    run: (url) =>
      page.evaluate(
        (u) =>
          (
            globalThis as unknown as { veloraSpeedBench: BrowserBench }
          ).veloraSpeedBench.runSpeedTest(u),
        url,
      ),
    runAfterLeaving: (url, leaveAfterMs) =>
      page.evaluate(
        ([u, ms]) =>
          (
            globalThis as unknown as { veloraSpeedBench: BrowserBench }
          ).veloraSpeedBench.runTestAfterLeaving(u, ms),
        [url, leaveAfterMs] as const,
      ),
  };
}

/** The count at `at`, between the two samples around it. */
export function bytesAt(samples: readonly MeterSample[], at: number): number {
  let before: MeterSample = [-Infinity, samples[0]?.[1] ?? 0];
  for (const sample of samples) {
    if (sample[0] >= at) {
      if (before[0] === -Infinity) return sample[1];
      const share = (at - before[0]) / (sample[0] - before[0]);
      return before[1] + (sample[1] - before[1]) * share;
    }
    before = sample;
  }
  return before[1];
}

/** Megabits per second the sandbox counted between two wall-clock times. */
export function meterMbps(samples: readonly MeterSample[], from: number, to: number): number {
  if (!(to > from)) return 0;
  return ((bytesAt(samples, to) - bytesAt(samples, from)) * 8) / 1000 / (to - from);
}

/** One whole test with what the sandbox itself counted over the engine's own windows. */
export interface LineRun extends TestFigures {
  /** The sandbox's rate over the engine's download reports. */
  serverDownloadMbps: number;
  /** The sandbox's rate over the engine's upload reports. */
  serverUploadMbps: number;
  uploadSeconds: number;
  /** Node only: peak resident memory of this process during the test. */
  peakRssMb: number;
  /** The median round trip of a ping from the line's far end over each measurement; -1: none. */
  pingDownMs: number;
  pingUpMs: number;
}

/** A ping running beside a test: its round trips, `[wall-clock ms, round trip ms]`. */
export interface PingCapture {
  stop(): Promise<[number, number][]>;
}

/** The median round trip of the pings between two wall-clock times; -1 when there is none. */
export function pingMedianMs(pings: readonly [number, number][], from: number, to: number): number {
  const within = pings.filter(([at]) => at >= from && at <= to).map(([, ms]) => ms);
  if (within.length === 0) return -1;
  within.sort((a, b) => a - b);
  const middle = within.length >> 1;
  return within.length % 2 === 1 ? within[middle] : (within[middle - 1] + within[middle]) / 2;
}

export async function readMeter(
  controlUrl: string,
): Promise<{ down: MeterSample[]; up: MeterSample[] }> {
  const reply = await fetch(`${controlUrl}/speedtest`);
  return ((await reply.json()) as { meter: { down: MeterSample[]; up: MeterSample[] } }).meter;
}

/** Runs `test` and joins the sandbox's own count to its figures. */
export async function measuredRun(
  controlUrl: string,
  test: () => Promise<TestFigures>,
  ping?: () => PingCapture,
): Promise<LineRun> {
  let peakRss = 0;
  const sample = () => (peakRss = Math.max(peakRss, process.memoryUsage().rss));
  const sampler = setInterval(sample, 50);
  const pinging = ping?.();
  let figures: TestFigures;
  let pings: [number, number][] = [];
  try {
    figures = await test();
  } finally {
    clearInterval(sampler);
    pings = (await pinging?.stop()) ?? [];
  }
  sample();
  const meter = await readMeter(controlUrl);
  const [downFrom, downTo] = figures.downloadReports;
  const [upFrom, upTo] = figures.uploadPhase;
  const [upReportsFrom, upReportsTo] = figures.uploadReports;
  return {
    ...figures,
    // The first report of each covers the 200 ms before it.
    serverDownloadMbps: meterMbps(meter.down, downFrom - 200, downTo),
    serverUploadMbps: meterMbps(meter.up, upReportsFrom - 200, upReportsTo),
    uploadSeconds: (upTo - upFrom) / 1000,
    peakRssMb: peakRss / 1e6,
    pingDownMs: pingMedianMs(pings, downFrom - 200, downTo),
    pingUpMs: pingMedianMs(pings, upReportsFrom - 200, upReportsTo),
  };
}

/** The median of each numeric figure over the runs. */
export function medians<T extends object>(runs: T[]): T {
  const result = { ...runs[0] } as Record<string, unknown>;
  for (const key of Object.keys(result)) {
    const values = runs.map((run) => (run as Record<string, unknown>)[key]);
    if (values.every((value) => typeof value === 'number')) {
      result[key] = (values as number[]).sort((a, b) => a - b)[values.length >> 1];
    }
  }
  return result as T;
}

/** Waits until the sandbox has received nothing more for a while: a cut upload drains first. */
export async function quietLine(controlUrl: string): Promise<void> {
  let last = -1;
  for (;;) {
    const meter = await readMeter(controlUrl);
    const total = (meter.up.at(-1)?.[1] ?? 0) + (meter.down.at(-1)?.[1] ?? 0);
    if (total === last) return;
    last = total;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

function fixed(value: number, digits = 2): string {
  return value.toFixed(digits);
}

async function main(): Promise<void> {
  const payload = await benchPayload();
  console.log(
    `payload: ${fixed(payload.payloadMs, 1)} ms for 15,000,000 chars vs ${fixed(payload.randomBytesMs, 1)} ms ` +
      `for 15,000,000 random bytes: ratio ${fixed(payload.ratio)} (target <= 4)`,
  );
  const baseUrl = process.env.SPEEDTEST_URL;
  if (!baseUrl) return;
  const runs: TestFigures[] = [];
  for (let run = 0; run < RUNS_PER_LINE; run++) runs.push(await nodeEngine.run(baseUrl));
  const median = medians(runs);
  console.log(
    `${baseUrl}: ping ${median.pingMs} ms, download ${fixed(median.downloadMbps)} Mb/s, ` +
      `upload ${fixed(median.uploadMbps)} Mb/s (medians of ${RUNS_PER_LINE}, figures with the factor 1.06)`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
