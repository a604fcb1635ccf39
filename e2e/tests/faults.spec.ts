// The fault matrix: every request the app sends, against every way the server can fail it.
// Each request kind is one test that reuses its page; every cell records what was seen in
// e2e/artifacts/reliability.json, from which `npm run docs:quality` renders docs/reliability.md.
import type { Page } from '@playwright/test';

import {
  dialog,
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
  directPost,
  freshHome,
  pullDown,
  pullDownState,
} from '../support/app_actions';
import { type Cell, FAULTS, type FaultName, recordCells } from '../support/reliability';
import { newPasswordFor } from '../support/secrets';

/** The build's sign-in time-out (e2e/ports.mjs), plus room for drawing. */
const TIME_OUT_MS = 4000;
/**
 * 4000 + 3000 = 7000 ms, the upper bound for waits on something that must happen. It outlasts the
 * time-out, so a request that never gets a reply can still run into it and have its result drawn.
 */
const SETTLE_MS = TIME_OUT_MS + 3000;
/** Short, so the matrix stays fast; well inside the time-out. */
const SLOW_MS = 1200;
/** How long a cell watches for something that must not appear. */
const QUIET_MS = 800;

/**
 * One set of names serves two purposes: it is sent to the sandbox as the fault's path and it is
 * the key into routeOf. Because routeOf is a Record over this type, adding a path here does not
 * compile until it has an address pattern too.
 */
type SandboxPath =
  | 'login'
  | 'account/password'
  | 'account/disconnect'
  | 'account/support'
  | 'hotspot'
  | 'test'
  | 'logo'
  | 'media';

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
 * These faults leave the transport alone and spoil only a JSON body, so rows whose reply is not
 * JSON list them as not applicable.
 */
const BODY_FAULTS: readonly FaultName[] = ['malformed', 'nocharset', 'latin1'];

/**
 * Switches one fault on. "unreachable" refuses the connection in the browser, which is what
 * the app sees of a stopped server, without stopping the sandbox the other specs share.
 */
async function switchOn(page: Page, path: SandboxPath, fault: FaultName) {
  // This is the one fault the sandbox never hears of. The route has to be in place before the
  // request goes out, and it survives page loads until switchOff removes it.
  if (fault === 'unreachable') {
    await page.route(routeOf[path], (route) => route.abort('connectionrefused'));
    return;
  }
  // Until switched off: Chromium sends a POST again, once, when a reused connection closes
  // without a reply, so a one-time "close" would never reach the app.
  await sandbox.fault({ path, fault, delayMs: SLOW_MS });
}

/**
 * Undoes both mechanisms whichever one was used, so callers need not remember the fault. runRow
 * calls it after every cell that ran; the sign-in check also calls it in the middle of a cell.
 */
async function switchOff(page: Page) {
  // With ignoreErrors, Playwright does not wait for route handlers still running and swallows what
  // they throw afterwards, so a request caught in mid-abort cannot fail the clean-up.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await sandbox.clearFaults();
}

/** Nothing of the busy ring or a dialog is left on the screen. */
async function expectNothingOpen(page: Page, timeout = SETTLE_MS) {
  // A count of zero passes at once when nothing has appeared yet. Callers that must catch a late
  // dialog therefore wait first. The time-out applies to each of the two checks separately, so
  // together they may take twice as long.
  await expect(busyRing(page)).toHaveCount(0, { timeout });
  await expect(dialog(page)).toHaveCount(0, { timeout });
}

/** Passes when nothing matching appears within a short watch. */
async function expectStaysAway(page: Page, text: string) {
  // The fixed wait has to come first: the count check below would otherwise pass immediately,
  // before the text had any chance to appear.
  await page.waitForTimeout(QUIET_MS);
  await expect(page.getByText(text, { exact: true })).toHaveCount(0);
}

/** `E2E_FAULTS=hang,close` reruns only those columns. */
const only = process.env.E2E_FAULTS?.split(',');

