// node --test scripts/local_servers.test.mjs
// The ports of `npm start` and the running of its two servers as a pair, on real sockets and a
// real child process.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer as createHttpServer, get } from 'node:http';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  listeningServer,
  portProblems,
  readPorts,
  runPair,
  runTogether,
  spawnServer,
  untilAnswers,
} from './local_servers.mjs';

/**
 * Two `dirname` calls turn this file's path into the parent of `scripts`, which is both the
 * directory handed to `serveStatic` and the base for the path of `start.mjs`.
 */
const root = dirname(dirname(fileURLToPath(import.meta.url)));
/**
 * Stays pending for good, so it serves as an `interrupted` or `gaveUp` that plays no part in a
 * test. A pending promise alone does not keep the process alive.
 */
const never = new Promise(() => {});

/**
 * Listens on a port the system picks.
 * @param {string} [host]
 * @returns {Promise<import('node:net').Server & { port: number }>}
 */
function occupy(host = '127.0.0.1') {
  return new Promise((done) => {
    const server = createServer();
    // Port 0 lets the system choose, and the number is known only once listening. It is copied
    // onto the server because `address()` gives null after a close, while `freePort` reads `port`
    // after closing.
    server.listen(0, host, () =>
      done(
        Object.assign(server, {
          port: /** @type {import('node:net').AddressInfo} */ (server.address()).port,
        }),
      ),
    );
  });
}

/**
 * Listens on the given port, or null when that fails.
 * @param {number} port
 * @returns {Promise<import('node:net').Server | null>}
 */
