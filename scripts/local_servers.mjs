// The two servers of `npm start`, the sandbox and the web server: their ports, a check that
// both are free before anything starts, and running them as a pair, so that neither outlives
// the other and each stop is said out loud.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { createServer } from 'node:net';

/**
 * One server's port and the variable that chooses it.
 * @typedef {{ role: string, variable: string, host: string, port: number }} PortUse
 */

/**
 * A running server: `stopped` settles with a short account of why it stopped when it stops
 * by itself, and `stop()` stops it and resolves once it is gone.
 * @typedef {{ name: string, stopped: Promise<string>, stop: () => Promise<void> }} RunningServer
 */

export const defaultPorts = { SANDBOX_PORT: 8000, WEB_PORT: 8081 };

/**
 * The ports of the sandbox and the web server from `SANDBOX_PORT` and `WEB_PORT` (unset or
 * empty: the default). Throws an Error whose message names the variable when a value is no
 * port, or when the two are the same.
 * @param {Record<string, string | undefined>} env
 * @returns {{ sandbox: number, web: number }}
 */
export function readPorts(env) {
  /** @param {keyof typeof defaultPorts} variable */
  const read = (variable) => {
    const text = env[variable];
    if (text === undefined || text === '') return defaultPorts[variable];
    // Port 0 would pick a free port at random, but the web build is made for a known one.
    if (!/^[0-9]+$/.test(text) || Number(text) < 1 || Number(text) > 65535)
      throw new Error(`${variable} must be a port number from 1 to 65535, got "${text}".`);
    return Number(text);
  };
  const ports = { sandbox: read('SANDBOX_PORT'), web: read('WEB_PORT') };
  if (ports.sandbox === ports.web)
    throw new Error(
      `SANDBOX_PORT and WEB_PORT are both ${ports.web}: the sandbox and the web server need a port each.`,
    );
  return ports;
}

/**
 * What to tell the user when a server cannot listen on its port.
 * @param {PortUse} use
 * @param {NodeJS.ErrnoException} error the listen failure
 * @param {number | null} free a port that was free a moment ago, to name as the example
 */
export function portMessage(use, error, free) {
  const where = `Port ${use.port} (${use.role})`;
  const example = free === null ? '' : `, e.g. ${use.variable}=${free} npm start`;
  const other = `choose another with ${use.variable}${example}`;
  if (error.code === 'EADDRINUSE')
    return `${where} is taken by another program, perhaps an earlier npm start: stop it, or ${other}.`;
  if (error.code === 'EACCES') return `${where} needs privileges this user lacks: ${other}.`;
  return `${where} cannot be used (${error.code ?? error.message}): ${other}.`;
}

/**
 * Tries to listen on the port, then lets it go.
 * @param {PortUse} use
 * @returns {Promise<NodeJS.ErrnoException | null>} the listen failure, or null when the port is free
 */
function listenFailure(use) {
  return new Promise((settle) => {
    const probe = createServer();
    probe.once('error', (error) => settle(error));
    probe.listen({ port: use.port, host: use.host, exclusive: true }, () =>
      probe.close(() => settle(null)),
    );
  });
}

/**
 * The first free port among the fifty above the one in use, other than those to avoid; null
 * when there is none.
 * @param {PortUse} use
 * @param {number[]} avoid
 */
async function freePortAbove(use, avoid) {
  for (let port = use.port + 1; port <= Math.min(use.port + 50, 65535); port += 1) {
    if (!avoid.includes(port) && (await listenFailure({ ...use, port })) === null) return port;
  }
  return null;
}

/**
 * The message for each port that cannot be listened on, in the order given; none when all are
 * free. Each names a free port to use instead, none of the given ones or of `avoid`.
 * @param {PortUse[]} uses
 * @param {number[]} [avoid]
 * @returns {Promise<string[]>}
 */
export async function portProblems(uses, avoid = []) {
  const failures = await Promise.all(uses.map(listenFailure));
  const taken = [...avoid, ...uses.map((use) => use.port)];
  const problems = [];
  for (const [index, use] of uses.entries()) {
    const failure = failures[index];
    if (!failure) continue;
    const free = await freePortAbove(use, taken);
    if (free !== null) taken.push(free);
    problems.push(portMessage(use, failure, free));
  }
  return problems;
}

/** @param {number | null} code @param {NodeJS.Signals | null} signal */
const exitText = (code, signal) => (signal ? `signal ${signal}` : `exit code ${code}`);

/**
 * Starts a child process as a running server. Its output goes to this terminal.
 * @param {string} name
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} options
 * @returns {RunningServer}
 */
export function spawnServer(name, command, args, options) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  /** @type {Promise<string>} */
  const exited = new Promise((settle) => {
    child.once('exit', (code, signal) => settle(exitText(code, signal)));
    child.once('error', (error) => settle(error.message));
  });
  // A crash of this process must not leave the child behind on its port.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  exited.then(() => process.off('exit', killOnExit));
  const running = () => child.exitCode === null && child.signalCode === null;
  return {
    name,
    stopped: exited,
    async stop() {
      if (!running() || child.pid === undefined) return;
      child.kill('SIGTERM');
      const late = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(late);
    },
  };
}

