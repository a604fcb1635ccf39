/*
 * Builds a Fastify plugin through which tests read and change the sandbox's shared state. Calling
 * controlRoutes prepares its queries, so the tables must exist by then; the function it returns
 * adds a guard hook, a JSON parser and the routes. A request passes the guard first, then the
 * parser if it has a body, then a handler that works on the same SandboxContext the rest of the
 * server uses. Rate changes and resets go through the callbacks in actions.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from './context';
import { controlRefusal } from './control-guard';
import { readFaultInput } from './faults';
import { exportDemoUsers } from './seed';

/**
 * Without these reply headers a browser will not let a page from another origin read the answer.
 */
const CORS_HEADERS = [
  'access-control-allow-origin',
  'access-control-allow-methods',
  'access-control-allow-headers',
  'access-control-expose-headers',
  'access-control-max-age',
];

/**
 * Node may give a repeated header as an array; the guard compares single strings. Undefined passes
 * through and means the header was absent.
 */
const header = (value: string | string[] | undefined) =>
  Array.isArray(value) ? value.join(', ') : value;

/**
 * Inspection and control for tests and benchmarks. Exists only in the sandbox: a real provider
 * server has nothing under /__sandbox/.
 */
export function controlRoutes(
  ctx: SandboxContext,
  actions: { reset(): Promise<void>; setRate(mbps: number | null): void },
) {
  const { db } = ctx;
  const hotspotLog = db.prepare('SELECT id, username, at, result FROM hotspot_log ORDER BY id');
  const tickets = db.prepare(
    `SELECT t.id AS ticket, t.account_id, a.username, t.issue, t.notes, t.phone, t.address,
       t.created_at FROM tickets t JOIN accounts a ON a.id = t.account_id ORDER BY t.id`,
  );
  // One row per token, so an account with two devices appears twice; the token breaks ties between
  // equal times.
  const tokens = db.prepare(
    `SELECT d.account_id, a.username, d.token, d.updated_at FROM device_tokens d
     JOIN accounts a ON a.id = d.account_id ORDER BY d.updated_at, d.token`,
  );

  return async function register(app: FastifyInstance) {
    // On every route of this plugin, however its path was spelled (see control-guard.ts).
    app.addHook('onRequest', async (request, reply) => {
      // Done before the guard decides, so refusals lose the headers too.
      for (const name of CORS_HEADERS) reply.removeHeader(name);
      const refusal = controlRefusal(
        {
          method: request.method,
          remoteAddress: request.socket.remoteAddress,
          localAddress: request.socket.localAddress,
          host: header(request.headers.host),
          origin: header(request.headers.origin),
          fetchSite: header(request.headers['sec-fetch-site']),
          contentType: header(request.headers['content-type']),
        },
        ctx.port(),
        ctx.controlPeers,
      );
      // Sending from an onRequest hook ends the request here, before its body is parsed or a
      // handler runs.
      if (refusal) return reply.code(refusal.status).send({ message: refusal.message });
    });

    // Like the default JSON parser, but an empty body (a bare POST /reset) is fine.
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      try {
        done(null, body === '' ? null : JSON.parse(body as string));
      } catch {
        // Fastify takes the reply status from statusCode; a plain Error would count as a 500.
        done(Object.assign(new Error('body is not JSON'), { statusCode: 400 }));
      }
    });

    app.get('/', async () => ({
      sandboxOnly: true,
      endpoints: [
        'GET /__sandbox/users',
        'GET|POST|DELETE /__sandbox/faults',
        'GET /__sandbox/hotspot-log',
        'GET /__sandbox/tickets',
        'GET /__sandbox/tokens',
        'GET|DELETE /__sandbox/requests',
        'GET /__sandbox/speedtest',
        'GET|POST /__sandbox/rate',
        'POST /__sandbox/reset',
      ],
    }));
    // Names and what each shows; the passwords are in the README, never handed out here.
    app.get('/users', async () =>
      exportDemoUsers().map(({ username, shows }) => ({ username, shows })),
    );

    app.get('/faults', async () => ctx.faults.list());
    app.post('/faults', async (request, reply) => {
      const input = readFaultInput(request.body);
      // A string is the reason the input was refused, an object is the checked rule.
      if (typeof input === 'string') return reply.code(400).send({ message: input });
      return reply.code(201).send(ctx.faults.add(input));
    });
    app.delete('/faults', async (_request, reply) => {
      ctx.faults.clear();
      return reply.code(204).send();
    });

    app.get('/hotspot-log', async () => hotspotLog.all());
    app.get('/tickets', async () => tickets.all());
    app.get('/tokens', async () => tokens.all());

    app.get('/requests', async () => ctx.requests);
    app.delete('/requests', async (_request, reply) => {
      // Emptied in place, so whoever holds this array sees it cleared.
      ctx.requests.length = 0;
      return reply.code(204).send();
    });

    // Meter samples are running totals, so a rate comes from the difference of two: from [1000, 0]
    // to [1500, 5000000] is 5 MB in half a second, or 80 Mbit/s.
    app.get('/speedtest', async () => ({
      mbps: ctx.downLine.mbps,
      downloads: ctx.downloads,
      uploads: ctx.uploads,
      meter: { down: ctx.downMeter.samples(), up: ctx.upMeter.samples() },
    }));

    app.get('/rate', async () => ({ mbps: ctx.downLine.mbps }));
    app.post('/rate', async (request, reply) => {
      const mbps = (request.body as { mbps?: unknown } | null)?.mbps;
      // Null lifts the limit and must be sent explicitly: an empty body or a missing mbps gives
      // undefined and a 400. The isFinite test catches 1e999, which JSON.parse turns into
      // Infinity.
      if (mbps !== null && !(typeof mbps === 'number' && mbps > 0 && Number.isFinite(mbps)))
        return reply.code(400).send({ message: 'mbps must be a positive number or null' });
      actions.setRate(mbps);
      return { mbps };
    });

    app.post('/reset', async () => {
      // Awaited, so a client that has the reply knows the reset has finished.
      await actions.reset();
      return { reset: true };
    });
  };
}