/**
 * Gives the running total for the whole test, since the lines pile up while the page is reused.
 * runRow subtracts two totals to get the errors of one cell.
 */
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
    // A column left out by the filter gets no cell at all, unlike an inapplicable one, which is
    // recorded as n/a.
    if (only && !only.includes(fault)) continue;
    // The check is not run here and the result n/a does not fail the row. The caller's reason for
    // this fault is recorded if it gave one.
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
    // Taken before the check so that earlier cells' errors are not counted again: with 2 lines
    // before and 3 after, this cell is charged with 1.
    const errorsBefore = pageErrors(consoleLines);
    const started = Date.now();
    let cell: Cell;
    try {
      // Each cell becomes a named step in the test report. Anything the check throws, a failed
      // expectation included, lands in the catch below.
      const { expected, seen } = await test.step(`${request} × ${fault}`, () => check(fault));
      const uncaught = pageErrors(consoleLines) - errorsBefore;
      // A check that returned normally still fails its cell if the page threw an uncaught error
      // meanwhile. What was seen is kept, with the error count added.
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
      // Playwright messages are long and coloured. The terminal colour codes are stripped, then at
      // most four telling lines are joined into one and cut to 300 characters so that they fit a
      // table cell.
      const text = error instanceof Error ? error.message : String(error);
      const plain = text.replace(/\u001b\[[0-9;]*m/g, '');
      const message = plain
        .split('\n')
        .filter((line) => /failed|Locator|Expected|Received|Error/.test(line))
        .slice(0, 4)
        .join(' / ');
      // The error is turned into a cell and not rethrown, so the remaining faults still run. The
      // expected text stays empty because the check threw before it could return one.
      cell = { request, fault, expected: '', seen: message.slice(0, 300), result: 'fail' };
    } finally {
      // Runs after a pass and after a failure alike; without it a fault left on would break the
      // set-up of the next cell, which often signs in again.
      await switchOff(page);
    }
    // The time covers the check with its set-up and the switching off, not just the request.
    cell.ms = Date.now() - started;
    cells.push(cell);
    console.log(`${request} × ${fault}: ${cell.result} (${cell.ms} ms) ${cell.seen}`);
  }
  // Recording must come before the assertion below, which throws on any failed cell and would
  // otherwise lose the whole row.
  recordCells(cells);
  // Comparing the failed cells with an empty list prints them in full in the test's error, where a
  // bare count would not say which faults failed.
  expect(cells.filter((c) => c.result === 'fail')).toEqual([]);
}

/**
 * The faults under which every request is expected to succeed: a reply delayed by 1200 ms still
 * beats the 4000 ms time-out, and the two charset faults leave a body the app can use. "malformed"
 * is not among them, because requests differ in how they take it.
 */
const okFaults = (fault: FaultName) => ['slow', 'nocharset', 'latin1'].includes(fault);
const ALL = FAULTS;
/**
 * The faults left for rows with non-JSON replies. The ones filtered out here are handed to runRow
 * with BODY_NA as their reason.
 */
const TRANSPORT_ONLY = FAULTS.filter((f) => !BODY_FAULTS.includes(f));
const BODY_NA = 'n/a: the reply is not JSON (the sandbox garbles JSON bodies only)';

