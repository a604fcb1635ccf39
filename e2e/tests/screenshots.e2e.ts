import type { Page } from '@playwright/test';

import {
  browserLocale,
  closeDrawer,
  controls,
  dialog,
  expect,
  languages,
  openTab,
  sandbox,
  sandboxKey,
  screenshot,
  submitLoginCard,
  expectSelectedTab,
  tapOutsideDialog,
  test,
  tr,
} from '../fixtures';

/** Waits until the drawer panel has slid fully in. */
async function drawerSettled(page: Page) {
  const width = page.viewportSize()!.width;
  const drawer = page.getByTestId('navigation-drawer');
  await expect
    .poll(async () => {
      const box = await drawer.boundingBox();
      return box !== null && (Math.round(box.x) === 0 || Math.round(box.x + box.width) === width);
    })
    .toBe(true);
}

for (const lang of languages) {
  test.describe(`screenshots in ${lang}`, () => {
    test.use({ locale: browserLocale[lang] });

    test('every screen of the subscriber', async ({ page }) => {
      test.setTimeout(90_000);
      const shot = (name: string) => screenshot(page, `${lang}-${name}`);
      await sandbox.post('rate', { mbps: 10 });

      await page.goto('/');
      await expect(page.getByLabel(tr(lang, 'login.username'))).toBeVisible();
      await shot('01-login-card');

      await submitLoginCard(page, lang, 'demo', 'demo', sandboxKey);
      await expectSelectedTab(page, lang, 'nav.account');
      await page.reload();
      await expect(page.getByText(tr(lang, 'login.hello', { name: 'demo' }))).toBeVisible();
      await shot('02-saved-account');

      await page.getByRole('button', { name: tr(lang, 'login.enter') }).click();
      await expectSelectedTab(page, lang, 'nav.account');
      await expect(page.getByText(tr(lang, 'account.online'), { exact: true })).toBeVisible();
      await shot('03-dashboard');

      await page.getByRole('button', { name: controls[lang].menu }).click();
      await drawerSettled(page);
      await shot('04-home-drawer');
      await closeDrawer(page, lang);

      await page
        .getByRole('button', { name: new RegExp(`^${tr(lang, 'account.consumption')}: `) })
        .click();
      const rows = page.getByTestId('sessions-list').getByRole('button');
      await expect(rows).toHaveCount(25);
      await shot('05-sessions');
      await rows.nth(3).click();
      await expect(dialog(page, tr(lang, 'a11y.session_details'))).toBeVisible();
      await shot('06-session-details');
      await tapOutsideDialog(page);
      await expect(dialog(page, tr(lang, 'a11y.session_details'))).toBeHidden();
      await page.getByRole('button', { name: controls[lang].back, exact: true }).click();

      await openTab(page, lang, 'nav.notifications');
      await expect(page.getByText('New app version', { exact: true })).toBeVisible();
      await shot('07-notifications');

      await openTab(page, lang, 'nav.settings');
      await page.getByRole('button', { name: tr(lang, 'settings.change_pass') }).click();
      const passwordDialog = dialog(page, tr(lang, 'login.password'));
      await passwordDialog.getByLabel(tr(lang, 'settings.old_pass')).fill('demo');
      await shot('08-password-dialog');
      await tapOutsideDialog(page);
      await expect(passwordDialog).toBeHidden();

      await openTab(page, lang, 'nav.network');
      const gauge = page.getByRole('progressbar');
      await page.getByRole('button', { name: tr(lang, 'network.speed_test') }).click();
      await expect
        .poll(async () => Number.parseFloat((await gauge.getAttribute('aria-label')) ?? ''), {
          timeout: 20_000,
        })
        .toBeGreaterThan(5);
      await shot('09-network-gauge');

      await openTab(page, lang, 'nav.iptv');
      await expect
        .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.readyState))
        .toBeGreaterThanOrEqual(2);
      await shot('10-iptv');

      await openTab(page, lang, 'nav.support');
      await expect(page.getByLabel(tr(lang, 'support.phone'))).toBeVisible();
      await shot('11-support');
    });
  });
}
