/*
 * Serves channel logos from memory and test streams from disk, in both cases after applyFault has
 * had the chance to answer the request itself. A logo is a plain lookup in the context's map. A
 * stream request goes through a type and path check, then a stat, and parseRange finally decides
 * between the whole file, a part of it and a 416.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { applyFault, type SandboxContext } from './context';

/**
 * Doubles as the list of what may be served: a file with another extension gets a 404. The lookup
 * is case-sensitive.
 */
const MEDIA_TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m2ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.png': 'image/png',
};

/** Channel logos at "<prefix>/uploads/logos/<name>", the address the app derives from its base URL. */
export function logoRoutes(ctx: SandboxContext) {
  return async function register(app: FastifyInstance) {
    app.addHook('onRequest', async (request, reply) => {
      const tenant = (request.params as { tenant?: string }).tenant;
      // The parameter exists only under the "/:tenant" prefix, so the other registrations pass.
      // Tenant "86412" is let through, "shop" gets a 404.
      if (tenant !== undefined && !tenant.startsWith('864')) return reply.code(404).send();
    });
    app.get('/uploads/logos/:name', async (request, reply) => {
      if ((await applyFault(ctx, request, reply, 'logo', null)) === 'handled') return reply;
      const png = ctx.logos.get((request.params as { name: string }).name);
      if (!png) return reply.code(404).type('text/plain; charset=utf-8').send('no such logo');
      return reply.type('image/png').header('cache-control', 'no-cache').send(png);
    });
  };
}

/**
 * Both ends are inclusive and zero-based, as createReadStream expects them.
 */
interface ByteRange {
  start: number;
  end: number;
}

/** One "bytes=a-b", "bytes=a-" or "bytes=-n" range; null when it cannot be satisfied. */
export function parseRange(header: string, size: number): ByteRange | null | 'ignore' {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Anything else, such as the list "bytes=0-1,5-9", is ignored and the whole file is sent with a
  // 200.
  if (!match || (match[1] === '' && match[2] === '')) return 'ignore';
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return null;
    // For 1000 bytes, "bytes=-200" gives 800 to 999, and "bytes=-5000" is clamped to 0 to 999.
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  // An end beyond the file is cut back: "bytes=900-5000" of 1000 bytes becomes 900 to 999. A start
  // of 1000 is past the last byte and yields null.
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start < size && start <= end ? { start, end } : null;
}

/** The test streams under /media, with byte ranges for MP4 seeking. */
export function mediaRoutes(ctx: SandboxContext) {
  // The trailing separator matters to the prefix check below: without it a sibling folder such as
  // "media-old" would match too.
  const root = normalize(ctx.mediaDir + sep);

  async function serve(request: FastifyRequest, reply: FastifyReply) {
    if ((await applyFault(ctx, request, reply, 'media', null)) === 'handled') return reply;
    const relative = (request.params as { '*': string })['*'];
    const type = MEDIA_TYPES[extname(relative)];
    const file = normalize(join(root, relative));
    // The path was normalized first, so ".." segments are already resolved when the prefix is
    // compared. A failed stat becomes null and ends as the same 404.
    const info = type && file.startsWith(root) ? await stat(file).catch(() => null) : null;
    if (!info?.isFile())
      return reply.code(404).type('text/plain; charset=utf-8').send('no such stream');

    reply.type(type).header('accept-ranges', 'bytes').header('cache-control', 'no-cache');
    const rangeHeader = request.headers.range;
    const range = rangeHeader ? parseRange(rangeHeader, info.size) : 'ignore';
    if (range === null)
      return reply.code(416).header('content-range', `bytes */${info.size}`).send();
    if (range === 'ignore') {
      reply.header('content-length', String(info.size));
      return request.method === 'HEAD' ? reply.send() : reply.send(createReadStream(file));
    }
    // Inclusive ends need the extra 1: 900 to 999 is 100 bytes.
    reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${info.size}`)
      .header('content-length', String(range.end - range.start + 1));
    return request.method === 'HEAD' ? reply.send() : reply.send(createReadStream(file, range));
  }

  return async function register(app: FastifyInstance) {
    app.route({ method: ['GET', 'HEAD'], url: '/*', handler: serve });
  };
}
