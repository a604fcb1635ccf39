// `npm start`: builds the web app against the local sandbox provider, starts the sandbox and
// serves the app. Open the printed address and sign in with a demo user and the key "sandbox".
import { spawn, spawnSync } from 'node:child_process';

import { serveStatic } from './serve_static.mjs';

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8000);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const sandbox = `http://127.0.0.1:${sandboxPort}`;

const buildEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  VELORA_DEV_URL_LOCAL: process.env.VELORA_DEV_URL_LOCAL ?? `${sandbox}/mobile/`,
  VELORA_SPEEDTEST_URL: process.env.VELORA_SPEEDTEST_URL ?? `${sandbox}/test`,
  VELORA_HOTSPOT_HOST: process.env.VELORA_HOTSPOT_HOST ?? `127.0.0.1:${sandboxPort}`,
};

if (!process.env.SKIP_BUILD) {
  console.log('Building the web app…');
  const build = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'],
    {
      stdio: 'inherit',
      env: buildEnv,
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const child = spawn('npx', ['tsx', 'sandbox/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, SANDBOX_PORT: String(sandboxPort) },
});
child.on('exit', (code) => process.exit(code ?? 0));
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    child.kill(signal);
    process.exit(0);
  });
}

serveStatic('dist', webPort).then(() => {
  console.log(`\nVelora is running: open http://127.0.0.1:${webPort}/`);
  console.log('Sign in with user name "demo", password "demo" and company key "sandbox".\n');
});
