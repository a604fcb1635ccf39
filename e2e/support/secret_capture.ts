// What the app wrote during the run, kept for the secret scan (e2e/secret_scan.ts): the console
// of every page and the app's diagnostic log.
import type { Page } from '@playwright/test';
import { appendFileSync, mkdirSync } from 'node:fs';

export const consoleFile = 'e2e/artifacts/console.log';
export const diagnosticsFile = 'e2e/artifacts/diagnostics.log';

function append(file: string, title: string, lines: readonly string[]) {
  if (lines.length === 0) return;
  mkdirSync('e2e/artifacts', { recursive: true });
  appendFileSync(file, `## ${title}\n${lines.join('\n')}\n`);
}

/** Keeps a page's console lines and its diagnostic log; a closed page keeps what it had. */
export async function keepPageOutput(page: Page, title: string, consoleLines: readonly string[]) {
  append(consoleFile, title, consoleLines);
  const diagnostics = await page
    .evaluate(() => {
      const read = (window as unknown as { __veloraDiagnostics?: () => readonly string[] })
        .__veloraDiagnostics;
      return read ? [...read()] : [];
    })
    .catch(() => [] as string[]);
  append(diagnosticsFile, title, diagnostics);
}

/** Console lines of a page the test opened itself (the fixtures' page is captured already). */
export function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}
