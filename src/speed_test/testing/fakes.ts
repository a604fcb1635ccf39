/** Hand-driven clock, timers and transport for the engine's tests. */
import type { Clock, EngineEnv, TimerHandle, Timers } from '../env';
import type { HttpReply, HttpTransport, PreparedBody, RequestHeaders } from '../http_transport';

interface Task {
  id: number;
  due: number;
  period?: number;
  run: () => void;
}

/** Timers that fire only when `advance` moves the time past them, in time order. */
export class FakeTime implements Clock, Timers {
  private current = 0;
  private nextId = 1;
  private tasks = new Map<number, Task>();
  /** Added to what `now()` returns, to make the clock lag or lead the timers. */
  clockOffset = 0;

  get time(): number {
    return this.current;
  }

  now(): number {
    return this.current + this.clockOffset;
  }

  setTimeout(run: () => void, ms: number): TimerHandle {
    return this.add({ due: this.current + ms, run });
  }

  setInterval(run: () => void, ms: number): TimerHandle {
    return this.add({ due: this.current + ms, period: ms, run });
  }

  clearTimeout(handle: TimerHandle): void {
    this.tasks.delete(handle as number);
  }

  clearInterval(handle: TimerHandle): void {
    this.tasks.delete(handle as number);
  }

  get pendingTimers(): number {
    return this.tasks.size;
  }

  private depth = 0;

  /** Whether a timer is running now: code called from one runs while time moves. */
  get advancing(): boolean {
    return this.depth > 0;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.current + ms;
    this.depth++;
    try {
      for (;;) {
        const next = [...this.tasks.values()]
          .filter((task) => task.due <= end)
          .sort((a, b) => a.due - b.due || a.id - b.id)[0];
        if (!next) break;
        this.current = next.due;
        if (next.period === undefined) this.tasks.delete(next.id);
        else next.due += next.period;
        next.run();
      }
    } finally {
      this.depth--;
    }
    this.current = Math.max(this.current, end);
  }

  get env(): EngineEnv {
    return { clock: this, timers: this };
  }

  private add(task: Omit<Task, 'id'>): number {
    const id = this.nextId++;
    this.tasks.set(id, { ...task, id });
    return id;
  }
}

export interface FakeStream {
  url: string;
  headers: RequestHeaders;
  signal?: AbortSignal;
  received: number;
  /** Delivers `bytes` more, as a chunk of the reply body. */
  deliver(bytes: number): void;
  finish(status?: number): void;
  fail(error: unknown): void;
}

export interface FakeUpload {
  url: string;
  /** The body's bytes, and as text. */
  body: Uint8Array;
  readonly text: string;
  contentType: string;
  signal?: AbortSignal;
  /** When the request went out, by the fake clock. */
  sentAt: number;
  /** What a line has carried of the body so far (`feedUploadLine`). */
  carried: number;
  readonly open: boolean;
  progress(sent: number, total: number): void;
  finish(status?: number): void;
  fail(error: unknown): void;
}

/** Transport whose replies the test decides. */
export class FakeTransport implements HttpTransport {
  readonly streams: FakeStream[] = [];
  readonly uploads: FakeUpload[] = [];
  readonly headUrls: string[] = [];
  /**
   * Answer to each HEAD: a status, an Error to fail with, or 'never' (a server that takes the
   * connection and never answers: the request ends only when it is aborted). Called once per
   * request.
   */
  headAnswer: (index: number) => { latencyMs: number; status: number } | Error | 'never' = () => ({
    latencyMs: 10,
    status: 200,
  });

  constructor(private readonly time: FakeTime) {}

  /**
   * A HEAD sent while time stands (the response-time phase, awaited by the test) takes its
   * latency at once; one sent from a timer (the latency under load) is answered by a timer.
   */
  async head(url: string, signal?: AbortSignal): Promise<HttpReply> {
    const answer = this.headAnswer(this.headUrls.length);
    this.headUrls.push(url);
    if (answer instanceof Error) throw answer;
    if (answer === 'never') {
      return new Promise<HttpReply>((_resolve, reject) => {
        if (signal?.aborted) reject(new Error('aborted'));
        signal?.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
      });
    }
    if (this.time.advancing) {
      await new Promise<void>((resolve, reject) => {
        const abort = () => {
          this.time.clearTimeout(due);
          reject(new Error('aborted'));
        };
        const due = this.time.setTimeout(() => {
          signal?.removeEventListener('abort', abort);
          resolve();
        }, answer.latencyMs);
        signal?.addEventListener('abort', abort, { once: true });
      });
    } else {
      this.time.advance(answer.latencyMs);
    }
    if (signal?.aborted) throw new Error('aborted');
    return { status: answer.status };
  }

  getStream(
    url: string,
    headers: RequestHeaders,
    onBytes: (totalReceived: number) => void,
    signal?: AbortSignal,
  ): Promise<HttpReply> {
    return new Promise((resolve, reject) => {
      let open = true;
      const stream: FakeStream = {
        url,
        headers,
        signal,
        received: 0,
        deliver(bytes) {
          if (!open) return;
          stream.received += bytes;
          onBytes(stream.received);
        },
        finish(status = 200) {
          open = false;
          signal?.removeEventListener('abort', abort);
          resolve({ status });
        },
        fail(error) {
          open = false;
          signal?.removeEventListener('abort', abort);
          reject(error);
        },
      };
      const abort = () => stream.fail(new Error('aborted'));
      signal?.addEventListener('abort', abort, { once: true });
      this.streams.push(stream);
    });
  }

