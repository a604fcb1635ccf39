// The on-device database of the web build: expo-sqlite's WebAssembly worker keeping its file in
// the origin-private file system, on a cross-origin isolated page. The stores are driven
// through e2e/web_database, a page of the app's own sources served beside the app.
import type { Page } from '@playwright/test';

import { directPost, expect, openTab, signIn, test, tr } from '../fixtures';

type Outcome = { kind: string; [member: string]: unknown };
/** Whose speed tests (the account's user name and company key). */
type Owner = { username: string; companyKey: string };
type Stores = {
  history: {
    add(owner: Owner, test: unknown): Promise<Outcome>;
    latest(owner: Owner, count: number): Promise<Outcome & { tests?: Record<string, unknown>[] }>;
    clear(owner: Owner): Promise<Outcome>;
  };
  lastKnown: {
    save(account: unknown, signedIn: unknown, receivedAt?: Date): Promise<Outcome>;
    read(owner: Owner): Promise<Outcome & { account?: { data: Record<string, unknown> } }>;
  };
  readAccount(text: string): unknown;
  preferences: { set(key: string, value: string): Promise<boolean> };
  secureStore: { set(key: string, value: string): Promise<boolean> };
  query(sql: string): Promise<Outcome & { value?: Record<string, unknown>[] }>;
  owner: Owner;
};
declare const webDatabase: Stores;

/** The demo account's e-mail and address, as the sandbox sends them. */
async function demoPersonalData(): Promise<{ email: string; address: string }> {
  const reply = await directPost('login', { username: 'demo', password: 'demo' });
  const { email, address } = (JSON.parse(reply) as { data: Record<string, string> }).data;
  return { email, address };
}

async function openStores(page: Page) {
  await page.goto('/web-database/index.html');
  await page.waitForFunction(() => 'webDatabase' in globalThis);
}

/** The history as the page reads it: pings, latencies under load and rates, newest first. */
function latest(page: Page) {
  return page.evaluate(async () => {
    const read = await webDatabase.history.latest(webDatabase.owner, 20);
    return read.kind === 'ok'
      ? read.tests!.map(
          (test) =>
            `${test.pingMs} ms (${String(test.loadedDownMs)}/${String(test.loadedUpMs)} under load) ` +
            `at ${String(test.profileRateKb)}/${String(test.profileUploadRateKb)} kb`,
        )
      : read.kind;
  });
}

/**
 * Which of `texts` the bytes of the origin's private files hold: every file, as it lies in the
 * browser's storage (the database worker's access handles do not keep a reader out).
 */
function filesHold(page: Page, texts: string[]): Promise<Record<string, boolean>> {
  return page.evaluate(async (wanted) => {
    const chunks: Uint8Array[] = [];
    // A file the worker writes while it is read fails the read (NotReadableError): read it anew.
    const readFile = async (file: FileSystemFileHandle): Promise<Uint8Array> => {
      for (let attempt = 1; ; attempt += 1) {
        try {
          return new Uint8Array(await (await file.getFile()).arrayBuffer());
        } catch (error) {
          if (attempt === 20) throw error;
          await new Promise((pause) => setTimeout(pause, 50));
        }
      }
    };
    const readFolder = async (folder: FileSystemDirectoryHandle): Promise<void> => {
      const entries = (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const entry of entries) {
        if (entry instanceof FileSystemFileHandle) {
          chunks.push(await readFile(entry));
        } else {
          await readFolder(entry as FileSystemDirectoryHandle);
        }
      }
    };
    await readFolder(await navigator.storage.getDirectory());
    // Latin-1 keeps every byte as one character, so UTF-8 text is found by its bytes.
    const all = chunks.map((bytes) => Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
    const utf8 = (text: string) =>
      Array.from(new TextEncoder().encode(text), (b) => String.fromCharCode(b)).join('');
    return Object.fromEntries(
      wanted.map((text) => [text, all.some((file) => file.includes(utf8(text)))]),
    );
  }, texts);
}

test.describe('the web build is cross-origin isolated', () => {
  test('its pages say so, and the peers’ logos and streams still load', async ({ page }) => {
    const response = await page.goto('/');
    expect(response?.headers()).toMatchObject({
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'credentialless',
    });
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);

    await signIn(page, 'demo', 'demo');
    await openTab(page, 'en', 'nav.iptv');
    // The sandbox sends no Cross-Origin-Resource-Policy, as no provider's server does.
    const logos = () =>
      page.evaluate(() =>
        Array.from(document.images)
          .filter((img) => img.src.includes('/uploads/logos/'))
          .map((img) => img.complete && img.naturalWidth > 0),
      );
    await expect.poll(logos).toContain(true);
    expect(await logos()).not.toContain(false);
    await expect
      .poll(() => page.locator('video').evaluate((video: HTMLVideoElement) => video.readyState))
      .toBeGreaterThanOrEqual(2);
  });
});

