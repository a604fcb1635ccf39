/** Whole speed tests as the benchmarks run them, in Node or bundled into a Chromium page. */
import type { HttpClient } from '../src/speed_test/http_client';
import { SpeedTester } from '../src/speed_test/speed_test';

/** Wall-clock milliseconds, comparable with the sandbox's own record on the same machine. */
function wallMs(): number {
  return performance.timeOrigin + performance.now();
}

export interface TestFigures {
  /** The last download speed reported, in Mb/s (the engine's figure, with its factor 1.06). */
  downloadMbps: number;
  /** The last upload speed reported, in Mb/s. */
  uploadMbps: number;
  pingMs: number;
  jitterMs: number;
  /** Wall-clock times of the first and the last download report. */
  downloadReports: [number, number];
  /** Wall-clock times of the first and the last upload report. */
  uploadReports: [number, number];
  /** Wall-clock times at which the upload phase began and ended. */
  uploadPhase: [number, number];
  /** The latency under load of each transfer (ms), -1 when the engine gave none. */
  loadedDownMs: number;
  loadedUpMs: number;
}

export interface RunOptions {
  /** Download test time in seconds; the app's 15 by default. */
  testSeconds?: number;
  /** Defaults to the process-wide client (the platform's own transports). */
  client?: HttpClient;
}

/** Starts a whole test; `finished` resolves with its figures once its upload phase has ended. */
function startTest(serverUrl: string, { testSeconds, client }: RunOptions) {
  const tester = new SpeedTester(serverUrl, undefined, undefined, undefined, {
    client,
    testSeconds,
  });
  const figures: TestFigures = {
    downloadMbps: 0,
    uploadMbps: 0,
    pingMs: 0,
    jitterMs: 0,
    downloadReports: [0, 0],
    uploadReports: [0, 0],
    uploadPhase: [0, 0],
    loadedDownMs: -1,
    loadedUpMs: -1,
  };
  const errors: string[] = [];
  let downloading!: () => void;
  const firstDownloadReport = new Promise<void>((resolve) => (downloading = resolve));
  const finished = new Promise<TestFigures>((resolve, reject) => {
    void tester.getDataspeedtest(
      (_t, mbps) => {
        const now = wallMs();
        if (figures.downloadReports[0] === 0) figures.downloadReports[0] = now;
        figures.downloadReports[1] = now;
        figures.downloadMbps = mbps;
        downloading();
      },
      (text) => errors.push(text),
      (ping, jitter) => {
        figures.pingMs = ping;
        figures.jitterMs = jitter;
      },
      (_value, mbps) => {
        const now = wallMs();
        if (figures.uploadReports[0] === 0) figures.uploadReports[0] = now;
        figures.uploadReports[1] = now;
        figures.uploadMbps = mbps;
      },
      (phase) => {
        if (phase === 'upload') figures.uploadPhase[0] = wallMs();
        if (phase !== 'finished') return;
        figures.uploadPhase[1] = wallMs();
        if (errors.length > 0) reject(new Error(`speed test failed: ${errors.join('; ')}`));
        else resolve(figures);
      },
      (phase, ms) => {
        if (phase === 'download') figures.loadedDownMs = ms;
        else figures.loadedUpMs = ms;
      },
    );
  });
  return { tester, finished, firstDownloadReport };
}

/** Runs a whole test and waits for its upload phase to end. */
export function runSpeedTest(serverUrl: string, options: RunOptions = {}): Promise<TestFigures> {
  return startTest(serverUrl, options).finished;
}

/**
 * The subscriber leaves the tab `leaveAfterMs` after the first download report and comes back at
 * once: the first test is stopped as the screen stops it, and a new engine runs a whole test.
 */
export async function runTestAfterLeaving(
  serverUrl: string,
  leaveAfterMs: number,
  options: RunOptions = {},
): Promise<TestFigures> {
  const left = startTest(serverUrl, options);
  await left.firstDownloadReport;
  await new Promise((resolve) => setTimeout(resolve, leaveAfterMs));
  left.tester.stop();
  return runSpeedTest(serverUrl, options);
}
