/**
 * A running count of the speed-test bytes in one direction, sampled over time: what the server
 * itself saw, against which a client's figure can be checked. Times are wall-clock milliseconds
 * with a fraction (the time origin plus the monotonic clock), comparable across processes on one
 * machine.
 */
export type MeterSample = [atMs: number, totalBytes: number];

/** At most one sample this often; ten thousand of them cover several minutes of tests. */
const SAMPLE_EVERY_MS = 20;
const KEEP_SAMPLES = 10_000;

export function wallMs(): number {
  return performance.timeOrigin + performance.now();
}

export class ByteMeter {
  private total = 0;
  private readonly kept: MeterSample[] = [];
  /** The latest count when it came too soon after the last kept sample. */
  private pending: MeterSample | null = null;

  get totalBytes(): number {
    return this.total;
  }

  add(bytes: number, at = wallMs()): void {
    this.total += bytes;
    const last = this.kept.at(-1);
    if (last && at - last[0] < SAMPLE_EVERY_MS) {
      this.pending = [at, this.total];
      return;
    }
    // Kept too, so bytes that came before a quiet spell stay where they landed.
    if (this.pending) this.kept.push(this.pending);
    this.pending = null;
    this.kept.push([at, this.total]);
    if (this.kept.length > KEEP_SAMPLES) this.kept.splice(0, this.kept.length - KEEP_SAMPLES);
  }

  samples(): MeterSample[] {
    return this.pending ? [...this.kept, this.pending] : [...this.kept];
  }

  clear(): void {
    this.kept.length = 0;
    this.pending = null;
  }
}