test.describe('the on-device database in the browser', () => {
  test('speed tests outlive a reload, newest first, until cleared', async ({ page }) => {
    await openStores(page);
    const added = await page.evaluate(async () => {
      const base = { jitterMs: 2, downloadMbps: 95.5, uploadMbps: 40.25 };
      return [
        await webDatabase.history.add(webDatabase.owner, {
          ...base,
          finishedAt: new Date('2026-03-01T10:00:00Z'),
          pingMs: 14,
          loadedDownMs: null,
          loadedUpMs: null,
          profileRateKb: 20480n,
          profileUploadRateKb: null,
        }),
        await webDatabase.history.add(webDatabase.owner, {
          ...base,
          finishedAt: new Date('2026-03-02T10:00:00Z'),
          pingMs: 11,
          loadedDownMs: 48,
          loadedUpMs: 131,
          profileRateKb: 9007199254740993n,
          profileUploadRateKb: 9007199254740995n,
        }),
      ].map((outcome) => outcome.kind);
    });
    expect(added).toEqual(['ok', 'ok']);

    await page.reload();
    await page.waitForFunction(() => 'webDatabase' in globalThis);
    expect(await latest(page)).toEqual([
      '11 ms (48/131 under load) at 9007199254740993/9007199254740995 kb',
      '14 ms (null/null under load) at 20480/null kb',
    ]);

    expect(
      await page.evaluate(async () => (await webDatabase.history.clear(webDatabase.owner)).kind),
    ).toBe('ok');
    await page.reload();
    await page.waitForFunction(() => 'webDatabase' in globalThis);
    expect(await latest(page)).toEqual([]);
  });

  test('the last login reply reads back after a reload, its password kept apart', async ({
    page,
  }) => {
    const reply = await directPost('login', { username: 'demo', password: 'demo' });
    await openStores(page);
    const saved = await page.evaluate(async (text) => {
      await webDatabase.preferences.set('u', 'demo');
      await webDatabase.secureStore.set('p', 'demo');
      await webDatabase.preferences.set('k', 'sandbox');
      const account = webDatabase.readAccount(text);
      return (
        await webDatabase.lastKnown.save(account, { username: 'demo', companyKey: 'sandbox' })
      ).kind;
    }, reply);
    expect(saved).toBe('ok');

    await page.reload();
    await page.waitForFunction(() => 'webDatabase' in globalThis);
    const read = await page.evaluate(async () => {
      const found = await webDatabase.lastKnown.read(webDatabase.owner);
      const rows = await webDatabase.query('SELECT reply FROM last_known_accounts');
      return {
        kind: found.kind,
        username: found.account?.data.username,
        password: found.account?.data.password,
        storedWithPassword: JSON.stringify(rows.value).includes('"password"'),
      };
    });
    expect(read).toEqual({
      kind: 'found',
      username: 'demo',
      password: 'demo',
      storedWithPassword: false,
    });
  });

  test('after "use another account" the file holds none of the account’s personal data', async ({
    page,
  }) => {
    const { email, address } = await demoPersonalData();
    const personal = [email, address];
    const schema = 'CREATE TABLE last_known_accounts';

    await signIn(page, 'demo', 'demo');
    // The reply is written while home opens.
    await expect.poll(() => filesHold(page, personal)).toEqual({ [email]: true, [address]: true });

    await page.reload();
    await page.getByRole('button', { name: tr('en', 'login.another'), exact: true }).click();
    await expect(page.getByLabel(tr('en', 'login.username'))).toHaveValue('');
    await expect
      .poll(() => filesHold(page, [schema, ...personal]))
      .toEqual({ [schema]: true, [email]: false, [address]: false });
  });

  test('a tab opened after the signed-in one closed asks for the password, and the kept reply goes', async ({
    page,
    context,
  }) => {
    const { email, address } = await demoPersonalData();
    await signIn(page, 'demo', 'demo');
    await expect.poll(() => filesHold(page, [email])).toEqual({ [email]: true });
    await page.close();

    const next = await context.newPage();
    await next.goto('/');
    await expect(next.getByLabel(tr('en', 'login.username'))).toHaveValue('demo');
    await expect(next.getByLabel(tr('en', 'login.key'))).toHaveValue('sandbox');
    await expect(next.getByLabel(tr('en', 'login.password'))).toHaveValue('');
    await expect(next.getByText(tr('en', 'login.hello', { name: 'demo' }))).toHaveCount(0);
    await expect
      .poll(() => filesHold(next, [email, address]))
      .toEqual({ [email]: false, [address]: false });
  });

  test('a second tab finds the file taken, and gets it when reloaded after the first closes', async ({
    page,
    context,
  }) => {
    await openStores(page);
    expect(
      await page.evaluate(async () => {
        const finishedAt = new Date('2026-03-01T10:00:00Z');
        const test = { finishedAt, pingMs: 9, jitterMs: 1, downloadMbps: 1, uploadMbps: 1 };
        const unmeasured = { loadedDownMs: null, loadedUpMs: null, profileUploadRateKb: null };
        const row = { ...test, ...unmeasured, profileRateKb: 1024n };
        return (await webDatabase.history.add(webDatabase.owner, row)).kind;
      }),
    ).toBe('ok');

    const second = await context.newPage();
    await openStores(second);
    expect(await latest(second)).toBe('unavailable');

    // expo-sqlite's worker does not set up its file system again: the tab stays without the
    // database until it is reloaded.
    await page.close();
    await second.reload();
    await second.waitForFunction(() => 'webDatabase' in globalThis);
    expect(await latest(second)).toEqual(['9 ms (null/null under load) at 1024/null kb']);
  });
});
