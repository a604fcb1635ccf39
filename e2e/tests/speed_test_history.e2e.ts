import type { Page } from '@playwright/test';

import {
  controls,
  expect,
  expectSelectedTab,
  openTab,
  sandbox,
  signIn,
  submitLoginCard,
  test,
  tr,
} from '../fixtures';

/** demo's network tab over a line the sandbox holds at 50 Mb/s: the history's rows. */
async function demoNetworkTab(page: Page) {
  await sandbox.post('rate', { mbps: 50 });
  await signIn(page, 'demo', 'demo');
  await openTab(page, 'en', 'nav.network');
  return page.getByRole('listitem');
}

test.describe('speed-test history', () => {
  test('a finished test is listed and charted, outlives a reload, and "clear" empties it', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const rows = await demoNetworkTab(page);
    // The section is drawn once the stored history has been read.
    const history = page.getByTestId('speed-test-history');
    await expect(history).toBeAttached();
    await expect(page.getByRole('img', { name: /^Chart of the last/ })).toHaveCount(0);
    await expect(rows).toHaveCount(0);

    await page.getByRole('button', { name: tr('en', 'network.speed_test') }).click();
    const results = page.getByTestId('speed-test-status').getByText(/./);
    await expect(results).toHaveCount(6, { timeout: 60_000 });
    const [, , download] = await results.allTextContents();
    const downloadMbps = download.slice(download.indexOf(': ') + 2, download.indexOf(' Mb/s'));

    // demo's plan is 20480 kb; the row holds the download speed the results show.
    await expect(rows).toHaveCount(1);
    const row = await rows.first().getAttribute('aria-label');
    expect(row).toMatch(
      new RegExp(
        `^\\d{4}-\\d{1,2}-\\d{1,2} \\d{1,2}:\\d{1,2} (AM|PM): download ${downloadMbps.replace('.', '\\.')} Mb/s, ` +
          'upload \\d+\\.\\d+ Mb/s, ping \\d+ ms, jitter \\d+ ms, plan \\d+\\.\\d Mb/s$',
      ),
    );
    const chart = page.getByRole('img', { name: /^Chart of the last 1 tests/ });
    await expect(chart).toBeVisible();

    // The browser session goes on: the saved account signs in again, the history is still there.
    await page.reload();
    await page.getByRole('button', { name: tr('en', 'login.enter') }).click();
    await expectSelectedTab(page, 'en', 'nav.account');
    await openTab(page, 'en', 'nav.network');
    await expect(rows).toHaveCount(1);
    expect(await rows.first().getAttribute('aria-label')).toBe(row);
    await expect(chart).toBeVisible();

    await page.getByRole('button', { name: tr('en', 'network.history_clear') }).click();
    await expect(rows).toHaveCount(0);
    await expect(chart).toHaveCount(0);

    await page.reload();
    await page.getByRole('button', { name: tr('en', 'login.enter') }).click();
    await openTab(page, 'en', 'nav.network');
    await expect(history).toBeAttached();
    await expect(rows).toHaveCount(0);
    await expect(page.getByRole('button', { name: tr('en', 'network.history_clear') })).toHaveCount(
      0,
    );
  });

  test('another account signed in on the same browser sees none of the first one’s tests', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const rows = await demoNetworkTab(page);
    await page.getByRole('button', { name: tr('en', 'network.speed_test') }).click();
    await expect(rows).toHaveCount(1, { timeout: 60_000 });

    await page.getByRole('button', { name: controls.en.menu }).click();
    await page.getByRole('button', { name: tr('en', 'nav.drawer.logout') }).click();
    await page.getByRole('button', { name: tr('en', 'login.another'), exact: true }).click();
    await submitLoginCard(page, 'en', 'days', 'days');
    await expectSelectedTab(page, 'en', 'nav.account');
    await openTab(page, 'en', 'nav.network');
    await expect(page.getByTestId('speed-test-history')).toBeAttached();
    await expect(rows).toHaveCount(0);
  });
});
