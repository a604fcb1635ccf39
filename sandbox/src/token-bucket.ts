/**
 * Shapes byte streams to a fixed rate. Tokens are bytes; they accrue from a monotonic clock, so
 * late timers and short event-loop stalls cost no throughput, and waiters are served first come,
 * first served so parallel streams share the line. Tokens accrue only while a stream is attached:
 * an idle line saves up no burst for the next test.
 */
export class TokenBucket {
  private bytesPerSecond: number | null = null;
  private tokens = 0;
  private last = now();
  private readonly queue: Waiter[] = [];
  private timer: NodeJS.Timeout | null = null;
  private attached = 0;

  constructor(mbps: number | null = null) {
    this.setRate(mbps);
  }

  /** Megabits per second (decimal), or null for no limit. */
  get mbps(): number | null {
    return this.bytesPerSecond === null ? null : (this.bytesPerSecond * 8) / 1e6;
  }

  setRate(mbps: number | null): void {
    this.refill();
    this.bytesPerSecond = mbps === null ? null : (mbps * 1e6) / 8;
    this.tokens = 0; // a new rate starts without a burst
    this.last = now();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.serve();
  }

  /** Size of the slices a shaped stream should ask for: about 10 ms of line time. */
  sliceSize(max: number): number {
    if (this.bytesPerSecond === null) return max;
    return Math.max(1024, Math.min(max, Math.floor(this.bytesPerSecond / 100)));
  }

  /** Marks a stream as using the line until the returned function is called. */
  attach(): () => void {
    this.refill();
    this.attached++;
    let detached = false;
    return () => {
      if (detached) return;
      detached = true;
      this.refill();
      this.attached--;
    };
  }

  /** Resolves once `bytes` may pass; `cancel` withdraws a waiter that is no longer needed. */
  take(bytes: number): { ready: Promise<void>; cancel(): void } {
    let waiter!: Waiter;
    const ready = new Promise<void>((resolve) => {
      waiter = { bytes, resolve, cancelled: false };
    });
    this.queue.push(waiter);
    this.serve();
    return {
      ready,
      cancel: () => {
        waiter.cancelled = true;
      },
    };
  }

  private refill(): void {
    const t = now();
    if (this.bytesPerSecond !== null) {
      if (this.attached === 0 && this.queue.length === 0) this.tokens = 0;
      else {
        // Up to 250 ms of catch-up after a stall, and always enough for the waiter at the head.
        const head = this.queue.find((w) => !w.cancelled)?.bytes ?? 0;
        const cap = Math.max(this.bytesPerSecond * 0.25, head);
        this.tokens = Math.min(cap, this.tokens + ((t - this.last) / 1000) * this.bytesPerSecond);
      }
    }
    this.last = t;
  }

  private serve(): void {
    this.refill();
    while (this.queue.length > 0) {
      const head = this.queue[0];
      if (head.cancelled) {
        this.queue.shift();
        continue;
      }
      if (this.bytesPerSecond !== null) {
        if (this.tokens < head.bytes) break;
        this.tokens -= head.bytes;
      }
      this.queue.shift();
      head.resolve();
    }
    if (this.queue.length > 0 && this.timer === null && this.bytesPerSecond !== null) {
      const deficit = this.queue[0].bytes - this.tokens;
      const wait = Math.max(1, Math.ceil((deficit / this.bytesPerSecond) * 1000));
      this.timer = setTimeout(() => {
        this.timer = null;
        this.serve();
      }, wait);
    }
  }

  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.setRate(null);
  }
}

interface Waiter {
  bytes: number;
  resolve: () => void;
  cancelled: boolean;
}

function now(): number {
  return performance.now();
}
