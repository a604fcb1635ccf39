// Builds the web app with the end-to-end settings, and beside it the page of its on-device
// database (e2e/web_database, served under /web-database/), then runs the Playwright suite
// against them and a fresh sandbox.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { ensureChromium } from './chromium.mjs';
import { buildEnv, webDir } from './ports.mjs';

/**
 * Runs a command in the foreground; its failure ends this run with its status.
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 * @param {string} [cwd]
 */
function run(command, args, env = {}, cwd = undefined) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Before the build, so a missing browser stops the run at once.
if (ensureChromium() === null) process.exit(1);

if (!process.env.E2E_SKIP_BUILD) {
  rmSync(webDir, { recursive: true, force: true });
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', webDir, '--clear'], {
    ...buildEnv,
    CI: '1',
  });
  run(
    'npx',
    [
      'expo',
      'export',
      '-p',
      'web',
      '--output-dir',
      resolve(join(webDir, 'web-database')),
      '--clear',
    ],
    { CI: '1' },
    'e2e/web_database',
  );
}
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]);
