// One walk through every screen of the subscriber, for the tests that look at each in turn (the
// screenshots, the landscape tablet's layout). `look` is called once each screen has settled.
import type { Page } from '@playwright/test';

import {
  closeDrawer,
  controls,
  dialog,
  expect,
  expectSelectedTab,
  fillSupportForm,
  type Lang,
  openSessions,
  openTab,
  sandbox,
  sandboxKey,
  screenshot,
  submitLoginCard,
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

/**
 * Every screen as a step of its own, each pictured as `<lang>-<label>-NN-<screen>` once fades and
 * the drawer's slide have finished, then handed to `check`.
 */
export async function pictureEveryScreen(
  page: Page,
  lang: Lang,
  label: string,
  check: (screen: string) => Promise<void>,
) {
  let index = 0;
  await visitEveryScreen(page, lang, async (screen) => {
    await test.step(screen, async () => {
      await page.waitForTimeout(400);
      index += 1;
      const name = screen.replace(/[^a-z0-9]+/gi, '-');
      await screenshot(page, `${lang}-${label}-${String(index).padStart(2, '0')}-${name}`);
      await check(screen);
    });
  });
}

/** The screens in the order visited; `look` gets each name. */
export async function visitEveryScreen(
  page: Page,
  lang: Lang,
  look: (screen: string) => Promise<void>,
) {
  await sandbox.post('rate', { mbps: 10 });

  await page.goto('/');
  await expect(page.getByLabel(tr(lang, 'login.username'))).toBeVisible();
  // The screen opens on its card, however small the window: not on the picture below it.
  await expect(page.getByRole('button', { name: tr(lang, 'login.login') })).toBeInViewport();
  await look('login card');

  await submitLoginCard(page, lang, 'demo', 'demo', sandboxKey);
  await expectSelectedTab(page, lang, 'nav.account');
  await page.reload();
  await expect(page.getByText(tr(lang, 'login.hello', { name: 'demo' }))).toBeVisible();
  await expect(page.getByRole('button', { name: tr(lang, 'login.enter') })).toBeInViewport();
  await look('saved account');

  await page.getByRole('button', { name: tr(lang, 'login.enter') }).click();
  await expectSelectedTab(page, lang, 'nav.account');
  await expect(page.getByText(tr(lang, 'account.online'), { exact: true })).toBeVisible();
  await look('dashboard');

  await page.getByRole('button', { name: controls[lang].menu }).click();
  await drawerSettled(page);
  await look('home drawer');
  await closeDrawer(page, lang);

  await openSessions(page, lang);
  const rows = page.getByTestId('sessions-list').getByRole('button');
  // Numbered from n down: the top row tells all 25 came, however few a small window draws.
  await expect(rows.first()).toHaveAttribute('data-testid', 'session-row-25');
  await look('sessions');
  await rows.nth(3).click();
  await expect(dialog(page, tr(lang, 'a11y.session_details'))).toBeVisible();
  await look('session details');
  await tapOutsideDialog(page);
  await expect(dialog(page, tr(lang, 'a11y.session_details'))).toBeHidden();
  await page.getByRole('button', { name: controls[lang].back, exact: true }).click();

  await page.getByRole('link', { name: tr(lang, 'account.usage') }).click();
  await expect(page.getByTestId('usage-day-29')).toBeVisible();
  await look('usage history');
  await page.getByRole('button', { name: controls[lang].back, exact: true }).click();

  await openTab(page, lang, 'nav.notifications');
  await expect(page.getByText('New app version', { exact: true })).toBeVisible();
  await look('notifications');

  await openTab(page, lang, 'nav.settings');
  await look('settings');
  await page.getByRole('button', { name: tr(lang, 'settings.change_pass') }).click();
  const passwordDialog = dialog(page, tr(lang, 'login.password'));
  await passwordDialog.getByLabel(tr(lang, 'settings.old_pass')).fill('demo');
  await look('password dialog');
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
  await look('network gauge');

  await openTab(page, lang, 'nav.iptv');
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.readyState))
    .toBeGreaterThanOrEqual(2);
  await look('iptv');

  await openTab(page, lang, 'nav.support');
  await expect(page.getByLabel(tr(lang, 'support.phone'))).toBeVisible();
  await look('support');
  await fillSupportForm(page, lang);
  await page.getByRole('button', { name: tr(lang, 'support.send') }).click();
  await expect(dialog(page, tr(lang, 'messages.support_sent'))).toBeVisible();
  await look('support sent');
  await tapOutsideDialog(page);
  await expectSelectedTab(page, lang, 'nav.account');
}
