// Every action tells the subscriber what happened: one request per tap with a busy control,
// messages that go once they no longer apply, the password change's own checks, dialogs with a
// close control, open sessions marked, a channel that cannot play said so. In both languages
// where a text is read.
import type { Page } from '@playwright/test';

import {
  browserLocale,
  dialog,
  expect,
  fillSupportForm,
  type Lang,
  languages,
  openSessions,
  openTab,
  sandbox,
  sandboxKey,
  signIn,
  tr,
  test,
} from '../fixtures';

/** Three taps on a control, as quick as a finger gives them, at its centre. */
async function tapThreeTimes(page: Page, name: string) {
  // The box is null when the button is not visible. Throwing then gives a clear reason instead of
  // clicks at meaningless coordinates.
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  if (box === null) throw new Error(`no "${name}" on the screen`);
  for (let tap = 0; tap < 3; tap++) {
    // Raw mouse clicks skip the checks locator.click makes first, such as waiting for an enabled
    // button, which could hold back the second and third tap. A box at x 100 with width 80 is hit
    // at 140.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
}

/** The open dialog's own close control. */
const closeControl = (page: Page, lang: Lang) =>
  page.getByRole('dialog').getByRole('button', { name: tr(lang, 'a11y.close'), exact: true });

/**
 * Compares the full path, including the /mobile prefix that the fault paths leave out. It counts
 * everything in the sandbox's request log, so the exact totals below rely on a log without entries
 * from earlier tests.
 */
const requestsTo = async (path: string) =>
  (await sandbox.requests()).filter((request) => request.path === path).length;

for (const lang of languages) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale: browserLocale[lang] });

    test('three quick taps on Send make one ticket; Send is busy until the reply', async ({
      page,
    }) => {
      await signIn(page, 'demo', 'demo', sandboxKey, lang);
      await openTab(page, lang, 'nav.support');
      await fillSupportForm(page, lang);
      // A reply that takes its time, so the taps all land while the request is out.
      await sandbox.fault({ path: 'account/support', fault: 'slow', delayMs: 1500, times: 1 });
      const send = page.getByRole('button', { name: tr(lang, 'support.send'), exact: true });
      await tapThreeTimes(page, tr(lang, 'support.send'));
      // Has to be seen within the 1.5 seconds the reply is held back, so it comes straight after
      // the taps.
      await expect(send).toHaveAttribute('aria-busy', 'true');
      // Waiting for the success message means the reply has arrived before tickets and requests
      // are counted.
      await expect(dialog(page, tr(lang, 'messages.support_sent'))).toBeVisible();
      expect(await sandbox.tickets()).toHaveLength(1);
      // The ticket count alone would not show how many requests left the app; this one proves that
      // the second and third tap sent nothing.
      expect(await requestsTo('/mobile/account/support')).toBe(1);
    });

    test('no reply to Send or Change: the connection message, and what was typed kept', async ({
      page,
    }) => {
      // A refused connection, as a stopped server gives it.
      await page.route('**/mobile/account/{support,password}', (route) =>
        route.abort('connectionrefused'),
      );
      await signIn(page, 'demo', 'demo', sandboxKey, lang);
      // Resolved at each use, so it serves both the support and the password failure below.
      const noReply = dialog(page, tr(lang, 'errors.connection'));

      await openTab(page, lang, 'nav.support');
      await fillSupportForm(page, lang);
      await page.getByRole('button', { name: tr(lang, 'support.send'), exact: true }).click();
      await expect(noReply).toBeVisible();
      await closeControl(page, lang).click();
      await expect(page.getByLabel(tr(lang, 'support.issue_message'))).toHaveValue('No line');
      // The route aborts the request inside the browser, so the sandbox must have no ticket at
      // all.
      expect(await sandbox.tickets()).toHaveLength(0);

      await openTab(page, lang, 'nav.settings');
      await page.getByRole('button', { name: tr(lang, 'settings.change_pass') }).click();
      const form = dialog(page, tr(lang, 'login.password'));
      await form.getByLabel(tr(lang, 'settings.old_pass')).fill('demo');
      await form.getByLabel(tr(lang, 'settings.new_pass')).fill('s3cret new');
      await form.getByRole('button', { name: tr(lang, 'settings.change'), exact: true }).click();
      await expect(noReply).toBeVisible();
      // closeControl has to match a single button, so this click also needs the password form to
      // be gone by the time the message is up.
      await closeControl(page, lang).click();
      // Opens the form a second time: the typed password must survive the form's closing, not just
      // stay in an open field.
      await page.getByRole('button', { name: tr(lang, 'settings.change_pass') }).click();
      await expect(form.getByLabel(tr(lang, 'settings.new_pass'))).toHaveValue('s3cret new');
    });

    test('the missing-text message goes once every text is there', async ({ page }) => {
      await signIn(page, 'demo', 'demo', sandboxKey, lang);
      await openTab(page, lang, 'nav.support');
      const message = page.getByText(tr(lang, 'login.errors.empty'), { exact: true });
      // Sent with nothing filled in, which is what brings up the message.
      await page.getByRole('button', { name: tr(lang, 'support.send'), exact: true }).click();
      await expect(message).toBeVisible();
      await fillSupportForm(page, lang);
      // Checked before Send is pressed again: filling the texts must clear the message by itself.
      await expect(message).toHaveCount(0);
      await page.getByRole('button', { name: tr(lang, 'support.send'), exact: true }).click();
      await expect(dialog(page, tr(lang, 'messages.support_sent'))).toBeVisible();
      await expect(message).toHaveCount(0);
    });

    test('the password change: empty fields told at once; each field shown and hidden', async ({
      page,
    }) => {
      await signIn(page, 'demo', 'demo', sandboxKey, lang);
      await openTab(page, lang, 'nav.settings');
      await page.getByRole('button', { name: tr(lang, 'settings.change_pass') }).click();
      const form = dialog(page, tr(lang, 'login.password'));
      await form.getByRole('button', { name: tr(lang, 'settings.change'), exact: true }).click();
      await expect(form.getByText(tr(lang, 'login.errors.empty'), { exact: true })).toBeVisible();
      // Comes after the message is visible, so the tap has been handled; the empty form must be
      // stopped in the app without asking the server.
      expect(await requestsTo('/mobile/account/password')).toBe(0);

      const newPassword = form.getByLabel(tr(lang, 'settings.new_pass'));
      await newPassword.fill('s3cret new');
      // The input's own type: the web build writes no attribute for a shown text.
      const shownAs = () => newPassword.evaluate((input: HTMLInputElement) => input.type);
      // evaluate reads the type once, so polling gives the page time to render each switch.
      await expect.poll(shownAs).toBe('password');
      const show = form.getByRole('button', { name: tr(lang, 'a11y.show_password') });
      // One button for each of the two fields, still both hidden. The second, nth(1), belongs to
      // the new password.
      await expect(show).toHaveCount(2);
      await show.nth(1).click();
      await expect.poll(shownAs).toBe('text');
      // Matches a single button because only the new password is shown; if one tap had revealed
      // both fields, this click would fail on two matches.
      await form.getByRole('button', { name: tr(lang, 'a11y.hide_password') }).click();
      await expect.poll(shownAs).toBe('password');

      // The dialog closes with its own control.
      await closeControl(page, lang).click();
      await expect(form).toBeHidden();
    });

    test('sessions: the open one is marked, and its details close with their control', async ({
      page,
    }) => {
      await signIn(page, 'demo', 'demo', sandboxKey, lang);
      await openSessions(page, lang);
      const rows = page.getByTestId('sessions-list').getByRole('button');
      await expect(rows).toHaveCount(25);
      await expect(rows.first()).toContainText(tr(lang, 'sessions.open'));
      // The fourth session has ended, so the mark must depend on the session and not appear on
      // every row.
      await expect(rows.nth(3)).not.toContainText(tr(lang, 'sessions.open'));
      // The start time on one line, whole.
      const start = rows.first().getByTestId('session-start');
      // Height divided by line height gives the number of lines: 40 px at a line height of 20 px
      // is 2. The style needs a line height in pixels, since "normal" would parse to NaN. Text
      // wider than its box counts as cut.
      const { lines, cut } = await start.evaluate((element) => {
        const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight);
        return {
          lines: Math.round(element.getBoundingClientRect().height / lineHeight),
          cut: element.scrollWidth > element.clientWidth,
        };
      });
      // Compared as one object, so a failure shows both values together.
      expect({ lines, cut }).toEqual({ lines: 1, cut: false });

      await rows.first().click();
      const details = dialog(page, tr(lang, 'a11y.session_details'));
      await expect(details).toBeVisible();
      await closeControl(page, lang).click();
      await expect(details).toBeHidden();
    });

    test('a channel that cannot play says so; a logo that does not load gets the stand-in', async ({
      page,
    }) => {
      await signIn(page, 'demo', 'demo', sandboxKey, lang);
      await openTab(page, lang, 'nav.iptv');
      const unavailable = page.getByText(tr(lang, 'iptv.unavailable'), { exact: true });
      // Proves the channel list is rendered; without it the absence check below could pass on an
      // empty page.
      await expect(page.getByRole('button', { name: 'News 24', exact: true })).toBeVisible();
      await expect(unavailable).toHaveCount(0);

      const offAir = page.getByRole('button', { name: 'Off Air', exact: true });
      await offAir.click();
      await expect(unavailable).toBeVisible();
      // The logo that is missing on the server: the same picture the channel without one has.
      const standIn = async (name: string) =>
        page
          .getByRole('button', { name, exact: true })
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.src);
      await expect.poll(() => standIn('Off Air')).toMatch(/nav_iptv/);
      // Comparing with a channel that has no logo proves both use the same picture, which the name
      // pattern alone would not.
      expect(await standIn('Off Air')).toBe(await standIn('قناة الأطفال'));

      // Choosing another channel must take the message away, so it cannot linger from the previous
      // choice.
      await page.getByRole('button', { name: 'Sport HD', exact: true }).click();
      await expect(unavailable).toHaveCount(0);
    });
  });
}

test('a message dialog closes with its control', async ({ page }) => {
  // Makes the next disconnect request fail once, which is what produces the error dialog. It is
  // set before the button is pressed so that this request meets it.
  await sandbox.fault({ path: 'account/disconnect', fault: 'status210', times: 1 });
  await signIn(page, 'demo', 'demo');
  await openTab(page, 'en', 'nav.network');
  await page.getByRole('button', { name: tr('en', 'network.disconnect') }).click();
  const message = dialog(page, tr('en', 'errors.network_disconnect_failed'));
  await expect(message).toBeVisible();
  await closeControl(page, 'en').click();
  await expect(message).toBeHidden();
});
