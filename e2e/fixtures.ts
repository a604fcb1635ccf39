import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

import { sandboxUrl } from './ports.mjs';

/** The sandbox's control API (exists only in the sandbox). */
export const sandbox = {
  async post(path: string, body?: unknown) {
    const response = await fetch(`${sandboxUrl}/__sandbox/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    expect(response.ok, `sandbox ${path}`).toBe(true);
    return response.json().catch(() => null);
  },
  async get<T = unknown>(path: string): Promise<T> {
    const response = await fetch(`${sandboxUrl}/__sandbox/${path}`);
    expect(response.ok, `sandbox ${path}`).toBe(true);
    return (await response.json()) as T;
  },
  async clearFaults() {
    await fetch(`${sandboxUrl}/__sandbox/faults`, { method: 'DELETE' });
  },
};

export const screenshotDir = 'e2e/artifacts/screenshots';

export async function screenshot(page: Page, name: string) {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: `${screenshotDir}/${name}.png` });
}

/** Everything the app printed to its console during a test. */
export const test = base.extend<{ consoleLines: string[] }>({
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
    await use(lines);
    const uncaught = lines.filter((line) => line.startsWith('pageerror:'));
    expect(uncaught, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };
