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

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.current + ms;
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
    this.current = end;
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
  body: string;
  contentType: string;
  signal?: AbortSignal;
  /** When the request went out, by the fake clock. */
  sentAt: number;
  progress(sent: number, total: number): void;
  finish(status?: number): void;
  fail(error: unknown): void;
}

/** Transport whose replies the test decides. */
export class FakeTransport implements HttpTransport {
  readonly streams: FakeStream[] = [];
  readonly uploads: FakeUpload[] = [];
  readonly headUrls: string[] = [];
  /** Answer to each HEAD: a status, or an Error to fail with. Called once per request. */
  headAnswer: (index: number) => { latencyMs: number; status: number } | Error = () => ({
    latencyMs: 10,
    status: 200,
  });

  constructor(private readonly time: FakeTime) {}

  async head(url: string, signal?: AbortSignal): Promise<HttpReply> {
    const answer = this.headAnswer(this.headUrls.length);
    this.headUrls.push(url);
    if (answer instanceof Error) throw answer;
    this.time.advance(answer.latencyMs);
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
          resolve({ status });
        },
        fail(error) {
          open = false;
          reject(error);
        },
      };
      signal?.addEventListener('abort', () => stream.fail(new Error('aborted')));
      this.streams.push(stream);
    });
  }

  get openStreams(): FakeStream[] {
    return this.streams.filter((stream) => !stream.signal?.aborted);
  }

  /** Bodies made ready so far, in order. */
  readonly prepared: string[] = [];

  prepareBody(text: string, contentType: string): PreparedBody {
    this.prepared.push(text);
    return { contentType, data: text };
  }

  postWithUploadProgress(
    url: string,
    body: PreparedBody,
    onProgress: (sent: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<HttpReply> {
    return new Promise((resolve, reject) => {
      let open = true;
      const upload: FakeUpload = {
        url,
        body: body.data as string,
        contentType: body.contentType,
        signal,
        sentAt: this.time.time,
        progress: (sent, total) => {
          if (open) onProgress(sent, total);
        },
        finish: (status = 200) => {
          open = false;
          resolve({ status });
        },
        fail: (error) => {
          open = false;
          reject(error);
        },
      };
      signal?.addEventListener('abort', () => upload.fail(new Error('aborted')));
      this.uploads.push(upload);
    });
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
