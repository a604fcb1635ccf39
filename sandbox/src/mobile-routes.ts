import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { JsonReply } from './account-reply';
import { applyFault, publicBase, sendJson, type SandboxContext } from './context';
import type { FaultPath } from './faults';
import { MalformedFormError, parseForm, parseInt64 } from './form';
import { hashPassword, verifyPassword } from './password';
import { serverTime } from './time';

type Form = Map<string, string>;
type MobilePath = Extract<FaultPath, 'login' | `account/${string}`>;

interface Outcome {
  status: 200 | 210;
  json: string | JsonReply;
}

const refused = (reason: string): Outcome => ({
  status: 210,
  json: JSON.stringify({ message: reason }),
});
const done = (json: string | JsonReply = '{}'): Outcome => ({ status: 200, json });

/** A request the server could not read at all (not a form, bad escapes, non-decimal id). */
class BadRequest extends Error {}

function requireFilled(form: Form, names: readonly string[]): Outcome | null {
  const missing = names.filter((n) => !form.get(n));
  return missing.length ? refused(`missing ${missing.join(', ')}`) : null;
}

function decimalField(form: Form, name: string): bigint | null {
  const text = form.get(name);
  if (text === undefined || text === '') return null;
  const value = parseInt64(text);
  if (value === null) throw new BadRequest(`${name} is not a decimal integer`);
  return value;
}

/**
 * The provider server's mobile interface. Registered once per prefix ("/mobile",
 * "/server/mobile", "/:tenant/mobile"); every tenant shares the one subscriber store.
 */
