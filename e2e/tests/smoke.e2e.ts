import { expect, screenshot, test } from '../fixtures';

test.describe('start-up', () => {
  test('opens the login route in the device language', async ({ page, consoleLines }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    const direction = await page.evaluate(
      () =>
        getComputedStyle(document.querySelector('#root > div > div') ?? document.body).direction,
    );
    expect(direction).toBe('ltr');
    // The page names the app, not the route, and speaks the app's language.
    await expect(page).toHaveTitle('Velora');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await screenshot(page, 'login-en');
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  test.describe('on a device in another language', () => {
    test.use({ locale: 'de-DE' });

    test('falls back to Arabic, laid out right to left', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
      const rtl = await page.evaluate(() =>
        Array.from(document.querySelectorAll('div')).some(
          (el) => getComputedStyle(el).direction === 'rtl',
        ),
      );
      expect(rtl).toBe(true);
      await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await screenshot(page, 'login-ar');
    });
  });
});
