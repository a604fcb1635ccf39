// The last known account: with the provider's server unreachable, the saved account's sign-in
// fails and "show last known data" opens the home screen as of the last accepted reply.
import type { Page } from '@playwright/test';

import {
  browserLocale,
  controls,
  dialog,
  expect,
  expectSelectedTab,
  figure,
  type Lang,
  languages,
  openTab,
  pageHeader,
  sandbox,
  screenshot,
  signIn,
  tapOutsideDialog,
  test,
  tr,
} from '../fixtures';
import { sandboxUrl } from '../ports.mjs';

/** The sandbox's sign-in refuses the connection, as a stopped server or a dead line does. */
async function serverUnreachable(page: Page) {
  await page.route(`${sandboxUrl}/mobile/login`, (route) => route.abort('connectionrefused'));
}

/** "Continue" from the saved account, which gets no reply. */
async function continueWithoutReply(page: Page, lang: Lang) {
  await page.getByRole('button', { name: tr(lang, 'login.enter'), exact: true }).click();
  await expect(page.getByText(tr(lang, 'login.errors.connection'))).toBeVisible();
}

/** "As of {time}" in the language, the time in the app's "y-M-d h:mm a" form. */
function asOfPattern(lang: Lang): RegExp {
  const [before, after] = tr(lang, 'home.as_of').split('{time}');
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The time kept whole in an Arabic line by its marks, its minutes in two digits.
  const time = escape(figure(lang, '')) + '\\d{4}-\\d{1,2}-\\d{1,2} \\d{1,2}:\\d{2} \\S+';
  return new RegExp(`^${escape(before)}${time}${escape(after)}$`);
}

for (const lang of languages) {
  test.describe(`the last known account in ${lang}`, () => {
    test.use({ locale: browserLocale[lang] });

    test('opens home with the banner on every tab; the first reload that succeeds removes it', async ({
      page,
    }) => {
      await signIn(page, 'demo', 'demo', undefined, lang);
      // Logged out, the line goes down; "continue" gets no reply.
      await page.getByRole('button', { name: controls[lang].menu }).click();
      await page.getByRole('button', { name: tr(lang, 'nav.drawer.logout') }).click();
      await serverUnreachable(page);
      await continueWithoutReply(page, lang);
      const hotspotBefore = (await sandbox.hotspotLog()).length;

      await page.getByRole('button', { name: tr(lang, 'login.last_known'), exact: true }).click();
      await expectSelectedTab(page, lang, 'nav.account');
      await expect(pageHeader(page, `${tr(lang, 'nav.account')}: demo`)).toBeVisible();
      const banner = page.getByTestId('as-of-banner');
      await expect(banner).toHaveText(asOfPattern(lang));
      await screenshot(page, `last-known-${lang}`);
      for (const key of ['nav.network', 'nav.notifications', 'nav.settings', 'nav.support']) {
        await openTab(page, lang, key);
        await expect(banner).toHaveText(asOfPattern(lang));
      }
      // The hotspot login runs as on any opening of home: its gateway is not the server.
      await expect.poll(async () => (await sandbox.hotspotLog()).length).toBe(hotspotBefore + 1);

      // A reload while the server is still away changes nothing, and says so.
      await page.getByRole('button', { name: controls[lang].refresh }).click();
      const noReply = dialog(page, tr(lang, 'errors.connection'));
      await expect(noReply).toBeVisible();
      await tapOutsideDialog(page);
      await expect(noReply).toBeHidden();
      await expect(page.getByRole('progressbar', { name: tr(lang, 'a11y.busy') })).toHaveCount(0);
      await expect(banner).toBeVisible();

      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.getByRole('button', { name: controls[lang].refresh }).click();
      await expectSelectedTab(page, lang, 'nav.account');
      await expect(banner).toHaveCount(0);

      // Kept on the device: the app opened again while the server is away still offers it.
      await serverUnreachable(page);
      await page.reload();
      await continueWithoutReply(page, lang);
      await page.getByRole('button', { name: tr(lang, 'login.last_known'), exact: true }).click();
      await expect(banner).toHaveText(asOfPattern(lang));
    });
  });
}