/**
 * An HTTP server that already listens, as a running server: it stops by itself when it fails
 * or is closed by someone else.
 * @param {string} name
 * @param {import('node:http').Server} server
 * @returns {RunningServer}
 */
export function listeningServer(name, server) {
  let stopping = false;
  /** @type {Promise<string>} */
  const stopped = new Promise((settle) => {
    server.on('error', (error) => settle(error.message));
    server.once('close', () => {
      if (!stopping) settle('closed');
    });
  });
  return {
    name,
    stopped,
    stop() {
      stopping = true;
      if (!server.listening) return Promise.resolve();
      return new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
    },
  };
}

/**
 * Waits until an HTTP GET of the address gets a reply of any status.
 * @param {string} url
 * @param {Promise<string>} gaveUp settles with the reason to stop waiting
 * @param {number} [timeoutMs]
 * @returns {Promise<string | null>} null once it answered, else why it did not: the reason
 *   `gaveUp` settled with, or the time-out
 */
export async function untilAnswers(url, gaveUp, timeoutMs = 60_000) {
  /** @type {string | null} */
  let reason = null;
  gaveUp.then((why) => (reason = why));
  const deadline = Date.now() + timeoutMs;
  while (reason === null) {
    const answered = await new Promise((settle) => {
      const probe = request(url, (reply) => {
        reply.resume();
        settle(true);
      });
      probe.setTimeout(1000, () => probe.destroy());
      probe.once('error', () => settle(false));
      probe.end();
    });
    if (answered) return null;
    if (Date.now() > deadline) return `no answer from ${url} within ${timeoutMs / 1000} s`;
    await new Promise((wait) => setTimeout(wait, 100));
  }
  return reason;
}

/**
 * Keeps the servers running together until one of them stops by itself or `interrupted`
 * resolves; then stops the rest, saying why on `say`. Resolves to the exit code: 0 when
 * interrupted, 1 when a server stopped by itself.
 * @param {RunningServer[]} servers
 * @param {Promise<string>} interrupted settles with the name of the signal
 * @param {(line: string) => void} say
 * @returns {Promise<number>}
 */
export async function runTogether(servers, interrupted, say) {
  /** @type {{ server: RunningServer | null, why: string }} */
  let first = await Promise.race([
    ...servers.map((server) => server.stopped.then((why) => ({ server, why }))),
    interrupted.then((why) => ({ server: null, why })),
  ]);
  // Ctrl-C reaches the whole process group: a server that stopped on it was interrupted too.
  const signal = await Promise.race([interrupted, Promise.resolve(null)]);
  if (signal !== null) first = { server: null, why: signal };
  const rest = servers.filter((server) => server !== first.server);
  const names = rest.map((server) => server.name).join(' and ');
  const cause = first.server ? `${first.server.name} stopped (${first.why})` : first.why;
  say(`${cause[0].toUpperCase()}${cause.slice(1)}: stopping ${names}.`);
  // The one that failed may still hold its port.
  await Promise.all(servers.map((server) => server.stop()));
  return first.server ? 1 : 0;
}

/**
 * Starts the sandbox, waits until it answers, then starts the web server, and keeps the two
 * running together (`runTogether`). Whichever fails to start, nothing is left running, and
 * `say` tells why. Resolves to the exit code.
 * @param {{
 *   sandbox: { start: () => RunningServer, use: PortUse, answers: string },
 *   web: { start: () => Promise<import('node:http').Server>, use: PortUse },
 *   interrupted: Promise<string>,
 *   say: (line: string) => void,
 *   ready: () => void,
 * }} pair `answers`: an address the sandbox replies to once it is up
 * @returns {Promise<number>}
 */
export async function runPair({ sandbox, web, interrupted, say, ready }) {
  let signalled = false;
  interrupted.then(() => (signalled = true));
  const sandboxServer = sandbox.start();
  const notStarted = await untilAnswers(
    sandbox.answers,
    Promise.race([sandboxServer.stopped, interrupted]),
  );
  if (notStarted !== null) {
    await sandboxServer.stop();
    if (signalled) return 0;
    say(`The sandbox did not start (${notStarted}).`);
    // The port may have been taken since it was checked.
    for (const line of await portProblems([sandbox.use], [web.use.port])) say(line);
    say('Nothing else was started.');
    return 1;
  }
  /** @type {import('node:http').Server} */
  let webServer;
  try {
    webServer = await web.start();
  } catch (error) {
    const free = await freePortAbove(web.use, [sandbox.use.port]);
    say(portMessage(web.use, /** @type {NodeJS.ErrnoException} */ (error), free));
    say('The web server did not start: stopping the sandbox.');
    await sandboxServer.stop();
    return 1;
  }
  ready();
  return runTogether(
    [sandboxServer, listeningServer('the web server', webServer)],
    interrupted,
    say,
  );
}
