/** One whole speed test as the benchmarks run it, in Node or bundled into a Chromium page. */
import type { HttpClient } from '../src/speed_test/http_client';
import { SpeedTester } from '../src/speed_test/speed_test';

export interface TestFigures {
  /** The last download speed reported, in Mb/s (the engine's figure, with its factor 1.06). */
  downloadMbps: number;
  /** The last upload speed reported, in Mb/s. */
  uploadMbps: number;
}

/**
 * Runs a whole test with a download phase of `testSeconds` and waits for the upload phase to
 * end; `client` defaults to the process-wide one (the platform's own transports).
 */
export async function runSpeedTest(
  serverUrl: string,
  testSeconds: number,
  client?: HttpClient,
): Promise<TestFigures> {
  const tester = new SpeedTester(serverUrl, undefined, undefined, undefined, {
    client,
    testSeconds,
  });
  let downloadMbps = 0;
  let uploadMbps = 0;
  const errors: string[] = [];
  const uploadPhase = new Promise<void>((resolve) => {
    const original = tester.upload.uploadProgress.bind(tester.upload);
    tester.upload.uploadProgress = (onError, progress, url) => {
      const running = original(onError, progress, url);
      running.finally(resolve).catch(() => {});
      return running;
    };
  });
  await tester.getDataspeedtest(
    (_t, mbps) => (downloadMbps = mbps),
    (text) => errors.push(text),
    () => {},
    (_value, mbps) => (uploadMbps = mbps),
  );
  await uploadPhase;
  if (errors.length > 0) throw new Error(`speed test failed: ${errors.join('; ')}`);
  return { downloadMbps, uploadMbps };
}