function occupyAt(port) {
  return new Promise((done) => {
    const server = createServer();
    // A failed listen gives null rather than a rejection: the caller wants the port held, and if
    // another program already has it, that does as well.
    server.once('error', () => done(null));
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

/** A port that was free a moment ago. */
async function freePort() {
  const server = await occupy();
  // Waiting for the close callback means the port is released before its number is returned.
  // Nothing reserves it from then on.
  await new Promise((done) => server.close(done));
  return server.port;
}

/** @param {number} port @returns {Promise<boolean>} whether an HTTP server answers there */
function answers(port) {
  return new Promise((settle) => {
    // Any status counts as an answer. `resume` discards the body so that the connection can
    // finish, and a refused or reset connection gives false.
    get(`http://127.0.0.1:${port}/`, (reply) => {
      reply.resume();
      settle(true);
    }).once('error', () => settle(false));
  });
}

/** @param {number} port */
const webUse = (port) => ({
  role: 'the web server',
  variable: 'WEB_PORT',
  host: '127.0.0.1',
  port,
});
/** @param {number} port */
const sandboxUse = (port) => ({
  role: 'the sandbox',
  variable: 'SANDBOX_PORT',
  host: '127.0.0.1',
  port,
});

/**
 * A child process standing in for the sandbox: an HTTP server on the port, which kills itself
 * when asked for /crash.
 * @param {number} port
 */
function childServer(port) {
  // The port is written into the program text, which the child runs through `-e`. On /crash it
  // sends itself SIGKILL without replying, so `spawnServer` reports `signal SIGKILL` rather than
  // an exit code, and the request for /crash fails.
  const program = `require('node:http')
    .createServer((q, r) => (q.url === '/crash' ? process.kill(process.pid, 'SIGKILL') : r.end('up')))
    .listen(${port}, '127.0.0.1')`;
  return spawnServer('the sandbox', process.execPath, ['-e', program], {});
}

/** @returns {Promise<import('node:http').Server>} an HTTP server standing in for the web server */
function webServer() {
  return new Promise((done) => {
    const server = createHttpServer((_request, reply) => reply.end('app'));
    // Resolves only once the server listens, the state `listeningServer` expects of what it is
    // given.
    server.listen(0, '127.0.0.1', () => done(server));
  });
}

/** @param {import('node:http').Server} server */
const portOf = (server) => /** @type {import('node:net').AddressInfo} */ (server.address()).port;

describe('readPorts', () => {
  /** @type {[Record<string, string>, { sandbox: number, web: number }][]} */
  const good = [
    [{}, { sandbox: 8000, web: 8081 }],
    [
      { SANDBOX_PORT: '', WEB_PORT: '' },
      { sandbox: 8000, web: 8081 },
    ],
    [
      { SANDBOX_PORT: '8881', WEB_PORT: '8882' },
      { sandbox: 8881, web: 8882 },
    ],
    [{ WEB_PORT: '65535' }, { sandbox: 8000, web: 65535 }],
    [{ SANDBOX_PORT: '1' }, { sandbox: 1, web: 8081 }],
  ];
  // Each pair becomes a test of its own, registered while `describe` runs its callback, so one
  // failing pair does not hide the others.
  for (const [env, ports] of good) {
    test(`${JSON.stringify(env)}: ${ports.sandbox} and ${ports.web}`, () => {
      assert.deepEqual(readPorts(env), ports);
    });
  }

  /** @type {[Record<string, string>, RegExp][]} */
  const bad = [
    [{ WEB_PORT: 'abc' }, /^WEB_PORT must be a port number from 1 to 65535, got "abc"\.$/],
    [{ WEB_PORT: '0' }, /^WEB_PORT .* got "0"/],
    [{ SANDBOX_PORT: '65536' }, /^SANDBOX_PORT .* got "65536"/],
    [{ SANDBOX_PORT: '80.5' }, /^SANDBOX_PORT .* got "80.5"/],
    [{ SANDBOX_PORT: ' 8000' }, /^SANDBOX_PORT .* got " 8000"/],
    [{ WEB_PORT: '-1' }, /^WEB_PORT .* got "-1"/],
    [{ SANDBOX_PORT: '8081' }, /^SANDBOX_PORT and WEB_PORT are both 8081/],
  ];
  for (const [env, message] of bad) {
    test(`${JSON.stringify(env)} is refused, naming the variable`, () => {
      // With an object as the expectation, `assert.throws` tests the error's `message` property
      // against the regular expression, so the anchored patterns check that the message opens with
      // the right variable.
      assert.throws(() => readPorts(env), { message });
    });
  }
});

describe('portProblems', () => {
  test('names each taken port, what needs it, the variable that moves it and a free port', async () => {
    const taken = await occupy();
    // Holds the port just above the taken one, so that the search for a free port has to step over
    // a busy one as well as an avoided one.
    const next = await occupyAt(taken.port + 1);
    const free = await freePort();
    try {
      // With 40000 taken, 40001 is held by `next` and 40002 is on the avoid list, so the earliest
      // port that can be suggested is 40003, or a later one if that is busy or equals `free`.
      const problems = await portProblems([sandboxUse(free), webUse(taken.port)], [taken.port + 2]);
      assert.equal(problems.length, 1);
      // The suggested port depends on what else is in use on the machine, so it is read out of the
      // message first and then put into the expected text.
      const example = Number(/WEB_PORT=(\d+) npm start\.$/.exec(problems[0])?.[1]);
      assert.deepEqual(problems, [
        `Port ${taken.port} (the web server) is taken by another program, perhaps an earlier npm start: stop it, or choose another with WEB_PORT, e.g. WEB_PORT=${example} npm start.`,
      ]);
      // Neither the held port above it, nor one to avoid, nor the sandbox's: a free one.
      assert.ok(example > taken.port + 2, `${example}`);
      assert.notEqual(example, free);
      // Probing the suggestion by itself shows that it can really be listened on.
      assert.deepEqual(await portProblems([webUse(example)]), []);
    } finally {
      taken.close();
      next?.close();
    }
  });

  test('a program listening on every address takes the port on this machine too', async () => {
    const taken = await occupy('0.0.0.0');
    try {
      const [problem] = await portProblems([sandboxUse(taken.port)]);
      assert.match(
        problem,
        new RegExp(`^Port ${taken.port} \\(the sandbox\\) is taken.*SANDBOX_PORT=`),
      );
    } finally {
      taken.close();
    }
  });

  test('free ports: no problem, and the check leaves them free', async () => {
    const [a, b] = [await freePort(), await freePort()];
    assert.deepEqual(await portProblems([sandboxUse(a), webUse(b)]), []);
    const again = createServer();
    // A real listen on the second port shows that the probe let go of it. A listen failure rejects
    // the promise and so fails the test.
    await new Promise((done, fail) =>
      again.once('error', fail).listen(b, '127.0.0.1', () => done(null)),
    );
    again.close();
  });
});

describe('untilAnswers', () => {
  test('waits for a server that comes up late', async () => {
    const port = await freePort();
    const server = createHttpServer((_request, reply) => {
      reply.statusCode = 403;
      reply.end();
    });
    // The first probes are refused and `untilAnswers` tries again about every 100 ms until the
    // server opens at 300 ms. Its 403 reply still counts as an answer.
    setTimeout(() => server.listen(port, '127.0.0.1'), 300);
    try {
      assert.equal(await untilAnswers(`http://127.0.0.1:${port}/`, never), null);
    } finally {
      server.close();
    }
  });

  test('stops waiting with the reason it was given, or at its time-out', async () => {
    const url = `http://127.0.0.1:${await freePort()}/`;
    // The reason is already settled, but the loop begins before it is recorded: one probe is
    // refused, and after the 100 ms pause the loop ends and returns the reason.
    assert.equal(await untilAnswers(url, Promise.resolve('exit code 1')), 'exit code 1');
    // The limit of 300 ms is reported in seconds, 300 / 1000 = 0.3. It is checked only after a
    // failed probe, so the wait can run slightly past it.
    assert.match(String(await untilAnswers(url, never, 300)), /^no answer from .* within 0.3 s$/);
  });
});

describe('runTogether', { timeout: 20_000 }, () => {
  /** A stand-in sandbox that answers, a web server, and what runTogether says about them. */
  async function pairOfStandIns(interrupted = never) {
    const sandboxPort = await freePort();
    const sandbox = childServer(sandboxPort);
    const web = await webServer();
    const webPort = portOf(web);
    // The child must be listening before a test sends it /crash or counts on it being up. If it
    // died early, the assertion shows its exit text in place of null.
    assert.equal(await untilAnswers(`http://127.0.0.1:${sandboxPort}/`, sandbox.stopped), null);
    /** @type {string[]} */
    const said = [];
    // Not awaited, so that the test can cause the stop while the run is pending. It is returned
    // inside an object because an async function that returned the promise itself would wait for
    // the run to end.
    const running = runTogether(
      [sandbox, listeningServer('the web server', web)],
      interrupted,
      (line) => said.push(line),
    );
    return { sandbox, sandboxPort, web, webPort, said, running };
  }

  test('the sandbox stopping stops the web server, with a word', async () => {
    const { sandboxPort, webPort, said, running } = await pairOfStandIns();
    // The child dies before replying, so this request fails. Without a listener, its `error` event
    // would be thrown and break the test.
    get(`http://127.0.0.1:${sandboxPort}/crash`).once('error', () => {});
    assert.equal(await running, 1);
    assert.deepEqual(said, ['The sandbox stopped (signal SIGKILL): stopping the web server.']);
    assert.equal(await answers(webPort), false);
  });

  test('the web server failing stops the sandbox, with a word', async () => {
    const { sandbox, sandboxPort, web, webPort, said, running } = await pairOfStandIns();
    // Only the event is simulated: the server goes on listening. `listeningServer` takes the event
    // as the server having stopped by itself, which makes the exit code 1.
    web.emit('error', new Error('accept EMFILE'));
    assert.equal(await running, 1);
    assert.deepEqual(said, ['The web server stopped (accept EMFILE): stopping the sandbox.']);
    // `stopped` settles on a requested stop too. SIGTERM here shows that the child went at the
    // first signal, without the SIGKILL that follows after five seconds.
    assert.equal(await sandbox.stopped, 'signal SIGTERM');
    assert.equal(await answers(sandboxPort), false);
    // The emitted error left the socket open, so this holds only because `runTogether` also calls
    // `stop()` on the server that failed.
    assert.equal(await answers(webPort), false);
  });

  test('an interruption stops both and ends well', async () => {
    const { sandboxPort, webPort, said, running } = await pairOfStandIns(
      Promise.resolve('Interrupted (SIGINT)'),
    );
    assert.equal(await running, 0);
    // An interruption blames no server, so both are named as being stopped, unlike in the two
    // tests above, where the one that stopped first is left out.
    assert.deepEqual(said, ['Interrupted (SIGINT): stopping the sandbox and the web server.']);
    assert.equal(await answers(sandboxPort), false);
    assert.equal(await answers(webPort), false);
  });
});

describe('runPair', { timeout: 20_000 }, () => {
  /**
   * @param {number} sandboxPort
   * @param {() => Promise<import('node:http').Server>} startWeb
   * @param {number} webPort
   * @param {() => import('./local_servers.mjs').RunningServer} [startSandbox]
   */
  const pair = (sandboxPort, startWeb, webPort, startSandbox = () => childServer(sandboxPort)) => {
    /** @type {string[]} */
    const said = [];
    let ready = false;
    const run = runPair({
      sandbox: {
        start: startSandbox,
        use: sandboxUse(sandboxPort),
        answers: `http://127.0.0.1:${sandboxPort}/`,
      },
      web: { start: startWeb, use: webUse(webPort) },
      interrupted: never,
      say: (line) => said.push(line),
      ready: () => (ready = true),
    });
    // `ready` is handed out as a function because the flag changes after this return; a plain
    // value would stay false.
    return { run, said, ready: () => ready };
  };

  test('a web port taken after the check: the sandbox is stopped and the port named', async () => {
    const sandboxPort = await freePort();
    // Held for the whole test, so the sandbox starts normally and it is the later listen of
    // `serveStatic` that fails.
    const taken = await occupy();
    const { serveStatic } = await import('./serve_static.mjs');
    try {
      const { run, said, ready } = pair(
        sandboxPort,
        () => serveStatic(root, taken.port),
        taken.port,
      );
      assert.equal(await run, 1);
      // Matched by pattern because the line also suggests a free port, whose number varies.
      assert.match(
        said[0],
        new RegExp(`^Port ${taken.port} \\(the web server\\) is taken.*WEB_PORT=`),
      );
      assert.equal(said[1], 'The web server did not start: stopping the sandbox.');
      // `runPair` calls `ready` only after the web server has started, so a failed start must
      // leave the flag unset.
      assert.equal(ready(), false);
      assert.equal(await answers(sandboxPort), false);
    } finally {
      taken.close();
    }
  });

  test('a sandbox that dies before it answers: no web server, and the reason', async () => {
    const sandboxPort = await freePort();
    let webStarted = false;
    const { run, said } = pair(
      sandboxPort,
      async () => {
        webStarted = true;
        return webServer();
      },
      await freePort(),
      () => spawnServer('the sandbox', process.execPath, ['-e', 'process.exit(3)'], {}),
    );
    assert.equal(await run, 1);
    // `process.exit(3)` reaches the message through `stopped`, as `exit code 3`. There is no line
    // about a port, since the sandbox's port is still free when `portProblems` checks it again.
    assert.deepEqual(said, [
      'The sandbox did not start (exit code 3).',
      'Nothing else was started.',
    ]);
    assert.equal(webStarted, false);
  });

  test('both up: ready once the sandbox answers, then run together', async () => {
    const sandboxPort = await freePort();
    const web = await webServer();
    /** @type {string[]} */
    const said = [];
    /** @type {(why: string) => void} */
    let interrupt = () => {};
    // The arguments are evaluated before the call, and a promise runs its executor at once, so
    // `interrupt` is already the real resolver by the time `ready` can be called.
    const run = runPair({
      sandbox: {
        start: () => childServer(sandboxPort),
        use: sandboxUse(sandboxPort),
        answers: `http://127.0.0.1:${sandboxPort}/`,
      },
      web: { start: async () => web, use: webUse(portOf(web)) },
      interrupted: new Promise((settle) => (interrupt = settle)),
      say: (line) => said.push(line),
      // `runPair` does not wait for this callback, so `runTogether` is already watching both
      // servers while the two requests are under way. Interrupting only after them keeps the
      // `ready` line first in `said`.
      ready: async () => {
        said.push(
          `ready: sandbox ${await answers(sandboxPort)}, web ${await answers(portOf(web))}`,
        );
        interrupt('Interrupted (SIGTERM)');
      },
    });
    assert.equal(await run, 0);
    assert.deepEqual(said, [
      'ready: sandbox true, web true',
      'Interrupted (SIGTERM): stopping the sandbox and the web server.',
    ]);
  });
});

/**
 * Runs `npm start`'s script in a process group of its own; one still running after ten seconds
 * is killed with everything it started.
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<{ code: number | null, stderr: string }>}
 */
function runStart(env) {
  return new Promise((done) => {
    // `detached` makes the child the leader of a new process group, which is what lets the
    // time-out below reach its descendants. Only stderr is piped, as the messages are expected
    // there.
    const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
      env,
      detached: true,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    // A negative process id addresses the whole group, so servers started by the script are killed
    // with it. The exit code is then null, which fails the caller's check for 1.
    const late = setTimeout(() => process.kill(-(child.pid ?? 0), 'SIGKILL'), 10_000);
    let stderr = '';
    child.stderr.on('data', (/** @type {Buffer} */ chunk) => (stderr += chunk));
    // `close` comes after stderr has ended, whereas `exit` can come while output is still unread,
    // so the collected text is complete here.
    child.once('close', (code) => {
      clearTimeout(late);
      done({ code, stderr });
    });
  });
}

describe('npm start with a port taken', () => {
  /** @type {[{ sandbox: boolean, web: boolean }, RegExp[]][]} */
  const cases = [
    [
      { sandbox: false, web: true },
      [/^Port \d+ \(the web server\) is taken .*WEB_PORT=\d+ npm start\.$/],
    ],
    [
      { sandbox: true, web: false },
      [/^Port \d+ \(the sandbox\) is taken .*SANDBOX_PORT=\d+ npm start\.$/],
    ],
    [{ sandbox: true, web: true }, [/\(the sandbox\) is taken/, /\(the web server\) is taken/]],
  ];
  for (const [taken, messages] of cases) {
    test(`${JSON.stringify(taken)}: names each, starts nothing`, async () => {
      const sandbox = taken.sandbox ? await occupy() : null;
      const web = taken.web ? await occupy() : null;
      // A taken port is the one held by this process; the other is merely free, so that the script
      // has nothing to report about it.
      const sandboxPort = sandbox?.port ?? (await freePort());
      const webPort = web?.port ?? (await freePort());
      // The later keys override variables of the same name inherited from the environment of the
      // test run.
      const env = {
        ...process.env,
        SKIP_BUILD: '1',
        SANDBOX_PORT: String(sandboxPort),
        WEB_PORT: String(webPort),
      };
      try {
        const { code, stderr } = await runStart(env);
        assert.equal(code, 1);
        // A line with a pattern at its index becomes true or false, and a line beyond the last
        // pattern stays as text. With one port taken, the expected list is `[true, 'Nothing was
        // started.']`, so a missing, extra or reordered line fails.
        assert.deepEqual(
          stderr
            .trim()
            .split('\n')
            .map((line, index) => messages[index]?.test(line) ?? line),
          [...messages.map(() => true), 'Nothing was started.'],
        );
        // Only a port that was left free is asked. A port held by `occupy` accepts connections but
        // never replies, so `answers` would not settle there.
        if (!sandbox) assert.equal(await answers(sandboxPort), false, 'no sandbox was started');
        if (!web) assert.equal(await answers(webPort), false, 'no web server was started');
      } finally {
        sandbox?.close();
        web?.close();
      }
    });
  }
});
