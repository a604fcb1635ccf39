// The fault matrix: every request the app sends, against every way the server can fail it.
// Each request kind is one test that reuses its page; every cell records what was seen in
// e2e/artifacts/reliability.json, from which `npm run docs:quality` renders docs/reliability.md.
import type { Page } from '@playwright/test';

import {
  dialog,
  directPost,
  expect,
  expectSelectedTab,
  openTab,
  sandbox,
  tapOutsideDialog,
  test,
  tr,
} from '../fixtures';
import { sandboxUrl } from '../ports.mjs';
import {
  activeSessionIds,
  busyRing,
  diagnostics,
  freshHome,
  pullDown,
  pullDownState,
} from '../support/app_actions';
import type { FaultPath } from '../../sandbox/src/faults';
import {
  type Cell,
  FAULTS,
  type FaultName,
  isBodyFault,
  recordCells,
} from '../support/reliability';
import { newPasswordFor } from '../support/secrets';

/** The build's sign-in time-out (e2e/ports.mjs), plus room for drawing. */
const TIME_OUT_MS = 4000;
const SETTLE_MS = TIME_OUT_MS + 3000;
/** Short, so the matrix stays fast; well inside the time-out. */
const SLOW_MS = 1200;
/** How long a cell watches for something that must not appear. */
const QUIET_MS = 800;

/** The paths the matrix fails (the web build sends no token registration). */
type SandboxPath = Exclude<FaultPath, 'account/token' | '*'>;

/** Browser-side address pattern of each path, for the unreachable case. */
const routeOf: Record<SandboxPath, string> = {
  login: `${sandboxUrl}/mobile/login`,
  'account/password': `${sandboxUrl}/mobile/account/password`,
  'account/disconnect': `${sandboxUrl}/mobile/account/disconnect`,
  'account/support': `${sandboxUrl}/mobile/account/support`,
  hotspot: `${sandboxUrl}/login?*`,
  test: `${sandboxUrl}/test/**`,
  logo: `${sandboxUrl}/**/uploads/logos/**`,
  media: `${sandboxUrl}/media/**`,
};

/**
 * Switches one fault on. "unreachable" refuses the connection in the browser, which is what
 * the app sees of a stopped server, without stopping the sandbox the other tests share.
 */
async function switchOn(page: Page, path: SandboxPath, fault: FaultName) {
  if (fault === 'unreachable') {
    await page.route(routeOf[path], (route) => route.abort('connectionrefused'));
    return;
  }
  // Until switched off: Chromium sends a POST again, once, when a reused connection closes
  // without a reply, so a one-time "close" would never reach the app.
  await sandbox.fault({ path, fault, delayMs: SLOW_MS });
}

async function switchOff(page: Page) {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await sandbox.clearFaults();
}

/** Nothing of the busy ring or a dialog is left on the screen. */
async function expectNothingOpen(page: Page, timeout = SETTLE_MS) {
  await expect(busyRing(page)).toHaveCount(0, { timeout });
  await expect(dialog(page)).toHaveCount(0, { timeout });
}

/** Passes when nothing matching appears within a short watch. */
async function expectStaysAway(page: Page, text: string) {
  await page.waitForTimeout(QUIET_MS);
  await expect(page.getByText(text, { exact: true })).toHaveCount(0);
}

/**
 * What the screen shows, read from the page: the selected tab, the open dialogs and the busy
 * rings. Cells record this, never the outcome they expected.
 */
async function readScreen(page: Page): Promise<string> {
  const tabs = await page.getByRole('tab', { selected: true }).allInnerTexts();
  const dialogs = await dialog(page).allInnerTexts();
  const rings = await busyRing(page).count();
  const quoted = (texts: string[]) => texts.map((t) => `"${t.replace(/\s+/g, ' ').trim()}"`);
  return [
    tabs.length ? `tab ${quoted(tabs).join(', ')}` : 'no tab bar',
    dialogs.length ? `dialog ${quoted(dialogs).join(', ')}` : 'no dialog',
    rings ? `${rings} busy ring(s)` : 'no busy ring',
  ].join('; ');
}

/** Waits for the message dialog of `key`, reads its text, and closes it with a tap outside. */
async function readMessage(page: Page, key: string): Promise<string> {
  const message = dialog(page, tr('en', key));
  await expect(message).toBeVisible({ timeout: SETTLE_MS });
  const text = (await message.innerText()).replace(/\s+/g, ' ').trim();
  await tapOutsideDialog(page);
  return `message "${text}"`;
}

