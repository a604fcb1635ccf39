import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumArgs, chromiumPath } from './chromium.mjs';
import { sandboxPort, sandboxUrl, webDir, webPort, webUrl } from './ports.mjs';

// A fresh sandbox database for every run.
const sandboxData = mkdtempSync(join(tmpdir(), 'velora-e2e-'));

export default defineConfig({
  testDir: './tests',
  // End-to-end tests are named *.e2e.ts, apart from Jest's *.test.ts(x).
  testMatch: '**/*.e2e.ts',
  outputDir: './artifacts/results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  // Clears the capture files; the teardown runs the secret scan.
  globalSetup: './global_setup.ts',
  globalTeardown: './global_teardown.ts',
  use: {
    baseURL: webUrl,
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
  },
  webServer: [
    {
      // The sandbox with its request log, kept in e2e/artifacts/sandbox.log for the secret scan.
      command: 'node e2e/sandbox_logged.mjs',
      cwd: '..',
      url: `${sandboxUrl}/__sandbox/users`,
      env: { SANDBOX_PORT: String(sandboxPort), SANDBOX_DATA: sandboxData, SANDBOX_RESET: '1' },
      reuseExistingServer: false,
      stdout: 'pipe',
      stderr: 'pipe',
      timeout: 60_000,
    },
    {
      command: `node scripts/serve_static.mjs ${webDir} ${webPort}`,
      cwd: '..',
      url: webUrl,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
