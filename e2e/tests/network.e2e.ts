import type { Page } from '@playwright/test';

import {
  browserLocale,
  controls,
  dialog,
  expect,
  expectSelectedTab,
  type Lang,
  languages,
  openTab,
  sandbox,
  signIn,
  tapOutsideDialog,
  test,
  tr,
} from '../fixtures';
import { sandboxUrl } from '../ports.mjs';
import { BODY_FRAME_LENGTH, requestPayloadLengths } from '../../src/speed_test/upload_body';

const device = (number: number, ip: string) => tr('en', 'network.device', { number, ip });

/**
 * The number a result line holds, once the line reads as the key's text around it; in Arabic the
 * number is led by a left-to-right mark, which keeps its unit beside it.
 */
function readsAs(text: string, lang: Lang, key: string, name: string): number {
  const [before, after] = tr(lang, key, { [name]: '\u0000' }).split('\u0000');
  expect(text.startsWith(before) && text.endsWith(after), `"${text}" reads as ${key}`).toBe(true);
  const value = text.slice(before.length, text.length - after.length);
  expect(value).toMatch(lang === 'ar' ? /^\u200e\d+(\.\d+)?$/ : /^\d+(\.\d+)?$/);
  return Number(value.replace('\u200e', ''));
}

/**
 * The six result lines as figures: ping, jitter, download with its share of the plan, the
 * latency while downloading, upload with its share, the latency while uploading.
 */
async function readFigures(lines: string[], lang: Lang) {
  expect(lines).toHaveLength(6);
  const [ping, jitter, download, loadedDown, upload, loadedUp] = lines;
  const withPlan = (line: string, key: string) => {
    const [figure, ofPlan] = line.split(' · ');
    return [
      readsAs(figure, lang, key, 'speed'),
      readsAs(ofPlan, lang, 'network.result.of_plan', 'percent'),
    ];
  };
  const [downloadMbps, downloadOfPlan] = withPlan(download, 'network.result.download');
  const [uploadMbps, uploadOfPlan] = withPlan(upload, 'network.result.upload');
  return {
    ping: readsAs(ping, lang, 'network.result.ping', 'ms'),
    jitter: readsAs(jitter, lang, 'network.result.jitter', 'ms'),
    download: downloadMbps,
    downloadOfPlan,
    loadedDown: readsAs(loadedDown, lang, 'network.result.loaded_down', 'ms'),
    upload: uploadMbps,
    uploadOfPlan,
    loadedUp: readsAs(loadedUp, lang, 'network.result.loaded_up', 'ms'),
  };
}

/**
 * The share of the plan, which the app takes from the exact speed, agrees with the speed as the
 * line shows it (to a tenth): within half a percent and the tenth's share of the plan.
 */
function expectShareOfPlan(percent: number, shownMbps: number, planMbps: number) {
  const fromShown = (shownMbps / planMbps) * 100;
  expect(Math.abs(percent - fromShown)).toBeLessThanOrEqual(0.5 + (0.05 / planMbps) * 100);
}

const loginCount = async () =>
  (await sandbox.requests()).filter((r) => r.method === 'POST' && r.path === '/mobile/login')
    .length;

