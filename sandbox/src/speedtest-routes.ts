import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import type { ByteMeter } from './byte-meter';
import { applyFault, remember, type SandboxContext } from './context';
import type { TokenBucket } from './token-bucket';

export const MIB = 1024 * 1024;
export const DEFAULT_CHUNKS = 100;
/** 2 GiB: more than any test needs, small enough that a typo cannot tie the line up for hours. */
export const MAX_CHUNKS = 2048;

/**
 * `total` bytes of one reused, never-mutated 1 MiB block: constant memory however large the
 * download. Shaped slices come from the line's token bucket; `push` returning false is honoured
 * by waiting for the next `_read`.
 */
export class GeneratedBytes extends Readable {
  private sent = 0;
  private pending: { cancel(): void } | null = null;
  private readonly detach: () => void;

  constructor(
    private readonly total: number,
    private readonly block: Buffer,
    private readonly line: TokenBucket,
    private readonly meter?: ByteMeter,
  ) {
    super({ highWaterMark: block.length });
    this.detach = line.attach();
  }

  get bytesSent(): number {
    return this.sent;
  }

  _read(): void {
    if (this.pending) return;
    if (this.line.mbps === null) {
      let more = true;
      while (more && this.sent < this.total) more = this.push(this.next(this.block.length));
      if (this.sent >= this.total) this.push(null);
      return;
    }
    if (this.sent >= this.total) return void this.push(null);
    const size = Math.min(this.total - this.sent, this.line.sliceSize(this.block.length));
    const take = this.line.take(size);
    this.pending = take;
    take.ready.then(() => {
      this.pending = null;
      if (this.destroyed) return;
      this.push(this.next(size));
      if (this.sent >= this.total) this.push(null);
    });
  }

  private next(size: number): Buffer {
    const n = Math.min(size, this.total - this.sent);
    this.sent += n;
    this.meter?.add(n);
    return this.block.subarray(0, n);
  }

  _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.pending?.cancel();
    this.pending = null;
    this.detach();
    callback(error);
  }
}

/** The speed-test server under /test: HEAD and POST on "/", GET of "/1.iso". */
export function speedTestRoutes(ctx: SandboxContext) {
  // Random bytes so a compressing proxy or client cannot shortcut the transfer.
  const block = randomBytes(MIB);

  return async function register(app: FastifyInstance) {
    // The upload is read (and shaped) by the handler itself, whatever its content type.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', (_request, _payload, finish) => finish(null));

    app.head('/', async (request, reply) => {
      if ((await applyFault(ctx, request, reply, 'test', null)) === 'handled') return reply;
      return reply.code(200).header('content-length', '0').send();
    });

    app.post('/', async (request, reply) => {
      if ((await applyFault(ctx, request, reply, 'test', null)) === 'handled') return reply;
      const started = performance.now();
      let bytes = 0;
      let complete = true;
      const detach = ctx.upLine.attach();
      try {
        for await (const chunk of request.raw as AsyncIterable<Buffer>) {
          bytes += chunk.length;
          await ctx.upLine.take(chunk.length).ready;
          ctx.upMeter.add(chunk.length);
        }
      } catch {
        complete = false;
      } finally {
        detach();
      }
      remember(ctx.uploads, record(bytes, started, complete));
      if (!complete) return reply;
      return reply.code(200).type('application/json; charset=utf-8').send({ bytes });
    });

    app.get('/1.iso', { exposeHeadRoute: false }, async (request, reply) => {
      if ((await applyFault(ctx, request, reply, 'test', null)) === 'handled') return reply;
      const asked = Number((request.query as Record<string, string>).ckSize);
      const chunks =
        Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_CHUNKS) : DEFAULT_CHUNKS;
      const total = chunks * MIB;
      const body = new GeneratedBytes(total, block, ctx.downLine, ctx.downMeter);
      const started = performance.now();
      body.on('close', () =>
        remember(ctx.downloads, record(body.bytesSent, started, body.bytesSent === total)),
      );
      return reply
        .code(200)
        .header('content-type', 'application/octet-stream')
        .header('content-length', String(total))
        .header('cache-control', 'no-store, no-transform')
        .send(body);
    });
  };
}

function record(bytes: number, started: number, complete: boolean) {
  return {
    at: new Date().toISOString(),
    bytes,
    ms: Math.round(performance.now() - started),
    complete,
  };
}