/**
 * The speed gauge's reading, as its label announces it ("12.3 Mb/s"); null when the tab shows
 * no gauge. (react-native-web writes no aria-valuenow for the value.)
 */
async function gaugeReading(page: Page): Promise<string | null> {
  return page.getByRole('progressbar').first().getAttribute('aria-label');
}

/** `E2E_FAULTS=hang,close` reruns only those columns. */
const only = process.env.E2E_FAULTS?.split(',');

const pageErrors = (lines: string[]) => lines.filter((l) => l.startsWith('pageerror:')).length;

/**
 * Runs every fault of one request kind; each cell's check returns what it saw or throws.
 * Fails the test at the end if any cell failed, after recording them all.
 */
async function runRow(
  page: Page,
  consoleLines: string[],
  request: string,
  faults: readonly FaultName[],
  check: (fault: FaultName) => Promise<{ expected: string; seen: string }>,
  notApplicable: Partial<Record<FaultName, string>> = {},
) {
  const cells: Cell[] = [];
  for (const fault of FAULTS) {
    if (only && !only.includes(fault)) continue;
    if (!faults.includes(fault)) {
      cells.push({
        request,
        fault,
        expected: '',
        seen: notApplicable[fault] ?? 'n/a',
        result: 'n/a',
      });
      continue;
    }
    const errorsBefore = pageErrors(consoleLines);
    const started = Date.now();
    let cell: Cell;
    try {
      const { expected, seen } = await test.step(`${request} × ${fault}`, () => check(fault));
      const uncaught = pageErrors(consoleLines) - errorsBefore;
      cell = uncaught
        ? {
            request,
            fault,
            expected,
            seen: `${seen}; ${uncaught} uncaught page error(s)`,
            result: 'fail',
          }
        : { request, fault, expected, seen, result: 'pass' };
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      const plain = text.replace(/\u001b\[[0-9;]*m/g, '');
      const message = plain
        .split('\n')
        .filter((line) => /failed|Locator|Expected|Received|Error/.test(line))
        .slice(0, 4)
        .join(' / ');
      cell = { request, fault, expected: '', seen: message.slice(0, 300), result: 'fail' };
    } finally {
      await switchOff(page);
    }
    cell.ms = Date.now() - started;
    cells.push(cell);
    console.log(`${request} × ${fault}: ${cell.result} (${cell.ms} ms) ${cell.seen}`);
  }
  recordCells(cells);
  expect(cells.filter((c) => c.result === 'fail')).toEqual([]);
}

const okFaults = (fault: FaultName) => ['slow', 'nocharset', 'latin1'].includes(fault);
/** Faults that leave the app without a reply: a request that waits forever, a closed or refused connection. */
const noReply = (fault: FaultName) => ['hang', 'close', 'unreachable'].includes(fault);
const ALL = FAULTS;
/** demo's channels, in the sandbox's order. */
const DEMO_CHANNELS = ['News 24', 'Sport HD', 'قناة الأطفال', 'Movies', 'Off Air'];

/**
 * The message a form's request ends with under a fault: its success message while the reply
 * still reads as done (a garbled body of a form request is not read), its refusal on a 210,
 * the server error on a 500, and "errors.connection" when no reply came.
 */
function messageFor(fault: FaultName, success: string, refused: string): string {
  if (okFaults(fault) || fault === 'malformed') return success;
  if (fault === 'status210') return refused;
  if (fault === 'html500') return 'errors.settings_server';
  return 'errors.connection';
}

const expectedMessage = (key: string | null) => (key ? `"${key}"` : 'no message');

/** Reads the message of `key` off the page; nothing stays open. */
async function readOutcome(page: Page, key: string): Promise<string> {
  const shown = await readMessage(page, key);
  await expectNothingOpen(page, 2000);
  return shown;
}
const BODY_NA = 'n/a: the reply is not JSON (the sandbox garbles JSON bodies only)';

/** A row of a request whose reply is not JSON: the faults that garble JSON bodies do not apply. */
function runTransportRow(
  page: Page,
  consoleLines: string[],
  request: string,
  check: (fault: FaultName) => Promise<{ expected: string; seen: string }>,
) {
  return runRow(
    page,
    consoleLines,
    request,
    FAULTS.filter((f) => !isBodyFault(f)),
    check,
    Object.fromEntries(FAULTS.filter(isBodyFault).map((f) => [f, BODY_NA])),
  );
}

test.describe('fault matrix', () => {
  test.describe.configure({ timeout: 240_000 });
  // A step that cannot act fails its cell instead of stalling the row.
  test.use({ actionTimeout: 10_000, navigationTimeout: 15_000 });

  test('sign-in (saved-account variant)', async ({ page, consoleLines }) => {
    const hello = page.getByText(tr('en', 'login.hello', { name: 'demo' }));
    const enter = page.getByRole('button', { name: tr('en', 'login.enter'), exact: true });
    const usernameInput = page.getByLabel(tr('en', 'login.username'));

    await runRow(page, consoleLines, 'sign-in', ALL, async (fault) => {
      // Start from saved credentials each time: a refusal removes them.
      await freshHome(page);
      await page.goto('/');
      await expect(hello).toBeVisible();
      await switchOn(page, 'login', fault);
      await enter.click();
      if (okFaults(fault)) {
        await expectSelectedTab(page, 'en', 'nav.account');
        await expectNothingOpen(page);
        return { expected: 'home on the account tab', seen: await readScreen(page) };
      }
      const errorKey =
        fault === 'html500'
          ? 'login.errors.server'
          : fault === 'status210'
            ? 'login.errors.invalid'
            : 'login.errors.connection';
      const error = page.getByText(tr('en', errorKey));
      await expect(error).toBeVisible({ timeout: SETTLE_MS });
      await expect(busyRing(page)).toHaveCount(0);
      const shown = `error "${await error.innerText()}"; ${await readScreen(page)}`;
      const keeps = errorKey === 'login.errors.connection';
      await switchOff(page);
      await page.goto('/');
      await expect(keeps ? hello : usernameInput).toBeVisible();
      const reopened = (await hello.isVisible())
        ? `reopened on "${await hello.innerText()}"`
        : 'reopened on the empty login card';
      return {
        expected: `"${errorKey}", ring gone; saved credentials ${keeps ? 'kept' : 'removed'}`,
        seen: `${shown}; ${reopened}`,
      };
    });
  });

  test('home reload button', async ({ page, consoleLines }) => {
    await runRow(page, consoleLines, 'home reload', ALL, async (fault) => {
      await freshHome(page);
      await openTab(page, 'en', 'nav.notifications');
      await switchOn(page, 'login', fault);
      await page.getByRole('button', { name: tr('en', 'a11y.refresh') }).click();
      if (okFaults(fault)) {
        await expectSelectedTab(page, 'en', 'nav.account');
        await expectNothingOpen(page);
        return { expected: 'fresh home on the first tab', seen: await readScreen(page) };
      }
      const waited = Date.now();
      await expect(busyRing(page)).toHaveCount(0, { timeout: SETTLE_MS });
      const gone = `busy dialog gone after ${((Date.now() - waited) / 1000).toFixed(1)} s`;
      // No reply is told; a reply the app cannot use changes nothing and says nothing.
      const told = noReply(fault) ? await readMessage(page, 'errors.connection') : 'no message';
      await expectNothingOpen(page);
      await expectSelectedTab(page, 'en', 'nav.notifications');
      return {
        expected: `busy dialog gone; ${noReply(fault) ? '"errors.connection"' : 'no message'}; home unchanged`,
        seen: `${gone}; ${told}; ${await readScreen(page)}`,
      };
    });
  });

  for (const [tabKey, name] of [
    ['nav.account', 'dashboard pull-down'],
    ['nav.notifications', 'notifications pull-down'],
    ['nav.network', 'network pull-down'],
  ] as const) {
    test(name, async ({ page, consoleLines }) => {
      await runRow(page, consoleLines, name, ALL, async (fault) => {
        // The dashboard's cells each end a session, so each starts from the seed's three.
        if (tabKey === 'nav.account') await sandbox.post('reset');
        await freshHome(page);
        if (tabKey !== 'nav.account') await openTab(page, 'en', tabKey);
        const devices = (n: number) =>
          page.getByText(tr('en', 'account.sessions.devices', { number: n }), { exact: true });
        let before = 0;
        if (tabKey === 'nav.account') {
          // End one session past the app, so a reload that replaces the account shows it.
          const ids = await activeSessionIds('demo', 'demo');
          before = ids.length;
          await expect(devices(before)).toBeVisible();
          if (ids.length > 0) await directPost('account/disconnect', { radacctid: ids[0] });
        }
        await switchOn(page, 'login', fault);
        const pulled = Date.now();
        await pullDown(page);
        // The flag goes up at the next draw; a quick reply may already have lowered it again.
        await expect
          .poll(() => pullDownState(page), { timeout: 500 })
          .toBe(true)
          .catch(() => {});
        await expect.poll(() => pullDownState(page), { timeout: SETTLE_MS }).toBe(false);
        const closedAfter = `${((Date.now() - pulled) / 1000).toFixed(1)} s`;
        const told = noReply(fault) ? await readMessage(page, 'errors.connection') : 'no message';
        await expectNothingOpen(page, 1000);
        await expectSelectedTab(page, 'en', tabKey);
        const seen = `indicator closed after ${closedAfter}; ${told}; ${await readScreen(page)}`;
        if (tabKey === 'nav.account') {
          const shown = okFaults(fault) ? Math.max(0, before - 1) : before;
          const line = devices(shown);
          await expect(line).toBeVisible();
          return {
            expected: okFaults(fault)
              ? 'tab redraws with the new account'
              : `indicator closes; ${noReply(fault) ? '"errors.connection"; ' : ''}account unchanged`,
            seen: `${seen}; "${await line.innerText()}"`,
          };
        }
        return {
          expected: okFaults(fault)
            ? 'indicator closes; tab redrawn'
            : `indicator closes; ${noReply(fault) ? '"errors.connection"; ' : ''}tab unchanged`,
          seen,
        };
      });
    });
  }

  test('support reload (after a sent request)', async ({ page, consoleLines }) => {
    await runRow(page, consoleLines, 'support reload', ALL, async (fault) => {
      await freshHome(page);
      await openTab(page, 'en', 'nav.support');
      await fillSupport(page, `reload ${fault}`);
      await switchOn(page, 'login', fault);
      await page.getByRole('button', { name: tr('en', 'support.send') }).click();
      await expect(dialog(page, tr('en', 'messages.support_sent'))).toBeVisible();
      await tapOutsideDialog(page);
      if (okFaults(fault)) {
        await expectSelectedTab(page, 'en', 'nav.account');
        await expectNothingOpen(page);
        return { expected: 'fresh home on the first tab', seen: await readScreen(page) };
      }
      await page.waitForTimeout(QUIET_MS);
      await expectNothingOpen(page, 1000);
      await expectSelectedTab(page, 'en', 'nav.support');
      const phone = page.getByLabel(tr('en', 'support.phone'));
      await expect(phone).toHaveValue('');
      return {
        expected: 'emptied form stays; nothing shown',
        seen: `phone field "${await phone.inputValue()}"; ${await readScreen(page)}`,
      };
    });
  });

  test('device token registration', async ({ page, consoleLines }) => {
    const na = 'n/a on web: the browser build obtains no push token, so it sends no registration';
    await runRow(
      page,
      consoleLines,
      'token',
      [],
      async () => ({ expected: '', seen: '' }),
      Object.fromEntries(FAULTS.map((f) => [f, na])),
    );
    // The claim itself: a full sign-in sends no token request.
    await freshHome(page);
    const tokens = (await sandbox.requests()).filter((r) => r.path.includes('account/token'));
    expect(tokens).toEqual([]);
  });

  test('password change', async ({ page, consoleLines }) => {
    await runRow(page, consoleLines, 'password change', ALL, async (fault) => {
      // The seed's password again, so every cell starts from demo/demo.
      await sandbox.post('reset');
      await freshHome(page);
      await openTab(page, 'en', 'nav.settings');
      await page.getByRole('button', { name: tr('en', 'settings.change_pass') }).click();
      const newPassword = newPasswordFor(fault);
      await page.getByLabel(tr('en', 'settings.old_pass')).fill('demo');
      await page.getByLabel(tr('en', 'settings.new_pass')).fill(newPassword);
      await switchOn(page, 'account/password', fault);
      await page.getByRole('button', { name: tr('en', 'settings.change'), exact: true }).click();
      const messageKey = messageFor(
        fault,
        'messages.settings_pass_success',
        'errors.settings_invalid_pass',
      );
      const accepted = messageKey === 'messages.settings_pass_success';
      const shown = await readOutcome(page, messageKey);
      // A home reload signs in with whatever the record holds: it must be what the server has.
      await page.getByRole('button', { name: tr('en', 'a11y.refresh') }).click();
      await expectSelectedTab(page, 'en', 'nav.account');
      const lastSignIn = async () =>
        (await sandbox.requests()).filter((r) => r.path === '/mobile/login').at(-1)?.status;
      await expect.poll(lastSignIn).toBe(200);
      // The record's password is the one the sandbox accepted at the reload.
      const held = await page.evaluate(() => sessionStorage.getItem('p'));
      const record =
        held === newPassword
          ? 'new password'
          : held === 'demo'
            ? 'old password'
            : 'another password';
      return {
        expected: `${expectedMessage(messageKey)}; record keeps the ${accepted ? 'new' : 'old'} password`,
        seen: `${shown}; record holds the ${record}; reload answered ${await lastSignIn()}`,
      };
    });
  });

  test('session disconnect', async ({ page, consoleLines }) => {
    await runRow(page, consoleLines, 'disconnect', ALL, async (fault) => {
      await sandbox.post('reset');
      await freshHome(page);
      await openTab(page, 'en', 'nav.network');
      await switchOn(page, 'account/disconnect', fault);
      await page.getByRole('button', { name: tr('en', 'network.disconnect') }).click();
      const messageKey = messageFor(
        fault,
        'messages.network_disconnect_success',
        'errors.network_disconnect_failed',
      );
      const shown = await readOutcome(page, messageKey);
      await expectSelectedTab(page, 'en', 'nav.network');
      return {
        expected: `${expectedMessage(messageKey)}; tab usable`,
        seen: `${shown}; ${await readScreen(page)}`,
      };
    });
  });

  test('support send', async ({ page, consoleLines }) => {
    await runRow(page, consoleLines, 'support send', ALL, async (fault) => {
      await freshHome(page);
      await openTab(page, 'en', 'nav.support');
      const texts = await fillSupport(page, `send ${fault}`);
      await switchOn(page, 'account/support', fault);
      await page.getByRole('button', { name: tr('en', 'support.send') }).click();
      if (okFaults(fault)) {
        const success = dialog(page, tr('en', 'messages.support_sent'));
        await expect(success).toBeVisible({ timeout: SETTLE_MS });
        const ticket = (await success.innerText()).match(/\d+/)?.[0] ?? '?';
        await tapOutsideDialog(page);
        await expectSelectedTab(page, 'en', 'nav.account');
        return {
          expected: 'ticket dialog, then a fresh home',
          seen: `ticket ${ticket}, then ${await readScreen(page)}`,
        };
      }
      const messageKey =
        fault === 'status210'
          ? 'errors.support_send_failed'
          : fault === 'html500'
            ? 'errors.settings_server'
            : noReply(fault)
              ? 'errors.connection'
              : null;
      let shown = 'no message';
      if (messageKey) shown = await readMessage(page, messageKey);
      else await expectStaysAway(page, tr('en', 'messages.support_sent'));
      await expectNothingOpen(page, 2000);
      let kept = 0;
      for (const [hint, text] of texts) {
        const field = page.getByLabel(tr('en', hint));
        await expect(field).toHaveValue(text);
        if ((await field.inputValue()) === text) kept++;
      }
      return {
        expected: `${expectedMessage(messageKey)}; the four texts kept`,
        seen: `${shown}; ${kept} of ${texts.length} texts as typed; ${await readScreen(page)}`,
      };
    });
  });

  test('hotspot login', async ({ page, consoleLines }) => {
    await runTransportRow(page, consoleLines, 'hotspot', async (fault) => {
      await switchOn(page, 'hotspot', fault);
      await freshHome(page);
      await expectNothingOpen(page, 1000);
      const line =
        fault === 'html500'
          ? '500'
          : fault === 'status210'
            ? '210'
            : fault === 'slow'
              ? '200'
              : null;
      if (line) await expect.poll(() => diagnostics(page), { timeout: SETTLE_MS }).toContain(line);
      else if (fault !== 'hang')
        await expect
          .poll(async () =>
            (await diagnostics(page)).some((l) => l.startsWith('hotspot login failed')),
          )
          .toBe(true);
      const hotspotLines = (await diagnostics(page)).filter((l) => /hotspot/i.test(l));
      return {
        expected: 'home unaffected; only a diagnostic line',
        seen: `${await readScreen(page)}; diagnostics ${
          hotspotLines.length ? hotspotLines.map((l) => `"${l}"`).join(', ') : 'none on the hotspot'
        }`,
      };
    });
  });

  test('speed test', async ({ page, consoleLines }) => {
    await runTransportRow(page, consoleLines, 'speed test', async (fault) => {
      await freshHome(page);
      await openTab(page, 'en', 'nav.network');
      const before = await gaugeReading(page);
      expect(before, 'the network tab shows the gauge').not.toBeNull();
      await switchOn(page, 'test', fault);
      const speedTest = page.getByRole('button', { name: tr('en', 'network.speed_test') });
      await speedTest.click();
      const status = page.getByTestId('speed-test-status');
      let told = 'no message';
      if (noReply(fault)) {
        // None of the response-time requests answered (a hang at the request time-out): the
        // test ends saying so, and the control is free again.
        const unreachable = tr('en', 'network.error.unreachable');
        await expect(status).toHaveText(unreachable, { timeout: SETTLE_MS });
        await expect(speedTest).toBeVisible();
        told = `"${await status.innerText()}", "${await speedTest.innerText()}" free again`;
      } else {
        await page.waitForTimeout(2500);
      }
      await expectNothingOpen(page, 1000);
      const after = await gaugeReading(page);
      // A slow server and a 210 (a success status, whose body counts as downloaded bytes) are
      // no errors, so the test may have moved the gauge: it still shows a reading. Otherwise
      // the gauge keeps the value it had.
      if (fault === 'slow' || fault === 'status210')
        expect(after ?? '', 'the gauge shows a reading').toMatch(/^\d+(\.\d+)? Mb\/s$/);
      else expect(after, 'the gauge keeps its value').toBe(before);
      // The screen still answers: another tab opens.
      await openTab(page, 'en', 'nav.account');
      return {
        expected: noReply(fault)
          ? '"network.error.unreachable"; control free; gauge keeps its value; screen usable'
          : 'no message; gauge keeps its value; screen usable',
        seen: `${told}; gauge "${before}" before, "${after}" after; then ${await readScreen(page)}`,
      };
    });
  });

  test('channel logos', async ({ page, consoleLines }) => {
    await runTransportRow(page, consoleLines, 'logos', async (fault) => {
      await switchOn(page, 'logo', fault);
      await freshHome(page);
      await openTab(page, 'en', 'nav.iptv');
      await expect(page.getByRole('button', { name: 'Sport HD' })).toBeVisible();
      await page.waitForTimeout(QUIET_MS);
      await expectNothingOpen(page, 1000);
      const shown: string[] = [];
      for (const name of DEMO_CHANNELS)
        if (await page.getByRole('button', { name, exact: true }).isVisible()) shown.push(name);
      expect(shown, 'every channel is listed').toEqual(DEMO_CHANNELS);
      return {
        expected: 'channel list intact; no replacement image',
        seen: `${shown.length} of ${DEMO_CHANNELS.length} channels listed; ${await readScreen(page)}`,
      };
    });
  });

  test('streams', async ({ page, consoleLines }) => {
    await runTransportRow(page, consoleLines, 'streams', async (fault) => {
      await switchOn(page, 'media', fault);
      await freshHome(page);
      await openTab(page, 'en', 'nav.iptv');
      await page.getByRole('button', { name: 'Sport HD' }).click();
      await page.waitForTimeout(QUIET_MS);
      await page.getByRole('button', { name: 'News 24' }).click();
      // A stream that cannot be fetched at all fails the player: the tab says so over it.
      const unavailable = page.getByText(tr('en', 'iptv.unavailable'), { exact: true });
      const fails = ['html500', 'close', 'unreachable'].includes(fault);
      if (fails) await expect(unavailable).toBeVisible({ timeout: SETTLE_MS });
      else await page.waitForTimeout(QUIET_MS);
      await expectNothingOpen(page, 1000);
      const told = (await unavailable.isVisible())
        ? '"iptv.unavailable" over the player'
        : 'no word';
      const afterSwitch = await readScreen(page);
      await openTab(page, 'en', 'nav.account');
      return {
        expected: fails
          ? '"iptv.unavailable" over the player; no dialog'
          : "player's own state; no dialog",
        seen: `after two channel switches ${told}; ${afterSwitch}; then ${await readScreen(page)}`,
      };
    });
  });
});

/** Fills the four support texts; returns them by their hint keys. */
async function fillSupport(page: Page, label: string): Promise<[string, string][]> {
  const texts: [string, string][] = [
    ['support.phone', '+90 555 010 2030'],
    ['support.address', 'Güneş Sk. 5, شارع ٣'],
    ['support.issue_message', `No line since morning (${label})`],
    ['support.notes_message', 'Call after 18:00'],
  ];
  for (const [hint, text] of texts) await page.getByLabel(tr('en', hint)).fill(text);
  return texts;
}
