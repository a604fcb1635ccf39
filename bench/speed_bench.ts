/**
 * Speed test engine benchmarks, each measured side by side in one run:
 * - payload: making the 15,000,000-character upload payload against filling 15,000,000 random
 *   bytes with crypto.getRandomValues (target: at most 4x), in Chromium (the engine the web app
 *   runs on; `npm run bench`) and in Node (here, for reference);
 * - accuracy: download and upload speed measured by the engine (÷ 1.06) against a shaped line;
 * - memory: peak RSS and heap while downloading at a high rate against a low rate.
 *
 * Run: npx tsx bench/speed_bench.ts
 *   SPEEDTEST_URL=<base URL ending in /test> also runs accuracy and memory against that server;
 *   SPEEDTEST_RATE_URL=<url> is then POSTed {"mbps": n | null} to shape its line.
 *   --local runs them against a shaped server of its own, in a child process.
 */
import { fork } from 'node:child_process';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { Download } from '../src/speed_test/download';
import { systemEnv } from '../src/speed_test/env';
import { HttpClient } from '../src/speed_test/http_client';
import type { HttpTransport } from '../src/speed_test/http_transport';
import { createNodeTransport } from '../src/speed_test/node_transport';
import { getRandomString, PAYLOAD_LENGTH } from '../src/speed_test/random_payload';
import { measurePayload, type PayloadResult } from './payload_measure';
import { runSpeedTest } from './speed_test_run';

/** Payload rounds: medians of this many alternating runs of each side. */
const ROUNDS = 15;
const BENCH_TEST_SECONDS = 6;

/** Shapes the server's line to `mbps` decimal megabits per second; null lifts the limit. */
export type SetRate = (mbps: number | null) => Promise<void>;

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
}

let browserBundle: Promise<string> | undefined;

