import type { FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { setTimeout as delay } from 'node:timers/promises';
import { type AccountReplies, JsonReply } from './account-reply';
import type { ByteMeter } from './byte-meter';
import type { Db } from './db';
import type { FaultBoard, FaultKind, FaultPath } from './faults';
import type { TokenBucket } from './token-bucket';

export interface LoggedRequest {
  at: string;
  method: string;
  /** Without the query: the hotspot's carries a password. */
  path: string;
  status: number | null;
  ms: number;
  fault?: FaultKind;
}

export interface SpeedRecord {
  at: string;
  bytes: number;
  ms: number;
  complete: boolean;
}

export interface SandboxContext {
  db: Db;
  replies: AccountReplies;
  faults: FaultBoard;
  requests: LoggedRequest[];
  downloads: SpeedRecord[];
  uploads: SpeedRecord[];
  /** Shapes the speed-test traffic; unlimited while its rate is null. */
  downLine: TokenBucket;
  upLine: TokenBucket;
  /** Speed-test bytes sent and received over time, as the server itself counts them. */
  downMeter: ByteMeter;
  upMeter: ByteMeter;
  logos: ReadonlyMap<string, Buffer>;
  mediaDir: string;
  port: () => number;
  /** Addresses besides this machine's that may use the control API. */
  controlPeers: readonly string[];
}

const KEEP = 1000;

export function remember<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > KEEP) list.splice(0, list.length - KEEP);
}

/** Requests whose log entry was already written by a fault that took the reply over. */
export const loggedByFault = new WeakSet<FastifyRequest>();

export function logRequest(
  ctx: SandboxContext,
  request: FastifyRequest,
  status: number | null,
  fault?: FaultKind,
) {
  remember(ctx.requests, {
    at: new Date().toISOString(),
    method: request.method,
    path: request.url.split('?')[0],
    status,
    ms: Math.round(performance.now() - startedAt(request)),
    ...(fault ? { fault } : {}),
  });
}

const starts = new WeakMap<FastifyRequest, number>();
export function markStart(request: FastifyRequest): void {
  starts.set(request, performance.now());
}
function startedAt(request: FastifyRequest): number {
  return starts.get(request) ?? performance.now();
}

export type BodyFault = 'malformed' | 'nocharset' | 'latin1' | null;

/**
 * Applies the first matching fault rule. Returns "handled" when the fault has answered (or
 * deliberately not answered) the request; otherwise the body fault, if any, the handler must
 * apply to its JSON.
 */
export async function applyFault(
  ctx: SandboxContext,
  request: FastifyRequest,
  reply: FastifyReply,
  path: Exclude<FaultPath, '*'>,
  user: string | null,
): Promise<'handled' | BodyFault> {
  const rule = ctx.faults.take(path, user);
  if (!rule) return null;
  switch (rule.fault) {
    case 'slow':
      await delay(rule.delayMs);
      return null;
    case 'hang':
      // Never answered; the socket is destroyed when the client gives up or the sandbox closes.
      reply.hijack();
      loggedByFault.add(request);
      logRequest(ctx, request, null, 'hang');
      return 'handled';
    case 'close':
      reply.hijack();
      loggedByFault.add(request);
      logRequest(ctx, request, null, 'close');
      request.raw.socket.destroy();
      return 'handled';
    case 'html500':
      reply
        .code(500)
        .type('text/html; charset=utf-8')
        .send('<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>');
      return 'handled';
    case 'status210':
      reply.code(210).type('application/json; charset=utf-8').send('{}');
      return 'handled';
    default:
      return rule.fault;
  }
}

/**
 * Sends JSON text the normal way, or garbled as the body fault asks. A reply in parts goes out
 * part by part, so that parts shared by many replies (see account-reply) are never copied.
 */
export function sendJson(
  reply: FastifyReply,
  status: number,
  body: string | JsonReply,
  fault: BodyFault,
) {
  reply.code(status);
  if (body instanceof JsonReply && fault === null) {
    return reply
      .type('application/json; charset=utf-8')
      .header('content-length', body.byteLength)
      .send(Readable.from(body.parts, { objectMode: false }));
  }
  const json = body instanceof JsonReply ? body.text() : body;
  switch (fault) {
    case 'malformed':
      return reply
        .type('application/json; charset=utf-8')
        .send(json.slice(0, Math.max(1, Math.floor(json.length / 2))));
    case 'nocharset':
      return reply.type('application/json').send(Buffer.from(json, 'utf8'));
    case 'latin1': {
      // Characters outside Latin-1 become \u escapes, which are only ever inside JSON strings.
      const escaped = json.replace(
        /[\u0100-\uffff]/g,
        (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
      );
      return reply
        .type('application/json; charset=ISO-8859-1')
        .send(Buffer.from(escaped, 'latin1'));
    }
    default:
      return reply.type('application/json; charset=utf-8').send(Buffer.from(json, 'utf8'));
  }
}

/** "http://host:port/" as the client addressed us, for absolute stream URLs. */
export function publicBase(ctx: SandboxContext, request: FastifyRequest): string {
  const host = request.headers.host;
  const safe = host && /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host);
  return `http://${safe ? host : `127.0.0.1:${ctx.port()}`}/`;
}
