/*
 * Starts one HTTP server that plays several peers at once: the mobile API, logos, media streams,
 * speed test, hotspot login and a control API. The database is opened first and seeded when fresh,
 * then a single context object is built and handed to the route plugins, so faults, request logs,
 * meters and rate limits are shared state. Two hooks wrap the requests, one stamping the start and
 * adding cross-origin headers, the other logging the outcome. The real port is known only after
 * listening, which is why the context reads it through a function.
 */
import Fastify, { type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { AccountReplies } from './account-reply';
import { ByteMeter } from './byte-meter';
import { loggedByFault, logRequest, markStart, type SandboxContext } from './context';
import { controlRoutes } from './control-routes';
import { openDb, type Db } from './db';
import { FaultBoard } from './faults';
import { hotspotRoute } from './hotspot-route';
import { mobileRoutes } from './mobile-routes';
import { channelLogo } from './png';
import { LOGO_COLOURS, seed } from './seed';
import { speedTestRoutes } from './speedtest-routes';
import { logoRoutes, mediaRoutes } from './static-routes';
import { TokenBucket } from './token-bucket';

export interface SandboxOptions {
  /**
   * Defaults to 8000; 0 lets the system pick a free port, which the returned handle then reports.
   */
  port?: number;
  host?: string;
  dataDir?: string;
  /** Recreate the database and seed it afresh. */
  reset?: boolean;
  /** Line rate of the speed-test endpoints in megabits per second; unlimited when absent. */
  rateLimitMbps?: number | null;
  logger?: boolean;
  /** Peer addresses besides this machine's that may use the control API. */
  controlPeers?: readonly string[];
}

export interface Sandbox {
  /** "http://host:port", without a trailing slash. */
  url: string;
  port: number;
  db: Db;
  setRate(mbps: number | null): void;
  close(): Promise<void>;
}

export { exportDemoUsers, type DemoUser } from './seed';

export const DEFAULT_DATA_DIR = 'sandbox/data';
/**
 * Resolved from this module's folder, whereas the data directory is resolved from the working
 * directory.
 */
const MEDIA_DIR = join(__dirname, '..', 'media');

/** A request's path without its query: the hotspot login carries the password there. */
function safeUrl(request: { url?: string }): string {
  // "/login?username=demo&password=demo" is logged as "/login".
  return (request.url ?? '').split('?')[0];
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const host = opts.host ?? '127.0.0.1';
  const { db, fresh } = openDb(resolve(opts.dataDir ?? DEFAULT_DATA_DIR), opts.reset ?? false);
  if (fresh) await seed(db);

  const startRate = opts.rateLimitMbps ?? null;
  const logos = new Map(
    Object.entries(LOGO_COLOURS).map(([name, colour]) => [name, channelLogo(colour)]),
  );
  // Reassigned after listen; the closure in the context sees the new value, where a copied number
  // would stay 0.
  let port = 0;
  const ctx: SandboxContext = {
    db,
    replies: new AccountReplies(db),
    faults: new FaultBoard(),
    requests: [],
    downloads: [],
    uploads: [],
    downLine: new TokenBucket(startRate),
    upLine: new TokenBucket(startRate),
    downMeter: new ByteMeter(),
    upMeter: new ByteMeter(),
    logos,
    mediaDir: MEDIA_DIR,
    port: () => port,
    controlPeers: opts.controlPeers ?? [],
  };
  const setRate = (mbps: number | null) => {
    ctx.downLine.setRate(mbps);
    ctx.upLine.setRate(mbps);
  };

  const app = Fastify({
    // Off by default; when on, requests are logged by method and path only, never query or body.
    logger: opts.logger
      ? {
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: safeUrl(req) }),
          },
        }
      : false,
    forceCloseConnections: true, // so "hang" faults cannot keep close() waiting
    routerOptions: { ignoreTrailingSlash: true },
  });

  app.addHook('onRequest', async (request, reply) => {
    markStart(request);
    if (!request.url.startsWith('/__sandbox/')) {
      // The web build calls every peer from another origin.
      reply
        .header('access-control-allow-origin', '*')
        .header('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS')
        .header(
          'access-control-allow-headers',
          request.headers['access-control-request-headers'] ??
            'Content-Type, contentType, Connection, Range',
        )
        .header('access-control-expose-headers', 'Content-Length, Content-Range, Accept-Ranges')
        .header('access-control-max-age', '600');
    }
  });
  // Control traffic stays out of the request log, and requests found in loggedByFault get no entry
  // from this hook.
  app.addHook('onResponse', async (request, reply) => {
    if (request.url.startsWith('/__sandbox/') || loggedByFault.has(request)) return;
    logRequest(ctx, request, reply.statusCode);
  });
  app.options('/*', async (_request, reply) => reply.code(204).send());

  const mobile = mobileRoutes(ctx);
  // The fixed prefix wins over the parameter in the router, so "/server/mobile/login" is not taken
  // as tenant "server".
  for (const prefix of ['/mobile', '/server/mobile', '/:tenant/mobile'])
    app.register(mobile, { prefix });
  const logoRoutesPlugin = logoRoutes(ctx);
  for (const prefix of ['', '/server', '/:tenant']) app.register(logoRoutesPlugin, { prefix });
  app.register(mediaRoutes(ctx), { prefix: '/media' });
  app.register(speedTestRoutes(ctx), { prefix: '/test' });
  app.register(hotspotRoute(ctx));
  app.register(
    controlRoutes(ctx, {
      async reset() {
        await seed(db);
        ctx.faults.clear();
        // Emptied in place, because the route plugins hold this same context and its arrays.
        ctx.requests.length = 0;
        ctx.downloads.length = 0;
        ctx.uploads.length = 0;
        ctx.downMeter.clear();
        ctx.upMeter.clear();
        // Returns to the rate given at startup, which need not be unlimited.
        setRate(startRate);
      },
      setRate,
    }),
    { prefix: '/__sandbox' },
  );

  await app.listen({ port: opts.port ?? 8000, host });
  // The server has an address only once listen has resolved.
  port = (app.server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}`,
    port,
    db,
    setRate,
    async close() {
      // Closing a bucket lifts its limit and releases the waiting transfers, so this precedes
      // app.close(). The database goes last, since handlers may use it until the server has
      // stopped.
      ctx.downLine.close();
      ctx.upLine.close();
      await app.close();
      db.close();
    },
  };
}
