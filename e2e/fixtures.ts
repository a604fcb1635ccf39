import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

import ar from '../assets/translations/ar.json';
import en from '../assets/translations/en.json';
import type { FaultKind, FaultPath } from '../sandbox/src/faults';
import { sandboxUrl } from './ports.mjs';
import { keepPageOutput } from './support/secret_capture';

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
  /** Adds one fault rule, e.g. `{ path: 'login', fault: 'hang', times: 1 }`. */
  async fault(rule: {
    path: FaultPath;
    fault: FaultKind;
    user?: string;
    delayMs?: number;
    times?: number;
  }) {
    return sandbox.post('faults', rule);
  },
  hotspotLog: () => sandbox.get<HotspotEntry[]>('hotspot-log'),
  tickets: () => sandbox.get<Ticket[]>('tickets'),
  requests: () => sandbox.get<LoggedRequest[]>('requests'),
};

export type HotspotEntry = { id: number; username: string; at: string; result: 'ok' | 'denied' };
export type Ticket = {
  ticket: number;
  account_id: number;
  username: string;
  issue: string;
  notes: string;
  phone: string;
  address: string;
};
export type LoggedRequest = { method: string; path: string; status: number };

/** A form posted straight at the sandbox's mobile API (`path` below "/mobile/"), past the app. */
function postToSandbox(path: string, fields: Record<string, string>): Promise<Response> {
  return fetch(`${sandboxUrl}/mobile/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(fields).toString(),
  });
}

/** The reply's text to a form posted straight at the sandbox's mobile API. */
export async function directPost(path: string, fields: Record<string, string>): Promise<string> {
  return (await postToSandbox(path, fields)).text();
}

/** A sign-in straight at the sandbox's mobile API, past the app: the reply's status. */
export async function directLoginStatus(username: string, password: string): Promise<number> {
  const response = await postToSandbox('login', { username, password });
  await response.arrayBuffer();
  return response.status;
}

export const screenshotDir = 'e2e/artifacts/screenshots';

/** Writes a picture of the page once every image on it has loaded (or failed for good). */
export async function screenshot(page: Page, name: string) {
  mkdirSync(screenshotDir, { recursive: true });
  await expect
    .poll(() => page.evaluate(() => Array.from(document.images).every((img) => img.complete)))
    .toBe(true);
  // Dialogs fade in with CSS animations: draw them at their end state.
  await page.screenshot({ path: `${screenshotDir}/${name}.png`, animations: 'disabled' });
}

// ---- languages ---------------------------------------------------------------------------

export type Lang = 'en' | 'ar';
export const languages: readonly Lang[] = ['en', 'ar'];

/** The browser locale that makes the app start in each language. */
export const browserLocale: Record<Lang, string> = { en: 'en-US', ar: 'ar' };

const tables: Record<Lang, unknown> = { en, ar };

/**
 * The app's text for a dotted key, with its {named} arguments filled in; with a `count`, the
 * form of the language's plural category for it ("account.days_one").
 */
export function tr(lang: Lang, key: string, args: Record<string, string | number> = {}): string {
  const parts = key.split('.');
  if (typeof args.count === 'number') {
    parts.push(`${parts.pop()}_${new Intl.PluralRules(lang).select(args.count)}`);
  }
  let node: unknown = tables[lang];
  for (const part of parts) {
    node = (node as Record<string, unknown> | undefined)?.[part];
  }
  if (typeof node !== 'string') throw new Error(`no text "${key}" in ${lang}.json`);
  return node.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in args ? String(args[name]) : whole,
  );
}

/**
 * A figure as the app writes it inside a line of the language: in Arabic led by a right-to-left
 * and a left-to-right mark, which keep it whole (src/rules/bidi_text.ts).
 */
export function figure(lang: Lang, text: string | number): string {
  return lang === 'ar' ? `\u200f\u200e${text}` : String(text);
}

/** Names of the icon buttons (menu, drawer backdrop, reload, close) in each language. */
export const controls: Record<
  Lang,
  { menu: string; closeMenu: string; refresh: string; back: string }
> = {
  en: iconLabels('en'),
  ar: iconLabels('ar'),
};

function iconLabels(lang: Lang) {
  return {
    menu: tr(lang, 'a11y.menu'),
    closeMenu: tr(lang, 'a11y.close_menu'),
    refresh: tr(lang, 'a11y.refresh'),
    back: tr(lang, 'a11y.close'),
  };
}

// ---- the app's screens -------------------------------------------------------------------

/** The development company key that reaches the sandbox. */
export const sandboxKey = 'sandbox';

/** Fills the login card and taps the sign-in button; does not wait for the outcome. */
export async function submitLoginCard(
  page: Page,
  lang: Lang,
  username: string,
  password: string,
  key = sandboxKey,
) {
  await page.getByLabel(tr(lang, 'login.username')).fill(username);
  await page.getByLabel(tr(lang, 'login.password')).fill(password);
  await page.getByLabel(tr(lang, 'login.key')).fill(key);
  await page.getByRole('button', { name: tr(lang, 'login.login'), exact: true }).click();
}

/** Opens the app, signs in through the login card and waits for the home screen's first tab. */
export async function signIn(
  page: Page,
  username: string,
  password: string,
  key = sandboxKey,
  lang: Lang = 'en',
) {
  await page.goto('/');
  await submitLoginCard(page, lang, username, password, key);
  await expectSelectedTab(page, lang, 'nav.account');
}

/** Fills the support tab's four texts with a plain request. */
export async function fillSupportForm(page: Page, lang: Lang) {
  for (const [key, text] of [
    ['support.phone', '+90 555 010 2030'],
    ['support.address', 'Main St 5'],
    ['support.issue_message', 'No line'],
    ['support.notes_message', 'After 18:00'],
  ])
    await page.getByLabel(tr(lang, key)).fill(text);
}

export function tab(page: Page, lang: Lang, key: string): Locator {
  return page.getByRole('tab', { name: tr(lang, key), exact: true });
}

/** The navigation bar is of the shifting kind: only the selected item shows its label. */
export async function expectSelectedTab(page: Page, lang: Lang, key: string) {
  await expect(tab(page, lang, key).getByText(tr(lang, key), { exact: true })).toBeVisible();
}

export async function openTab(page: Page, lang: Lang, key: string) {
  await tab(page, lang, key).click();
  await expectSelectedTab(page, lang, key);
}

/** Opens the sessions screen from the dashboard's consumption card. */
export async function openSessions(page: Page, lang: Lang) {
  await page
    .getByRole('button', { name: new RegExp(`^${tr(lang, 'account.consumption')}: `) })
    .click();
}

/** The page header of the selected tab (it carries the tab's title). */
export function pageHeader(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true });
}

/** A dialog of the app; message dialogs are named by their text. */
export function dialog(page: Page, name?: string): Locator {
  return name === undefined
    ? page.getByRole('alert')
    : page.getByRole('alert', { name, exact: true });
}

/** Closes the open dialog the way a person does: a tap outside it. */
export async function tapOutsideDialog(page: Page) {
  await page.mouse.click(4, 4);
}

/** Closes the navigation drawer with a tap on the dimmed screen beside it. */
export async function closeDrawer(page: Page, lang: Lang) {
  const width = page.viewportSize()!.width;
  // The panel covers the leading side: the right under Arabic.
  const x = lang === 'ar' ? 20 : width - 20;
  await page
    .getByRole('button', { name: controls[lang].closeMenu })
    .click({ position: { x, y: 300 } });
  await expect(page.getByTestId('navigation-drawer')).toHaveCount(0);
}

/** The app's root view, which carries the writing direction of the current language. */
export async function rootDirection(page: Page): Promise<string> {
  return page.evaluate(
    () => getComputedStyle(document.querySelector('#root > div > div') ?? document.body).direction,
  );
}

export async function backgroundColor(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
}

export async function textColor(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).color);
}

/** 0xAARRGGBB as the browser writes an opaque colour. */
export function rgb(argb: number): string {
  return `rgb(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff})`;
}

// ---- the test object ---------------------------------------------------------------------

/**
 * Every test starts on a freshly seeded sandbox and leaves no fault behind, so tests do not
 * depend on their order; uncaught page errors fail the test.
 */
export const test = base.extend<{ consoleLines: string[]; freshSandbox: void }>({
  freshSandbox: [
    // Playwright reads the fixtures a function needs from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      await sandbox.post('reset');
      await provide();
      await sandbox.clearFaults();
    },
    { auto: true },
  ],
  consoleLines: [
    async ({ page }, provide, testInfo) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
      await provide(lines);
      await keepPageOutput(page, testInfo.titlePath.join(' › '), lines);
      const uncaught = lines.filter((line) => line.startsWith('pageerror:'));
      expect(uncaught, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
