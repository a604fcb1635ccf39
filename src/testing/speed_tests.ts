// A finished speed test as the network tab hands it to the history, for tests that keep one.
import type { FinishedSpeedTest } from '../system/speed_test_history';

export function finishedSpeedTest(changes: Partial<FinishedSpeedTest> = {}): FinishedSpeedTest {
  return {
    finishedAt: new Date('2026-03-01T10:00:00Z'),
    pingMs: 12,
    jitterMs: 3,
    downloadMbps: 95.5,
    uploadMbps: 40.25,
    loadedDownMs: 48,
    loadedUpMs: 131,
    profileRateKb: 102400n,
    profileUploadRateKb: 51200n,
    ...changes,
  };
}