/** The payload module and the engine, bundled for the browser as the web app bundles them. */
function bundleForBrowser(): Promise<string> {
  browserBundle ??= build({
    stdin: {
      contents: [
        "export { measurePayload } from './bench/payload_measure';",
        "export { runSpeedTest } from './bench/speed_test_run';",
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

/**
 * Accuracy of the engine as the web app runs it in Chromium: streaming fetch for the download,
 * XMLHttpRequest's upload progress for the upload.
 */
export async function benchAccuracyInBrowser(
  page: Page,
  serverUrl: string,
  setRate: SetRate,
  shapedRates: number[],
): Promise<BrowserAccuracyResult[]> {
  const runOnce = () =>
    page.evaluate(
      ([url, seconds]) =>
        (globalThis as unknown as { veloraSpeedBench: BrowserBench }).veloraSpeedBench.runSpeedTest(
          url,
          seconds,
        ),
      [serverUrl, BENCH_TEST_SECONDS] as const,
    );
  return atRates(shapedRates, setRate, runOnce, (shapedMbps, figures) => ({
    shapedMbps,
    ...figures,
    downloadRatio: reportedToLineMbps(figures.downloadMbps) / shapedMbps,
    uploadRatio: reportedToLineMbps(figures.uploadMbps) / shapedMbps,
  }));
}

/** Megabits reported by the engine back to line bytes per second (the engine adds 6 %). */
function reportedToLineMbps(reportedMbps: number): number {
  return reportedMbps / 1.06;
}

export interface BrowserAccuracyResult {
  shapedMbps: number;
  downloadMbps: number;
  uploadMbps: number;
  downloadRatio: number;
  uploadRatio: number;
}

export interface AccuracyResult {
  shapedMbps: number;
  downloadMbps: number;
  uploadMbps: number;
  downloadRatio: number;
  uploadRatio: number;
  /**
   * The same upload's bytes sent per second counted from the request's start, so without the
   * time of making the payload, which the engine's own figure includes: how close the sending
   * progress itself comes to the line's rate.
   */
  uploadFromRequestRatio: number;
}

/** The node:http transport, noting when the upload request starts and its last progress. */
function observedTransport() {
  const transport = createNodeTransport();
  const upload = { startMs: 0, lastMs: 0, sent: 0 };
  const observed: HttpTransport = {
    ...transport,
    postWithUploadProgress(url, body, contentType, onProgress) {
      upload.startMs = performance.now();
      return transport.postWithUploadProgress(url, body, contentType, (sent, total) => {
        upload.lastMs = performance.now();
        upload.sent = sent;
        onProgress(sent, total);
      });
    },
  };
  return { transport: observed, upload };
}

/** A whole test over the node:http transport, with the upload also timed from its request. */
async function runTest(serverUrl: string, testSeconds: number) {
  const { transport, upload } = observedTransport();
  const figures = await runSpeedTest(serverUrl, testSeconds, new HttpClient(transport));
  const uploadFromRequestMbps = (upload.sent * 8) / 1000 / (upload.lastMs - upload.startMs);
  return { ...figures, uploadFromRequestMbps };
}

export async function benchAccuracy(
  serverUrl: string,
  setRate: SetRate,
  shapedRates: number[] = [20, 100],
): Promise<AccuracyResult[]> {
  const runOnce = () => runTest(serverUrl, BENCH_TEST_SECONDS);
  return atRates(shapedRates, setRate, runOnce, (shapedMbps, figures) => ({
    shapedMbps,
    downloadMbps: figures.downloadMbps,
    uploadMbps: figures.uploadMbps,
    downloadRatio: reportedToLineMbps(figures.downloadMbps) / shapedMbps,
    uploadRatio: reportedToLineMbps(figures.uploadMbps) / shapedMbps,
    uploadFromRequestRatio: figures.uploadFromRequestMbps / shapedMbps,
  }));
}

/** Whole tests per rate; each figure is the median of its runs, so one disturbed run does not decide. */
const RUNS_PER_RATE = 3;

/** Runs `runOnce` RUNS_PER_RATE times at each rate and makes a result of the medians. */
async function atRates<F extends { [K in keyof F]: number }, R>(
  shapedRates: number[],
  setRate: SetRate,
  runOnce: () => Promise<F>,
  result: (shapedMbps: number, medians: F) => R,
): Promise<R[]> {
  const results: R[] = [];
  try {
    for (const shapedMbps of shapedRates) {
      await setRate(shapedMbps);
      const runs: F[] = [];
      for (let run = 0; run < RUNS_PER_RATE; run++) runs.push(await runOnce());
      const medians = { ...runs[0] };
      for (const key of Object.keys(medians) as (keyof F)[]) {
        const values = runs.map((figures) => figures[key]).sort((x, y) => x - y);
        medians[key] = values[values.length >> 1];
      }
      results.push(result(shapedMbps, medians));
    }
  } finally {
    await setRate(null);
  }
  return results;
}

export interface MemoryResult {
  mbps: number;
  peakRssMb: number;
  peakHeapMb: number;
}

/** Peak memory of this process while the download phase alone runs. */
async function downloadPeakMemory(serverUrl: string): Promise<Omit<MemoryResult, 'mbps'>> {
  global.gc?.();
  const download = new Download(new HttpClient(createNodeTransport()), systemEnv, {
    testSeconds: BENCH_TEST_SECONDS,
  });
  let peakRss = 0;
  let peakHeap = 0;
  const sample = () => {
    const usage = process.memoryUsage();
    peakRss = Math.max(peakRss, usage.rss);
    peakHeap = Math.max(peakHeap, usage.heapUsed + usage.arrayBuffers);
  };
  const sampler = setInterval(sample, 20);
  await new Promise<void>((resolve) => {
    void download.dlTest(
      () => resolve(),
      () => {},
      `${serverUrl}/1.iso`,
    );
  });
  clearInterval(sampler);
  sample();
  return { peakRssMb: peakRss / 1e6, peakHeapMb: peakHeap / 1e6 };
}

export async function benchDownloadMemory(
  serverUrl: string,
  setRate: SetRate,
  rates: { high: number; low: number } = { high: 800, low: 10 },
): Promise<{ high: MemoryResult; low: MemoryResult; rssRatio: number; heapRatio: number }> {
  try {
    await setRate(rates.low);
    const low = { mbps: rates.low, ...(await downloadPeakMemory(serverUrl)) };
    await setRate(rates.high);
    const high = { mbps: rates.high, ...(await downloadPeakMemory(serverUrl)) };
    return {
      high,
      low,
      rssRatio: high.peakRssMb / low.peakRssMb,
      heapRatio: high.peakHeapMb / low.peakHeapMb,
    };
  } finally {
    await setRate(null);
  }
}

// ---- A shaped speed-test server of its own, for --local (runs in a child process) ----

const FILE_BYTES = 2_000_000_000;
const SLICE_MS = 10;

function serveShaped(): void {
  let bytesPerSecond: number | null = null;
  const streams = new Set<http.ServerResponse>();
  let last = performance.now();
  // One line shared by every download: each slice's allowance is split between the streams.
  setInterval(() => {
    const now = performance.now();
    const elapsed = (now - last) / 1000;
    last = now;
    if (streams.size === 0) return;
    const allowance = bytesPerSecond === null ? 8_000_000 : bytesPerSecond * elapsed;
    const share = Math.floor(allowance / streams.size);
    for (const response of streams) {
      if (response.writableNeedDrain) continue; // the receiver lags: nothing more for it now
      response.write(Buffer.allocUnsafe(share));
    }
  }, SLICE_MS);

  const server = http.createServer((request, response) => {
    const url = request.url ?? '';
    if (url === '/rate' && request.method === 'POST') {
      let text = '';
      request.on('data', (chunk: Buffer) => (text += chunk.toString()));
      request.on('end', () => {
        const { mbps } = JSON.parse(text) as { mbps: number | null };
        bytesPerSecond = mbps === null ? null : (mbps * 1_000_000) / 8;
        response.end();
      });
    } else if (request.method === 'HEAD') {
      response.end();
    } else if (request.method === 'GET' && url.startsWith('/test/1.iso')) {
      response.writeHead(200, { 'Content-Length': FILE_BYTES });
      streams.add(response);
      response.on('close', () => streams.delete(response));
    } else if (request.method === 'POST') {
      // Reads the upload no faster than the line allows.
      const start = performance.now();
      let received = 0;
      request.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (bytesPerSecond === null) return;
        const aheadMs = (received / bytesPerSecond) * 1000 - (performance.now() - start);
        if (aheadMs > 0) {
          request.pause();
          setTimeout(() => request.resume(), aheadMs);
        }
      });
      request.on('end', () => response.end('ok'));
    } else {
      response.statusCode = 404;
      response.end();
    }
  });
  server.listen(0, '127.0.0.1', () => {
    process.send?.({ port: (server.address() as AddressInfo).port });
  });
}

async function startLocalServer(): Promise<{ baseUrl: string; setRate: SetRate; stop(): void }> {
  const child = fork(__filename, ['--serve'], { stdio: 'inherit' });
  const port = await new Promise<number>((resolve) =>
    child.once('message', (message) => resolve((message as { port: number }).port)),
  );
  const origin = `http://127.0.0.1:${port}`;
  return {
    baseUrl: `${origin}/test`,
    setRate: postRate(`${origin}/rate`),
    stop: () => child.kill(),
  };
}

function postRate(rateUrl: string): SetRate {
  return async (mbps) => {
    const reply = await fetch(rateUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mbps }),
    });
    if (!reply.ok) throw new Error(`setting the rate failed: ${reply.status}`);
  };
}