  get openStreams(): FakeStream[] {
    return this.streams.filter((stream) => !stream.signal?.aborted);
  }

  /** Bodies made ready so far, in order. */
  readonly prepared: Uint8Array[] = [];

  prepareBody(bytes: Uint8Array, contentType: string): PreparedBody {
    this.prepared.push(bytes);
    return { contentType, length: bytes.byteLength, data: bytes };
  }

  postWithUploadProgress(
    url: string,
    body: PreparedBody,
    onProgress: (sent: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<HttpReply> {
    return new Promise((resolve, reject) => {
      let open = true;
      const bytes = body.data as Uint8Array;
      const upload: FakeUpload = {
        url,
        body: bytes,
        get text() {
          return textOf(bytes);
        },
        contentType: body.contentType,
        signal,
        sentAt: this.time.time,
        carried: 0,
        get open() {
          return open;
        },
        progress: (sent, total) => {
          if (open) onProgress(sent, total);
        },
        finish: (status = 200) => {
          if (!open) return;
          open = false;
          resolve({ status });
        },
        fail: (error) => {
          if (!open) return;
          open = false;
          reject(error);
        },
      };
      signal?.addEventListener('abort', () => upload.fail(new Error('aborted')), { once: true });
      this.uploads.push(upload);
    });
  }

  get openUploads(): FakeUpload[] {
    return this.uploads.filter((upload) => upload.open);
  }
}

/**
 * Feeds the open streams `bytesPerSecond` in total, in 50 ms slices. Call before starting the
 * download so that, at equal times, the bytes land before the engine's tick reads them.
 */
export function feedLine(time: FakeTime, transport: FakeTransport, bytesPerSecond: number) {
  const sliceMs = 50;
  time.setInterval(() => {
    const open = transport.openStreams;
    if (open.length === 0) return;
    const share = (bytesPerSecond * sliceMs) / 1000 / open.length;
    for (const stream of open) stream.deliver(share);
  }, sliceMs);
}

/** Lets pending promise callbacks run. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export interface UploadLine {
  bytesPerSecond: number;
  /** From the last byte sent to the answer's arrival. */
  roundTripMs?: number;
  /** How the platform reports what a request has sent; exact by default. */
  report?: (upload: FakeUpload) => void;
}

interface Transfer {
  readonly length: number;
  carried: number;
  written(sent: number): void;
  answered(): void;
  open(): boolean;
}

/**
 * An upload line: carries the bodies handed to it at `bytesPerSecond` in total, shared among
 * those still sending, in 10 ms slices; a body all sent is answered one round trip later. After
 * each slice every transfer hears what it has sent. A line without buffers: what a sender has
 * not handed over is not carried, so on a long round trip it idles more than a real one, whose
 * queues the benchmarks measure.
 */
export class FakeLine {
  private readonly transfers = new Set<Transfer>();
  private total = 0;

  constructor(
    private readonly time: FakeTime,
    private readonly bytesPerSecond: number,
    private readonly roundTripMs = 0,
    beforeSlice: () => void = () => {},
  ) {
    time.setInterval(() => {
      beforeSlice();
      this.slice();
    }, 10);
  }

  /** Bytes carried so far, all transfers together. */
  get carried(): number {
    return this.total;
  }

  carry(length: number, transfer: Omit<Transfer, 'length' | 'carried'>): void {
    this.transfers.add({ length, carried: 0, ...transfer });
  }

  private slice(): void {
    for (const transfer of this.transfers) if (!transfer.open()) this.transfers.delete(transfer);
    const slice = (this.bytesPerSecond * 10) / 1000;
    let budget = slice;
    for (;;) {
      const sending = [...this.transfers].filter((t) => t.carried < t.length);
      if (sending.length === 0 || budget <= 1e-9) break;
      const share = budget / sending.length;
      for (const transfer of sending) {
        const taken = Math.min(share, transfer.length - transfer.carried);
        transfer.carried += taken;
        budget -= taken;
      }
    }
    this.total += slice - budget;
    for (const transfer of this.transfers) {
      transfer.written(transfer.carried);
      if (transfer.carried >= transfer.length) {
        this.transfers.delete(transfer);
        this.time.setTimeout(() => {
          if (transfer.open()) transfer.answered();
        }, this.roundTripMs);
      }
    }
  }
}

/**
 * Carries the fake transport's uploads on a `FakeLine`; each slice reports what each request
 * has sent, as `report` does (exactly, by default), and a body all sent is answered with 200.
 */
export function feedUploadLine(
  time: FakeTime,
  transport: FakeTransport,
  {
    bytesPerSecond,
    roundTripMs = 0,
    report = (u) => u.progress(u.carried, u.body.length),
  }: UploadLine,
): FakeLine {
  const carried = new WeakSet<FakeUpload>();
  const line: FakeLine = new FakeLine(time, bytesPerSecond, roundTripMs, () => {
    for (const upload of transport.openUploads) {
      if (carried.has(upload)) continue;
      carried.add(upload);
      line.carry(upload.body.length, {
        written: (sent) => {
          upload.carried = sent;
          report(upload);
        },
        answered: () => upload.finish(),
        open: () => upload.open,
      });
    }
  });
  return line;
}

/** Bytes as text, for reading an upload body in a test. */
export function textOf(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/** Text as its character codes (ASCII), for bodies made by hand. */
export function bytesOf(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}