export function mobileRoutes(ctx: SandboxContext) {
  const { db } = ctx;
  const accountByName = db.prepare(
    'SELECT id, username, password_hash FROM accounts WHERE username = ?',
  );
  const accountById = db
    .prepare('SELECT id, username FROM accounts WHERE id = ?')
    .safeIntegers(true);
  const sessionById = db
    .prepare(
      'SELECT radacctid, username, acctstoptime, started_ms FROM sessions WHERE radacctid = ?',
    )
    .safeIntegers(true);
  const endSession = db.prepare(
    `UPDATE sessions SET acctstoptime = ?, acctupdatetime = ?, acctterminatecause = 'Admin-Reset',
       acctsessiontime_json = ? WHERE radacctid = ? AND acctstoptime IS NULL`,
  );
  const storeToken = db.prepare(
    `INSERT INTO device_tokens (account_id, token, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (account_id, token) DO UPDATE SET updated_at = excluded.updated_at`,
  );
  // Only over the hash the old password was checked against: of two changes checked against
  // the same hash, the one that comes second finds it replaced and changes nothing.
  const setPassword = db.prepare(
    'UPDATE accounts SET password_hash = ?, updated_at = ? WHERE id = ? AND password_hash = ?',
  );
  const addTicket = db.prepare(
    `INSERT INTO tickets (account_id, issue, notes, phone, address, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  type AccountRow = { id: number; username: string; password_hash: string };
  const userOfAccountId = (form: Form): string | null => {
    const id = parseInt64(form.get('account_id'));
    const row = id === null ? undefined : (accountById.get(id) as { username: string } | undefined);
    return row?.username ?? null;
  };

  const handlers: Record<
    MobilePath,
    {
      user: (form: Form) => string | null;
      handle: (form: Form, request: FastifyRequest) => Promise<Outcome>;
    }
  > = {
    login: {
      user: (form) => form.get('username') ?? null,
      async handle(form, request) {
        const missing = requireFilled(form, ['username', 'password']);
        if (missing) return missing;
        const password = form.get('password')!;
        const account = accountByName.get(form.get('username')) as AccountRow | undefined;
        if (!account || !(await verifyPassword(password, account.password_hash)))
          return refused('wrong user name or password');
        const json = ctx.replies.loginReply(account.id, password, publicBase(ctx, request));
        return json === null ? refused('account vanished') : done(json);
      },
    },
    'account/token': {
      user: userOfAccountId,
      async handle(form) {
        const id = decimalField(form, 'account_id');
        const missing = requireFilled(form, ['token', 'account_id']);
        if (missing) return missing;
        if (!accountById.get(id)) return refused('unknown account');
        storeToken.run(id, form.get('token'), serverTime(new Date()));
        return done();
      },
    },
    'account/password': {
      user: (form) => form.get('username') ?? null,
      async handle(form) {
        const missing = requireFilled(form, ['old_password', 'new_password', 'username']);
        if (missing) return missing;
        const account = accountByName.get(form.get('username')) as AccountRow | undefined;
        if (!account || !(await verifyPassword(form.get('old_password')!, account.password_hash)))
          return refused('wrong password');
        const hash = await hashPassword(form.get('new_password')!);
        const { changes } = setPassword.run(
          hash,
          serverTime(new Date()),
          account.id,
          account.password_hash,
        );
        return changes === 1 ? done() : refused('wrong password');
      },
    },
    'account/disconnect': {
      user(form) {
        const id = parseInt64(form.get('radacctid'));
        const row =
          id === null ? undefined : (sessionById.get(id) as { username: string } | undefined);
        return row?.username ?? null;
      },
      async handle(form) {
        const id = decimalField(form, 'radacctid');
        if (id === null) return refused('missing radacctid');
        const session = sessionById.get(id) as
          { acctstoptime: string | null; started_ms: bigint } | undefined;
        if (!session || session.acctstoptime !== null) return refused('no such active session');
        const now = new Date();
        const seconds = Math.max(
          0,
          Math.floor((now.getTime() - Number(session.started_ms)) / 1000),
        );
        endSession.run(serverTime(now), serverTime(now), String(seconds), id);
        return done();
      },
    },
    'account/support': {
      user: userOfAccountId,
      async handle(form) {
        const id = decimalField(form, 'account_id');
        const missing = requireFilled(form, ['account_id', 'issue', 'notes', 'phone', 'address']);
        if (missing) return missing;
        if (!accountById.get(id)) return refused('unknown account');
        const ticket = addTicket.run(
          id,
          form.get('issue'),
          form.get('notes'),
          form.get('phone'),
          form.get('address'),
          serverTime(new Date()),
        ).lastInsertRowid;
        return done(`{"ticket":${ticket}}`);
      },
    },
  };

  return async function register(app: FastifyInstance) {
    // Only form posts are understood here; anything else is a malformed request.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'buffer', bodyLimit: 256 * 1024 },
      (request, body, finish) => {
        const charset = /charset=([^;]+)/i.exec(request.headers['content-type'] ?? '')?.[1];
        if (charset && !/^"?utf-8"?$/i.test(charset.trim()))
          return finish(Object.assign(new Error('form must be UTF-8'), { statusCode: 400 }));
        try {
          finish(null, parseForm(body as Buffer));
        } catch (error) {
          const message = error instanceof MalformedFormError ? error.message : 'unreadable form';
          finish(Object.assign(new Error(message), { statusCode: 400 }));
        }
      },
    );
    app.addContentTypeParser('*', (_request, _payload, finish) =>
      finish(Object.assign(new Error('expected a form post'), { statusCode: 400 })),
    );

    app.addHook('onRequest', async (request, reply) => {
      const tenant = (request.params as { tenant?: string }).tenant;
      if (tenant !== undefined && !tenant.startsWith('864'))
        return reply.code(404).send({ message: 'not found' });
    });

    for (const [path, { user, handle }] of Object.entries(handlers) as [
      MobilePath,
      (typeof handlers)[MobilePath],
    ][]) {
      app.post(`/${path}`, async (request: FastifyRequest, reply: FastifyReply) => {
        if (!(request.body instanceof Map))
          return reply.code(400).send({ message: 'expected a form post' });
        const form = request.body as Form;
        const fault = await applyFault(ctx, request, reply, path, user(form));
        if (fault === 'handled') return reply;
        try {
          const outcome = await handle(form, request);
          return sendJson(reply, outcome.status, outcome.json, fault);
        } catch (error) {
          if (error instanceof BadRequest) return reply.code(400).send({ message: error.message });
          throw error;
        }
      });
    }
  };
}