const noRate: SetRate = async () => {};

function fixed(value: number, digits = 2): string {
  return value.toFixed(digits);
}

async function main(): Promise<void> {
  const payload = await benchPayload();
  console.log(
    `payload: ${fixed(payload.payloadMs, 1)} ms for 15,000,000 chars vs ${fixed(payload.randomBytesMs, 1)} ms ` +
      `for 15,000,000 random bytes: ratio ${fixed(payload.ratio)} (target <= 4)`,
  );

  const local = process.argv.includes('--local') ? await startLocalServer() : undefined;
  const baseUrl = local?.baseUrl ?? process.env.SPEEDTEST_URL;
  if (!baseUrl) return;
  const setRate =
    local?.setRate ??
    (process.env.SPEEDTEST_RATE_URL ? postRate(process.env.SPEEDTEST_RATE_URL) : noRate);
  try {
    for (const result of await benchAccuracy(baseUrl, setRate)) {
      console.log(
        `accuracy at ${result.shapedMbps} Mb/s shaped: download ${fixed(result.downloadMbps)} Mb/s ` +
          `(÷1.06 ratio ${fixed(result.downloadRatio)}), upload ${fixed(result.uploadMbps)} Mb/s ` +
          `(÷1.06 ratio ${fixed(result.uploadRatio)})`,
      );
    }
    const memory = await benchDownloadMemory(baseUrl, setRate);
    for (const run of [memory.low, memory.high]) {
      console.log(
        `memory while downloading at ${run.mbps} Mb/s: peak RSS ${fixed(run.peakRssMb, 0)} MB, ` +
          `peak heap+buffers ${fixed(run.peakHeapMb, 0)} MB`,
      );
    }
    console.log(
      `memory high/low rate: RSS ratio ${fixed(memory.rssRatio)}, heap ratio ${fixed(memory.heapRatio)}`,
    );
  } finally {
    local?.stop();
  }
}

if (process.argv.includes('--serve')) {
  serveShaped();
} else if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
