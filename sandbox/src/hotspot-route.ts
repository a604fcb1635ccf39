import type { FastifyInstance } from 'fastify';
import { applyFault, type SandboxContext } from './context';
import { verifyPassword } from './password';
import { serverTime } from './time';

const page = (title: string, text: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
  `<body><h1>${title}</h1><p>${text}</p></body></html>`;

/**
 * The hotspot gateway's login page. Answers 200 either way, as captive portals do; the
 * outcome is recorded (user name, time, ok or denied; never the password).
 */
export function hotspotRoute(ctx: SandboxContext) {
  const findAccount = ctx.db.prepare('SELECT password_hash FROM accounts WHERE username = ?');
  const record = ctx.db.prepare('INSERT INTO hotspot_log (username, at, result) VALUES (?, ?, ?)');

  return async function register(app: FastifyInstance) {
    app.get('/login', { exposeHeadRoute: false }, async (request, reply) => {
      const query = request.query as { username?: unknown; password?: unknown };
      const username = typeof query.username === 'string' ? query.username : '';
      const password = typeof query.password === 'string' ? query.password : '';
      if ((await applyFault(ctx, request, reply, 'hotspot', username || null)) === 'handled')
        return reply;
      const account = findAccount.get(username) as { password_hash: string } | undefined;
      const ok = account !== undefined && (await verifyPassword(password, account.password_hash));
      record.run(username, serverTime(new Date()), ok ? 'ok' : 'denied');
      return reply
        .type('text/html; charset=utf-8')
        .send(
          ok
            ? page('Signed in', 'You are connected.')
            : page('Sign-in failed', 'Wrong user name or password.'),
        );
    });
  };
}
