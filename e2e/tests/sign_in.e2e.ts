import {
  browserLocale,
  closeDrawer,
  controls,
  expect,
  expectSelectedTab,
  languages,
  openTab,
  pageHeader,
  rootDirection,
  sandbox,
  sandboxKey,
  signIn,
  submitLoginCard,
  tab,
  test,
  tr,
} from '../fixtures';

for (const lang of languages) {
  test.describe(`sign-in in ${lang}`, () => {
    test.use({ locale: browserLocale[lang] });

    test('the development key signs in and opens the home screen on the account tab', async ({
      page,
    }) => {
      await signIn(page, 'demo', 'demo', sandboxKey, lang);
      await expect(pageHeader(page, `${tr(lang, 'nav.account')}: demo`)).toBeVisible();
      expect(await rootDirection(page)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    });
  });
}

test.describe('sign-in failures', () => {
  test('an empty field sends nothing and asks for every field', async ({ page }) => {
    await page.goto('/');
    await submitLoginCard(page, 'en', 'demo', 'demo', '');
    await expect(page.getByText(tr('en', 'login.errors.empty'))).toBeVisible();
    const logins = (await sandbox.requests()).filter((r) => r.path.endsWith('/login'));
    expect(logins).toEqual([]);
  });

  test('a wrong password is refused', async ({ page }) => {
    await page.goto('/');
    await submitLoginCard(page, 'en', 'demo', 'not-the-password');
    await expect(page.getByText(tr('en', 'login.errors.invalid'))).toBeVisible();
    await expect(page.getByRole('button', { name: tr('en', 'login.login') })).toBeVisible();
  });

  test('a server failure (500 with an HTML body) shows the server error', async ({ page }) => {
    await sandbox.fault({ path: 'login', fault: 'html500' });
    await page.goto('/');
    await submitLoginCard(page, 'en', 'demo', 'demo');
    await expect(page.getByText(tr('en', 'login.errors.server'))).toBeVisible();
  });

  test('a sign-in that hangs ends with the connection error after the time-out', async ({
    page,
  }) => {
    await sandbox.fault({ path: 'login', fault: 'hang' });
    await page.goto('/');
    await submitLoginCard(page, 'en', 'demo', 'demo');
    const busy = page.getByRole('progressbar', { name: 'busy' });
    await expect(busy).toBeVisible();
    // The end-to-end build shortens the time-out to 4 s.
    await expect(page.getByText(tr('en', 'login.errors.connection'))).toBeVisible({
      timeout: 12_000,
    });
    await expect(busy).toBeHidden();
  });
});

test.describe('the remembered account', () => {
  test('greets the saved user after a reload and continues with the saved password', async ({
    page,
  }) => {
    await signIn(page, 'demo', 'demo');
    // The browser session goes on, so the password kept for it is still there.
    await page.reload();
    await expect(page.getByText(tr('en', 'login.hello', { name: 'demo' }))).toBeVisible();
    await expect(page.getByLabel(tr('en', 'login.username'))).toHaveCount(0);
    await page.getByRole('button', { name: tr('en', 'login.enter') }).click();
    await expectSelectedTab(page, 'en', 'nav.account');
    await expect(pageHeader(page, `${tr('en', 'nav.account')}: demo`)).toBeVisible();
  });

  test('"use another account" during a sign-in wins over its late reply', async ({ page }) => {
    await signIn(page, 'demo', 'demo');
    await page.reload();
    await sandbox.fault({ path: 'login', fault: 'slow', delayMs: 1500, times: 1 });
    await page.getByRole('button', { name: tr('en', 'login.enter') }).click();
    await page.getByRole('button', { name: tr('en', 'login.another') }).click();
    const username = page.getByLabel(tr('en', 'login.username'));
    await expect(username).toBeVisible();
    // The accepted reply arrives meanwhile; it neither opens the home screen nor saves again.
    await expect
      .poll(async () => (await sandbox.requests()).filter((r) => r.path === '/mobile/login'))
      .toHaveLength(2);
    await page.waitForTimeout(300);
    await expect(username).toBeVisible();
    await expect(tab(page, 'en', 'nav.account')).toHaveCount(0);
    await page.reload();
    await expect(page.getByLabel(tr('en', 'login.username'))).toBeVisible();
    await expect(page.getByText(tr('en', 'login.hello', { name: 'demo' }))).toHaveCount(0);
  });

  test('"use another account" goes back to the login card and forgets the saved one', async ({
    page,
  }) => {
    await signIn(page, 'demo', 'demo');
    await page.reload();
    await page.getByRole('button', { name: tr('en', 'login.another') }).click();
    await expect(page.getByLabel(tr('en', 'login.username'))).toHaveValue('');
    await expect(page.getByText(tr('en', 'login.hello', { name: 'demo' }))).toHaveCount(0);
    await page.reload();
    await expect(page.getByLabel(tr('en', 'login.username'))).toBeVisible();
    await expect(page.getByText(tr('en', 'login.hello', { name: 'demo' }))).toHaveCount(0);
  });
});

test.describe('home shell', () => {
  test('the reload button shows the busy dialog, then a fresh home on the first tab', async ({
    page,
  }) => {
    await signIn(page, 'demo', 'demo');
    await openTab(page, 'en', 'nav.notifications');
    await sandbox.fault({ path: 'login', fault: 'slow', delayMs: 1500, times: 1 });
    await page.getByRole('button', { name: controls.en.refresh }).click();
    const busyDialog = page.getByRole('alert').filter({
      has: page.getByRole('progressbar', { name: 'busy' }),
    });
    await expect(busyDialog).toBeVisible();
    await expect(busyDialog).toBeHidden();
    await expectSelectedTab(page, 'en', 'nav.account');
    await expect(pageHeader(page, `${tr('en', 'nav.account')}: demo`)).toBeVisible();
    const logins = (await sandbox.requests()).filter(
      (r) => r.method === 'POST' && r.path === '/mobile/login',
    );
    expect(logins.map((r) => r.status)).toEqual([200, 200]);
  });

  test('a reload the server fails leaves the home screen on its tab', async ({ page }) => {
    await signIn(page, 'demo', 'demo');
    await openTab(page, 'en', 'nav.notifications');
    await sandbox.fault({ path: 'login', fault: 'html500', times: 1 });
    await page.getByRole('button', { name: controls.en.refresh }).click();
    await expect
      .poll(async () => (await sandbox.requests()).filter((r) => r.status === 500).length)
      .toBe(1);
    await expect(page.getByRole('progressbar', { name: 'busy' })).toBeHidden();
    await expectSelectedTab(page, 'en', 'nav.notifications');
  });

  test('the drawer switches the language, keeps the tab and flips the layout', async ({ page }) => {
    await signIn(page, 'demo', 'demo');
    await openTab(page, 'en', 'nav.notifications');
    await expect(page).toHaveTitle('Velora');
    const menu = page.getByRole('button', { name: controls.en.menu });
    const menuLeftInEnglish = (await menu.boundingBox())!.x;
    await menu.click();
    const drawer = page.getByTestId('navigation-drawer');
    await expect(drawer.getByRole('button', { name: tr('en', 'nav.drawer.logout') })).toBeVisible();
    await drawer.getByRole('button', { name: '- العربية' }).click();

    // The drawer stays open, now in Arabic and on the right edge.
    await expect(drawer.getByRole('button', { name: tr('ar', 'nav.drawer.logout') })).toBeVisible();
    const viewport = page.viewportSize()!;
    await expect
      .poll(async () => {
        const box = await drawer.boundingBox();
        return box && Math.round(box.x + box.width);
      })
      .toBe(viewport.width);
    expect(await drawer.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    expect(await rootDirection(page)).toBe('rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    await closeDrawer(page, 'ar');
    await expectSelectedTab(page, 'ar', 'nav.notifications');
    await expect(pageHeader(page, tr('ar', 'nav.notifications'))).toBeVisible();
    // The menu button moved to the leading side, now the right.
    const menuAr = page.getByRole('button', { name: controls.ar.menu });
    expect((await menuAr.boundingBox())!.x).toBeGreaterThan(menuLeftInEnglish + viewport.width / 2);

    // The choice is remembered for the next start.
    await page.reload();
    await expect(page.getByText(tr('ar', 'login.hello', { name: 'demo' }))).toBeVisible();
  });

  test('logout returns to the saved-account variant', async ({ page }) => {
    await signIn(page, 'demo', 'demo');
    await page.getByRole('button', { name: controls.en.menu }).click();
    await page.getByRole('button', { name: tr('en', 'nav.drawer.logout') }).click();
    await expect(page.getByText(tr('en', 'login.hello', { name: 'demo' }))).toBeVisible();
    await expect(page.getByRole('button', { name: tr('en', 'login.enter') })).toBeVisible();
    await expect(tab(page, 'en', 'nav.account')).toHaveCount(0);
  });

  test("logout from the usage history leaves the login screen alone, and the browser's Back brings nothing back", async ({
    page,
  }) => {
    await signIn(page, 'usage', 'usage');
    await page.getByRole('button', { name: controls.en.menu }).click();
    const drawer = page.getByTestId('navigation-drawer');
    await drawer.getByRole('button', { name: tr('en', 'account.usage') }).click();
    await expect(page.getByTestId('usage-day-29')).toBeVisible();
    await page.getByRole('button', { name: controls.en.menu }).click();
    await drawer.getByRole('button', { name: tr('en', 'nav.drawer.logout') }).click();
    await expect(page.getByText(tr('en', 'login.hello', { name: 'usage' }))).toBeVisible();
    // The signed-in screens are gone from the page, not only hidden beneath the login screen.
    await expect(page.getByTestId('page-header')).toHaveCount(0);
    await expect(page.getByTestId('usage-day-29')).toHaveCount(0);

    await page.goBack();
    await expect(page.getByTestId('usage-day-29')).toHaveCount(0);
    await expect(page.getByText(`${tr('en', 'nav.account')}: usage`)).toHaveCount(0);
    await expect(tab(page, 'en', 'nav.account')).toHaveCount(0);
  });
});

test.describe('hotspot login', () => {
  test('the gateway receives the exact password, with & = # + % blank and é', async ({ page }) => {
    await signIn(page, 'symbols', 'p&ss= w#rd+%é');
    await expect
      .poll(async () => (await sandbox.hotspotLog()).map((e) => [e.username, e.result]))
      .toEqual([['symbols', 'ok']]);
  });

  test('every fresh home screen signs in at the gateway again', async ({ page }) => {
    await signIn(page, 'demo', 'demo');
    await expect.poll(async () => (await sandbox.hotspotLog()).length).toBe(1);
    await page.getByRole('button', { name: controls.en.refresh }).click();
    await expect
      .poll(async () => (await sandbox.hotspotLog()).map((e) => [e.username, e.result]))
      .toEqual([
        ['demo', 'ok'],
        ['demo', 'ok'],
      ]);
  });
});