test.describe('network tab', () => {
  test('disconnects the chosen session; the reloaded account no longer lists it', async ({
    page,
  }) => {
    await signIn(page, 'demo', 'demo');
    await openTab(page, 'en', 'nav.network');
    const dropDown = page.getByRole('combobox');
    await expect(dropDown).toHaveAccessibleName(device(1, '10.20.1.10'));
    await dropDown.click();
    // demo's second session has radacctid 2^53 + 1: only an exact 64-bit id reaches it.
    await page.getByRole('menuitem', { name: device(2, '10.20.1.11') }).click();
    await expect(dropDown).toHaveAccessibleName(device(2, '10.20.1.11'));
    const loginsBefore = await loginCount();

    await page.getByRole('button', { name: tr('en', 'network.disconnect') }).click();
    await expect(dialog(page, tr('en', 'messages.network_disconnect_success'))).toBeVisible();
    const disconnects = (await sandbox.requests()).filter((r) =>
      r.path.endsWith('/account/disconnect'),
    );
    expect(disconnects.map((r) => r.status)).toEqual([200]);
    // The tab reloads the account at once, without waiting for the dialog.
    await expect.poll(loginCount).toBe(loginsBefore + 1);
    await tapOutsideDialog(page);

    // Closing the dialog redraws the home screen: the ended session stays gone.
    await dropDown.click();
    await expect(page.getByRole('menuitem')).toHaveText([
      device(1, '10.20.1.10'),
      device(2, '10.20.1.12'),
    ]);
    await page.getByRole('menuitem', { name: device(2, '10.20.1.12') }).click();
    // A second disconnect ends a session that is still active.
    await page.getByRole('button', { name: tr('en', 'network.disconnect') }).click();
    await expect(dialog(page, tr('en', 'messages.network_disconnect_success'))).toBeVisible();
    await tapOutsideDialog(page);
    await dropDown.click();
    await expect(page.getByRole('menuitem')).toHaveText([device(1, '10.20.1.10')]);
    await page.getByRole('menuitem', { name: device(1, '10.20.1.10') }).click();

    await page.getByRole('button', { name: controls.en.refresh }).click();
    await expectSelectedTab(page, 'en', 'nav.account');
    await openTab(page, 'en', 'nav.network');
    await page.getByRole('combobox').click();
    await expect(page.getByRole('menuitem')).toHaveText([device(1, '10.20.1.10')]);
  });

  test('a double tap on disconnect sends one request and keeps the success', async ({ page }) => {
    await sandbox.fault({ path: 'account/disconnect', fault: 'slow', delayMs: 800, times: 1 });
    await signIn(page, 'demo', 'demo');
    await openTab(page, 'en', 'nav.network');
    await page.getByRole('button', { name: tr('en', 'network.disconnect') }).dblclick();
    await expect(dialog(page, tr('en', 'messages.network_disconnect_success'))).toBeVisible();
    await expect.poll(loginCount).toBeGreaterThan(1);
    const disconnects = (await sandbox.requests()).filter((r) =>
      r.path.endsWith('/account/disconnect'),
    );
    expect(disconnects.map((r) => r.status)).toEqual([200]);
    await expect(dialog(page, tr('en', 'errors.network_disconnect_failed'))).toHaveCount(0);
  });

  test('a disconnect the server fails shows the server error and reloads nothing', async ({
    page,
  }) => {
    await sandbox.fault({ path: 'account/disconnect', fault: 'html500' });
    await signIn(page, 'nochannels', 'nochannels');
    await openTab(page, 'en', 'nav.network');
    const loginsBefore = await loginCount();
    await page.getByRole('button', { name: tr('en', 'network.disconnect') }).click();
    await expect(dialog(page, tr('en', 'errors.settings_server'))).toBeVisible();
    await tapOutsideDialog(page);
    expect(await loginCount()).toBe(loginsBefore);
    await page.getByRole('combobox').click();
    await expect(page.getByRole('menuitem')).toHaveCount(2);
  });

  test('leaving the tab stops its test: streams cut, no upload; back on the tab, a fresh gauge', async ({
    page,
  }) => {
    await sandbox.post('rate', { mbps: 20 });
    await signIn(page, 'demo', 'demo');
    await openTab(page, 'en', 'nav.network');
    await page.getByRole('button', { name: tr('en', 'network.speed_test') }).click();
    const gauge = page.getByRole('progressbar');
    const shownSpeed = async () =>
      Number.parseFloat((await gauge.getAttribute('aria-label')) ?? '');
    await expect.poll(shownSpeed, { timeout: 20_000 }).toBeGreaterThan(0);

    await openTab(page, 'en', 'nav.account');
    const speedtest = () =>
      sandbox.get<{
        downloads: { complete: boolean }[];
        uploads: unknown[];
        meter: { down: [number, number][] };
      }>('speedtest');
    // Every stream the test opened ends, cut short, and no new one starts.
    await expect.poll(async () => (await speedtest()).downloads.length).toBeGreaterThanOrEqual(4);
    const after = await speedtest();
    expect(after.downloads.every((d) => !d.complete)).toBe(true);
    const sentThen = after.meter.down.at(-1)![1];
    await page.waitForTimeout(2000);
    const later = await speedtest();
    expect(later.downloads).toHaveLength(after.downloads.length);
    expect(later.meter.down.at(-1)![1]).toBe(sentThen);
    await page.waitForTimeout(16_000); // past the download phase's own end
    expect((await speedtest()).uploads).toEqual([]);

    await openTab(page, 'en', 'nav.network');
    await expect(page.getByRole('progressbar')).toHaveAccessibleName('0.0 Mb/s');
    await expect(page.getByTestId('speed-test-status')).toHaveText('');
  });

  for (const lang of languages) {
    test.describe(`in ${lang}`, () => {
      test.use({ locale: browserLocale[lang] });

      test('the speed test names each phase, moves the gauge and then shows its figures against the plan', async ({
        page,
      }) => {
        await sandbox.post('rate', { mbps: 50 });
        await signIn(page, 'demo', 'demo', undefined, lang);
        await openTab(page, lang, 'nav.network');
        const gauge = page.getByRole('progressbar');
        const status = page.getByTestId('speed-test-status');
        await expect(gauge).toHaveAccessibleName('0.0 Mb/s');
        await expect(status).toHaveAttribute('aria-live', 'polite');
        await page.getByRole('button', { name: tr(lang, 'network.speed_test') }).click();
        await expect(status).toHaveText(tr(lang, 'network.phase.response_time'));
        await expect(status).toHaveText(tr(lang, 'network.phase.download'), { timeout: 20_000 });
        const shownSpeed = async () =>
          Number.parseFloat((await gauge.getAttribute('aria-label')) ?? '');
        await expect.poll(shownSpeed, { timeout: 20_000 }).toBeGreaterThan(0);
        // At most two decimals.
        await expect(gauge).toHaveAccessibleName(/^\d+\.\d{1,2} Mb\/s$/);
        // The engine reports decimal megabits with its fixed factor 1.06: 50 Mb/s reads about 53.
        await expect.poll(shownSpeed, { timeout: 10_000 }).toBeGreaterThan(50 * 1.06 * 0.9);
        expect(await shownSpeed()).toBeLessThan(50 * 1.06 * 1.1);
        await expect(status).toHaveText(tr(lang, 'network.phase.upload'), { timeout: 20_000 });

        // Afterwards: ping, jitter, and each transfer against demo's 20/5 Mb/s plan with its
        // latency under load, in the screen's language.
        const results = status.getByText(/./);
        await expect(results).toHaveCount(6, { timeout: 30_000 });
        const figures = await readFigures(await results.allTextContents(), lang);
        expect(figures.ping).toBeGreaterThanOrEqual(0);
        expect(figures.jitter).toBeGreaterThanOrEqual(1);
        expect(figures.download).toBeGreaterThan(50 * 1.06 * 0.9);
        expect(figures.download).toBeLessThan(50 * 1.06 * 1.1);
        expectShareOfPlan(figures.downloadOfPlan, figures.download, 20);
        expect(figures.upload).toBeGreaterThan(50 * 1.06 * 0.9);
        expect(figures.upload).toBeLessThan(50 * 1.06 * 1.1);
        expectShareOfPlan(figures.uploadOfPlan, figures.upload, 5);
        expect(figures.loadedDown).toBeGreaterThanOrEqual(0);
        expect(figures.loadedUp).toBeGreaterThanOrEqual(0);
        // The gauge keeps the last download speed.
        await expect(gauge).toHaveAccessibleName(/^\d+\.\d{1,2} Mb\/s$/);

        // The upload went out again and again, each time the JSON form with the first
        // characters of one payload, in one of the engine's lengths; the streams' last requests,
        // still on their way at the end, were cut.
        const { uploads } = await sandbox.get<{
          uploads: { bytes: number; complete: boolean }[];
        }>('speedtest');
        const answered = uploads.filter((upload) => upload.complete);
        expect(answered.length).toBeGreaterThan(4);
        expect(uploads.length - answered.length).toBeLessThanOrEqual(4);
        const lengths = requestPayloadLengths().map((length) => length + BODY_FRAME_LENGTH);
        for (const { bytes } of answered) expect(lengths).toContain(bytes);
      });

      for (const [how, silence] of [
        [
          'cannot be reached',
          // The browser refuses every connection to the speed-test server, as to a stopped one.
          (page: Page) =>
            page.route(`${sandboxUrl}/test/**`, (route) => route.abort('connectionrefused')),
        ],
        [
          'takes the connection and never answers',
          // Given up on at the build's request time-out (e2e/ports.mjs).
          () => sandbox.fault({ path: 'test', fault: 'hang' }),
        ],
      ] as const) {
        test(`a speed-test server that ${how}: the test ends saying so, the control free again`, async ({
          page,
        }) => {
          await signIn(page, 'demo', 'demo', undefined, lang);
          await openTab(page, lang, 'nav.network');
          await silence(page);
          const status = page.getByTestId('speed-test-status');
          const speedTest = page.getByRole('button', { name: tr(lang, 'network.speed_test') });
          await speedTest.click();
          await expect(status).toHaveText(tr(lang, 'network.error.unreachable'), {
            timeout: 10_000,
          });
          await expect(speedTest).toBeVisible();
          await expect(page.getByRole('button', { name: tr(lang, 'network.stop') })).toHaveCount(0);
          await expect(page.getByRole('progressbar')).toHaveAccessibleName('0.0 Mb/s');
          await expect(page.getByTestId('history-list')).toHaveCount(0);

          // Answering again: the next tap runs a whole test.
          await page.unrouteAll({ behavior: 'ignoreErrors' });
          await sandbox.clearFaults();
          await speedTest.click();
          await expect(status).toHaveText(tr(lang, 'network.phase.download'), { timeout: 20_000 });
        });
      }

      test('Stop ends a running test; a result is shared; a second tap runs a whole new test', async ({
        page,
        context,
      }) => {
        test.setTimeout(120_000);
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        await sandbox.post('rate', { mbps: 20 });
        await signIn(page, 'demo', 'demo', undefined, lang);
        await openTab(page, lang, 'nav.network');
        const status = page.getByTestId('speed-test-status');
        const speedTest = page.getByRole('button', { name: tr(lang, 'network.speed_test') });
        const stop = page.getByRole('button', { name: tr(lang, 'network.stop') });
        const share = page.getByRole('button', { name: tr(lang, 'network.share') });
        const speedtest = () =>
          sandbox.get<{ downloads: unknown[]; meter: { down: [number, number][] } }>('speedtest');

        // Stop, once the download runs: the streams are cut and the control is free again.
        await speedTest.click();
        await expect(status).toHaveText(tr(lang, 'network.phase.download'), { timeout: 20_000 });
        await expect(speedTest).toHaveCount(0);
        // The gauge moves once the four streams (300 ms apart) have all started.
        const gauge = page.getByRole('progressbar');
        const shownSpeed = async () =>
          Number.parseFloat((await gauge.getAttribute('aria-label')) ?? '');
        await expect.poll(shownSpeed, { timeout: 20_000 }).toBeGreaterThan(0);
        await stop.click();
        await expect(speedTest).toBeVisible();
        await expect(status).toHaveText('');
        await expect(share).toHaveCount(0);
        // The server records a stream when it ends: all four, cut.
        await expect
          .poll(async () => (await speedtest()).downloads.length)
          .toBeGreaterThanOrEqual(4);
        const cut = await speedtest();
        await page.waitForTimeout(1500);
        const later = await speedtest();
        expect(later.downloads).toHaveLength(cut.downloads.length);
        expect(later.meter.down.at(-1)![1]).toBe(cut.meter.down.at(-1)![1]);

        // A whole test, then its result shared: Chromium on Linux has no share sheet, so the
        // text goes to the clipboard, and the screen says so.
        await speedTest.click();
        const results = status.getByText(/./);
        await expect(results).toHaveCount(6, { timeout: 60_000 });
        const first = await readFigures(await results.allTextContents(), lang);
        await share.click();
        await expect(dialog(page, tr(lang, 'network.share_copied'))).toBeVisible();
        const shared = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
        expect(shared[0].startsWith(tr(lang, 'network.share_heading', { time: '' }).trim())).toBe(
          true,
        );
        expect(shared.slice(1, 7)).toEqual(await results.allTextContents());
        expect(shared[7]).toBe(
          tr(lang, 'network.share_plan', {
            download: lang === 'ar' ? '\u200e20.0' : '20.0',
            upload: lang === 'ar' ? '\u200e5.0' : '5.0',
          }),
        );
        await tapOutsideDialog(page);

        // A second tap runs a whole new test: its phases, new streams, a second history row.
        const before = (await speedtest()).downloads.length;
        await speedTest.click();
        await expect(status).toHaveText(tr(lang, 'network.phase.download'), { timeout: 20_000 });
        await expect(status).toHaveText(tr(lang, 'network.phase.upload'), { timeout: 30_000 });
        await expect(results).toHaveCount(6, { timeout: 60_000 });
        const second = await readFigures(await results.allTextContents(), lang);
        expect(second.download).toBeGreaterThan(0);
        expect((await speedtest()).downloads.length).toBeGreaterThan(before);
        await expect(page.getByTestId('history-list').getByRole('listitem')).toHaveCount(2);
        expect(first.download).toBeGreaterThan(20 * 1.06 * 0.9);
      });
    });
  }

  test('a profile without a rate has no gauge and no speed test; no session, no disconnect', async ({
    page,
  }) => {
    await signIn(page, 'offline', 'offline');
    await openTab(page, 'en', 'nav.network');
    await expect(page.getByRole('combobox')).toHaveAccessibleName(tr('en', 'network.empty'));
    await expect(page.getByRole('button', { name: tr('en', 'network.sessions') })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByRole('button', { name: tr('en', 'network.speed_test') })).toHaveCount(0);
    await expect(page.getByRole('button', { name: tr('en', 'network.disconnect') })).toHaveCount(0);
  });

  test('"sessions" opens the sessions screen with all sessions', async ({ page }) => {
    await signIn(page, 'demo', 'demo');
    await openTab(page, 'en', 'nav.network');
    await page.getByRole('button', { name: tr('en', 'network.sessions') }).click();
    await expect(page.getByRole('heading', { name: tr('en', 'network.sessions') })).toBeVisible();
    await expect(page.getByTestId('sessions-list').getByRole('button')).toHaveCount(25);
    await page.getByRole('button', { name: controls.en.back, exact: true }).click();
    await expectSelectedTab(page, 'en', 'nav.network');
  });
});