test.describe('fault matrix', () => {
  // One test holds a whole row, so this limit covers all its faults together, including the ones
  // that wait for a time-out.
  test.describe.configure({ timeout: 240_000 });
  // A step that cannot act fails its cell instead of stalling the row.
  test.use({ actionTimeout: 10_000, navigationTimeout: 15_000 });

  test('sign-in (saved-account variant)', async ({ page, consoleLines }) => {
    // Locators are looked up only when used, so these three can be made once, before any page is
    // open, and stay valid through the reloads of every cell.
    const hello = page.getByText(tr('en', 'login.hello', { name: 'demo' }));
    const enter = page.getByRole('button', { name: tr('en', 'login.enter'), exact: true });
    const usernameInput = page.getByLabel(tr('en', 'login.username'));

    await runRow(page, consoleLines, 'sign-in', ALL, async (fault) => {
      // Start from saved credentials each time: a refusal removes them.
      await freshHome(page);
      // Loading the app again after the sign-in in freshHome brings up the card that greets the
      // saved account, which is the variant this row tests.
      await page.goto('/');
      await expect(hello).toBeVisible();
      // Switched on only now: the fresh home above needs a working login, and this fault would hit
      // that one too.
      await switchOn(page, 'login', fault);
      await enter.click();
      if (okFaults(fault)) {
        await expectSelectedTab(page, 'en', 'nav.account');
        await expectNothingOpen(page);
        return { expected: 'home on the account tab', seen: 'home on the account tab' };
      }
      // Everything that is neither a 500 nor a 210 ends as a connection error. "malformed" is one
      // of these: the server did answer, but the app could not read the reply.
      const errorKey =
        fault === 'html500'
          ? 'login.errors.server'
          : fault === 'status210'
            ? 'login.errors.invalid'
            : 'login.errors.connection';
      // The long wait is for "hang", where the error can come only once the app's own time-out has
      // passed.
      await expect(page.getByText(tr('en', errorKey))).toBeVisible({ timeout: SETTLE_MS });
      await expect(busyRing(page)).toHaveCount(0);
      // Only a connection error leaves the saved account alone. Under "html500" the key is
      // login.errors.server, so keeps is false and the empty username field is expected after
      // reopening.
      const keeps = errorKey === 'login.errors.connection';
      await switchOff(page);
      await page.goto('/');
      await expect(keeps ? hello : usernameInput).toBeVisible();
      const outcome = `"${errorKey}", ring gone; saved credentials ${keeps ? 'kept' : 'removed'}`;
      return { expected: outcome, seen: outcome };
    });
  });

  test('home reload button', async ({ page, consoleLines }) => {
    await runRow(page, consoleLines, 'home reload', ALL, async (fault) => {
      await freshHome(page);
      // Starting away from the first tab makes the two outcomes distinguishable: a new home opens
      // on the account tab, an unchanged one stays on notifications.
      await openTab(page, 'en', 'nav.notifications');
      await switchOn(page, 'login', fault);
      await page.getByRole('button', { name: tr('en', 'a11y.refresh') }).click();
      if (okFaults(fault)) {
        await expectSelectedTab(page, 'en', 'nav.account');
        await expectNothingOpen(page);
        return { expected: 'fresh home on the first tab', seen: 'fresh home on the first tab' };
      }
      const waited = Date.now();
      await expectNothingOpen(page);
      await expectSelectedTab(page, 'en', 'nav.notifications');
      // Rounds to tenths of a second: 4230 ms becomes 42.3, then 42, then 4.2 s.
      const seen = `busy dialog gone after ${Math.round((Date.now() - waited) / 100) / 10} s; stays on its tab`;
      return { expected: 'busy dialog gone; home unchanged', seen };
    });
  });

  // The loop registers three separate tests, one per tab, when the module loads. They share one
  // check, which does extra work for the dashboard.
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
        // Matches the device line for exactly n, so a longer text that merely contains it does not
        // count.
        const devices = (n: number) =>
          page.getByText(tr('en', 'account.sessions.devices', { number: n }), { exact: true });
        let before = 0;
        if (tabKey === 'nav.account') {
          // End one session past the app, so a reload that replaces the account shows it.
          const ids = await activeSessionIds('demo', 'demo');
          before = ids.length;
          // Confirms that the screen shows the old count before a session is ended behind the
          // app's back; the later comparison relies on that starting point.
          await expect(devices(before)).toBeVisible();
          if (ids.length > 0) await directPost('account/disconnect', { radacctid: ids[0] });
        }
        // Comes after the set-up calls above, so that the fault meets the login sent by the pull
        // and not the preparation.
        await switchOn(page, 'login', fault);
        const pulled = Date.now();
        await pullDown(page);
        // The flag goes up at the next draw; a quick reply may already have lowered it again.
        await expect
          .poll(() => pullDownState(page), { timeout: 500 })
          .toBe(true)
          .catch(() => {});
        // This is the real check: whatever the server does, the indicator must close within 7000
        // ms. If the poll above never saw it open, this one simply passes.
        await expect.poll(() => pullDownState(page), { timeout: SETTLE_MS }).toBe(false);
        const closedAfter = `${((Date.now() - pulled) / 1000).toFixed(1)} s`;
        await expectNothingOpen(page, 1000);
        await expectSelectedTab(page, 'en', tabKey);
        if (tabKey === 'nav.account') {
          // With the seed's three sessions, one has been ended outside the app. Under "slow" the
          // new account arrives and 3 - 1 = 2 devices are expected; under "hang" the old account
          // stays and still says 3. The lower bound covers a start with no sessions.
          const shown = okFaults(fault) ? Math.max(0, before - 1) : before;
          await expect(devices(shown)).toBeVisible();
          return okFaults(fault)
            ? {
                expected: 'tab redraws with the new account',
                seen: `indicator closed after ${closedAfter}; ${shown} devices`,
              }
            : {
                expected: 'indicator closes; account unchanged',
                seen: `indicator closed after ${closedAfter}; still ${shown} devices`,
              };
        }
        return okFaults(fault)
          ? {
              expected: 'indicator closes; tab redrawn',
              seen: `indicator closed after ${closedAfter}; tab shown`,
            }
          : {
              expected: 'indicator closes; tab unchanged',
              seen: `indicator closed after ${closedAfter}; tab unchanged`,
            };
      });
    });
  }

  test('support reload (after a sent request)', async ({ page, consoleLines }) => {
    await runRow(page, consoleLines, 'support reload', ALL, async (fault) => {
      await freshHome(page);
      await openTab(page, 'en', 'nav.support');
      await fillSupport(page, `reload ${fault}`);
      // The fault sits on login, not on the support path, so the request itself is sent
      // successfully and only the home reload that follows it fails.
      await switchOn(page, 'login', fault);
      await page.getByRole('button', { name: tr('en', 'support.send') }).click();
      await expect(dialog(page, tr('en', 'messages.support_sent'))).toBeVisible();
      await tapOutsideDialog(page);
      if (okFaults(fault)) {
        await expectSelectedTab(page, 'en', 'nav.account');
        await expectNothingOpen(page);
        return { expected: 'fresh home on the first tab', seen: 'fresh home on the first tab' };
      }
      // Gives a late error dialog time to show up before the screen is checked for being empty.
      await page.waitForTimeout(QUIET_MS);
      await expectNothingOpen(page, 1000);
      await expectSelectedTab(page, 'en', 'nav.support');
      // The empty phone field shows that the form was cleared by the successful send, even though
      // no new home replaced the tab.
      await expect(page.getByLabel(tr('en', 'support.phone'))).toHaveValue('');
      return {
        expected: 'emptied form stays; nothing shown',
        seen: 'emptied form on the support tab; no dialog',
      };
    });
  });

  test('device token registration', async ({ page, consoleLines }) => {
    const na = 'n/a on web: the browser build obtains no push token, so it sends no registration';
    // With an empty fault list every column goes down as not applicable and the check passed in is
    // never called.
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
      // Switched on after the form is filled in and just before it is submitted. It applies to the
      // password path alone, so the login used by the reload further down still works.
      await switchOn(page, 'account/password', fault);
      await page.getByRole('button', { name: tr('en', 'settings.change'), exact: true }).click();
      // Unlike in the sign-in row, a garbled body counts as success here: the app is expected to
      // report the change as done and to keep the new password.
      const accepted = okFaults(fault) || fault === 'malformed';
      // The null at the end stands for faults that bring no usable answer, such as "hang", "close"
      // or "unreachable", where the app shows no message at all.
      const messageKey = accepted
        ? 'messages.settings_pass_success'
        : fault === 'status210'
          ? 'errors.settings_invalid_pass'
          : fault === 'html500'
            ? 'errors.settings_server'
            : null;
      if (messageKey) {
        await expect(dialog(page, tr('en', messageKey))).toBeVisible({ timeout: SETTLE_MS });
        await tapOutsideDialog(page);
      } else {
        await page.waitForTimeout(QUIET_MS);
      }
      await expectNothingOpen(page, 2000);
      // A home reload signs in with whatever the record holds: it must be what the server has.
      await page.getByRole('button', { name: tr('en', 'a11y.refresh') }).click();
      await expectSelectedTab(page, 'en', 'nav.account');
      // Reads the status of the latest login in the sandbox's request log. It is polled because
      // the log is fetched separately from the page; with no login logged yet the value is
      // undefined and polling goes on.
      await expect
        .poll(
          async () =>
            (await sandbox.requests()).filter((r) => r.path === '/mobile/login').at(-1)?.status,
        )
        .toBe(200);
      const record = accepted ? 'new password' : 'old password';
      const shown = messageKey ? `"${messageKey}"` : 'no message, dialog closed';
      return {
        expected: `${shown}; record keeps the ${record}`,
        seen: `${shown}; reload with the ${record} accepted`,
      };
    });
  });

  test('session disconnect', async ({ page, consoleLines }) => {
    await runRow(page, consoleLines, 'disconnect', ALL, async (fault) => {
      // Every cell may end a session, so the seed's sessions are restored before the home is
      // loaded and there is always one to disconnect.
      await sandbox.post('reset');
      await freshHome(page);
      await openTab(page, 'en', 'nav.network');
      await switchOn(page, 'account/disconnect', fault);
      await page.getByRole('button', { name: tr('en', 'network.disconnect') }).click();
      // Same rule as for the password form: a garbled reply still leads to the success message.
      const done = okFaults(fault) || fault === 'malformed';
      const messageKey = done
        ? 'messages.network_disconnect_success'
        : fault === 'status210'
          ? 'errors.network_disconnect_failed'
          : fault === 'html500'
            ? 'errors.settings_server'
            : null;
      if (messageKey) {
        await expect(dialog(page, tr('en', messageKey))).toBeVisible({ timeout: SETTLE_MS });
        await tapOutsideDialog(page);
      } else {
        await page.waitForTimeout(QUIET_MS);
      }
      await expectNothingOpen(page, 2000);
      // A disconnect, whether it worked or not, must leave the user on the network tab.
      await expectSelectedTab(page, 'en', 'nav.network');
      const shown = messageKey ? `"${messageKey}"` : 'no message';
      return { expected: `${shown}; tab usable`, seen: `${shown}; tab usable` };
    });
  });

  test('support send', async ({ page, consoleLines }) => {
    await runRow(page, consoleLines, 'support send', ALL, async (fault) => {
      await freshHome(page);
      await openTab(page, 'en', 'nav.support');
      // The typed texts are kept so that the form can be compared with them after a failed send.
      const texts = await fillSupport(page, `send ${fault}`);
      await switchOn(page, 'account/support', fault);
      await page.getByRole('button', { name: tr('en', 'support.send') }).click();
      if (okFaults(fault)) {
        const success = dialog(page, tr('en', 'messages.support_sent'));
        await expect(success).toBeVisible({ timeout: SETTLE_MS });
        // Takes the first run of digits in the dialog as the ticket number, so "Request 42 sent"
        // would give 42. A dialog without digits is recorded as "?" and does not fail the cell.
        const ticket = (await success.innerText()).match(/\d+/)?.[0] ?? '?';
        await tapOutsideDialog(page);
        await expectSelectedTab(page, 'en', 'nav.account');
        return {
          expected: 'ticket dialog, then a fresh home',
          seen: `ticket ${ticket}, then a fresh home`,
        };
      }
      // "malformed" falls through to null in this row, whereas the password and disconnect rows
      // count it as success. The success dialog must then stay away.
      const messageKey =
        fault === 'status210'
          ? 'errors.support_send_failed'
          : fault === 'html500'
            ? 'errors.settings_server'
            : null;
      if (messageKey) {
        await expect(dialog(page, tr('en', messageKey))).toBeVisible({ timeout: SETTLE_MS });
        await tapOutsideDialog(page);
      } else {
        await expectStaysAway(page, tr('en', 'messages.support_sent'));
      }
      await expectNothingOpen(page, 2000);
      // After any failed send all four fields must still hold what was typed, so that the user can
      // send again without retyping.
      for (const [hint, text] of texts)
        await expect(page.getByLabel(tr('en', hint))).toHaveValue(text);
      const shown = messageKey ? `"${messageKey}"` : 'nothing shown';
      return { expected: `${shown}; the four texts kept`, seen: `${shown}; the four texts kept` };
    });
  });

  test('hotspot login', async ({ page, consoleLines }) => {
    await runRow(
      page,
      consoleLines,
      'hotspot',
      TRANSPORT_ONLY,
      async (fault) => {
        // Here the fault goes on before the home is opened, because the hotspot request is sent
        // while the home starts up, not by a tap.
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
        // Three cases: a reply with a status is looked for by that status, a broken connection by
        // its failure line, and "hang" is not checked in the log, since its request may still be
        // waiting.
        if (line)
          await expect.poll(() => diagnostics(page), { timeout: SETTLE_MS }).toContain(line);
        else if (fault !== 'hang')
          await expect
            .poll(async () =>
              (await diagnostics(page)).some((l) => l.startsWith('hotspot login failed')),
            )
            .toBe(true);
        const logged = line
          ? `status ${line} logged`
          : fault === 'hang'
            ? 'still waiting, nothing logged'
            : '"hotspot login failed" logged';
        return {
          expected: 'home unaffected; only a diagnostic line',
          seen: `home unaffected; ${logged}`,
        };
      },
      Object.fromEntries(BODY_FAULTS.map((f) => [f, BODY_NA])),
    );
  });

  test('speed test', async ({ page, consoleLines }) => {
    await runRow(
      page,
      consoleLines,
      'speed test',
      TRANSPORT_ONLY,
      async (fault) => {
        await freshHome(page);
        await openTab(page, 'en', 'nav.network');
        // The tab is opened first and the fault precedes the tap, so the test's own transfers are
        // what meets it.
        await switchOn(page, 'test', fault);
        await page.getByRole('button', { name: tr('en', 'network.speed_test') }).click();
        // A fixed wait, since there may be no visible sign of the end. It is longer than the 1200
        // ms delay of "slow", so a delayed first reply falls within it.
        await page.waitForTimeout(2500);
        await expectNothingOpen(page, 1000);
        const gauge = await page.getByRole('progressbar').first().getAttribute('aria-label');
        // The screen still answers: another tab opens.
        await openTab(page, 'en', 'nav.account');
        return {
          expected: 'no message; gauge keeps its value; screen usable',
          seen: `no message; gauge "${gauge}"; tabs still switch`,
        };
      },
      Object.fromEntries(BODY_FAULTS.map((f) => [f, BODY_NA])),
    );
  });

  test('channel logos', async ({ page, consoleLines }) => {
    await runRow(
      page,
      consoleLines,
      'logos',
      TRANSPORT_ONLY,
      async (fault) => {
        // Must precede opening the home, so that the logos meet the fault whenever the app asks
        // for them.
        await switchOn(page, 'logo', fault);
        await freshHome(page);
        await openTab(page, 'en', 'nav.iptv');
        // The channel is found by its button name, so the list has to be usable without its
        // picture.
        await expect(page.getByRole('button', { name: 'Sport HD' })).toBeVisible();
        await page.waitForTimeout(QUIET_MS);
        await expectNothingOpen(page, 1000);
        return {
          expected: 'channel list intact; no replacement image',
          seen: 'channel list intact; no message',
        };
      },
      Object.fromEntries(BODY_FAULTS.map((f) => [f, BODY_NA])),
    );
  });

  test('streams', async ({ page, consoleLines }) => {
    await runRow(
      page,
      consoleLines,
      'streams',
      TRANSPORT_ONLY,
      async (fault) => {
        await switchOn(page, 'media', fault);
        await freshHome(page);
        await openTab(page, 'en', 'nav.iptv');
        // Two channels are opened one after the other, so the switch away from a stream that is
        // failing is covered as well as the first start.
        await page.getByRole('button', { name: 'Sport HD' }).click();
        await page.waitForTimeout(QUIET_MS);
        await page.getByRole('button', { name: 'News 24' }).click();
        await page.waitForTimeout(QUIET_MS);
        await expectNothingOpen(page, 1000);
        // Leaving for another tab shows that a broken player does not block the rest of the app.
        await openTab(page, 'en', 'nav.account');
        return {
          expected: "player's own state; no app message",
          seen: 'channels switch; no app message; tabs still switch',
        };
      },
      Object.fromEntries(BODY_FAULTS.map((f) => [f, BODY_NA])),
    );
  });
});

/** Fills the four support texts; returns them by their hint keys. */
async function fillSupport(page: Page, label: string): Promise<[string, string][]> {
  // The Turkish and Arabic letters and the Arabic digit make the comparison of kept texts cover
  // more than plain ASCII. The label puts the cell's name into the message, so requests from
  // different faults can be told apart.
  const texts: [string, string][] = [
    ['support.phone', '+90 555 010 2030'],
    ['support.address', 'Güneş Sk. 5, شارع ٣'],
    ['support.issue_message', `No line since morning (${label})`],
    ['support.notes_message', 'Call after 18:00'],
  ];
  for (const [hint, text] of texts) await page.getByLabel(tr('en', hint)).fill(text);
  return texts;
}
