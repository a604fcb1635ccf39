// `npm start`: builds the web app against the local sandbox provider, starts the sandbox and
// serves the app. Open the printed address and sign in with a demo user and the key "sandbox".
// Both ports are checked before anything starts; when either server stops, so does the other.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { portProblems, readPorts, runPair, spawnServer } from './local_servers.mjs';
import { serveStatic } from './serve_static.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const webDir = join(root, 'dist');

/** @param {string[]} lines */
function giveUp(lines, code = 1) {
  for (const line of lines) console.error(line);
  process.exit(code);
}

/** @type {{ sandbox: number, web: number }} */
let ports = { sandbox: 0, web: 0 };
try {
  ports = readPorts(process.env);
} catch (error) {
  giveUp([/** @type {Error} */ (error).message]);
}

const sandboxHost = process.env.SANDBOX_HOST || '127.0.0.1';
const sandboxUse = {
  role: 'the sandbox',
  variable: 'SANDBOX_PORT',
  host: sandboxHost,
  port: ports.sandbox,
};
const webUse = { role: 'the web server', variable: 'WEB_PORT', host: '127.0.0.1', port: ports.web };

const taken = await portProblems([sandboxUse, webUse]);
if (taken.length > 0) giveUp([...taken, 'Nothing was started.']);

const sandboxUrl = `http://127.0.0.1:${ports.sandbox}`;
const buildEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  VELORA_DEV_URL_LOCAL: process.env.VELORA_DEV_URL_LOCAL ?? `${sandboxUrl}/mobile/`,
  VELORA_SPEEDTEST_URL: process.env.VELORA_SPEEDTEST_URL ?? `${sandboxUrl}/test`,
  VELORA_HOTSPOT_HOST: process.env.VELORA_HOTSPOT_HOST ?? `127.0.0.1:${ports.sandbox}`,
};

if (!process.env.SKIP_BUILD) {
  console.log('Building the web app…');
  const build = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', webDir, '--clear'],
    { stdio: 'inherit', env: buildEnv, cwd: root },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
} else if (!existsSync(join(webDir, 'index.html'))) {
  giveUp(['SKIP_BUILD is set, but dist/ holds no web build: run npm start without it once.']);
}

/** @type {Promise<string>} */
const interrupted = new Promise((settle) => {
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
    process.once(signal, () => settle(`Interrupted (${signal})`));
});

// Any reply will do; a sandbox listening on every address answers on this machine's too.
const sandboxHere = ['0.0.0.0', '::'].includes(sandboxHost)
  ? '127.0.0.1'
  : sandboxHost.includes(':')
    ? `[${sandboxHost}]`
    : sandboxHost;

const code = await runPair({
  sandbox: {
    start: () =>
      spawnServer('the sandbox', process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts'], {
        cwd: root,
        env: { ...process.env, SANDBOX_PORT: String(ports.sandbox) },
      }),
    use: sandboxUse,
    answers: `http://${sandboxHere}:${ports.sandbox}/__sandbox/users`,
  },
  web: { start: () => serveStatic(webDir, ports.web), use: webUse },
  interrupted,
  say: (line) => console.error(line),
  ready: () => {
    console.log(`\nVelora is running: open http://127.0.0.1:${ports.web}/`);
    console.log('Sign in with user name "demo", password "demo" and company key "sandbox".\n');
  },
});
process.exit(code);
