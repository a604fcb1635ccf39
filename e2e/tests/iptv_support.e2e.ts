import type { Locator, Page } from '@playwright/test';

import {
  backgroundColor,
  dialog,
  expect,
  expectSelectedTab,
  openTab,
  pageHeader,
  rgb,
  sandbox,
  signIn,
  tab,
  tapOutsideDialog,
  test,
  tr,
} from '../fixtures';

const currentChannel = rgb(0xffb3e5fc);
const otherChannel = rgb(0xffe0e0e0);

/** What the page's video element is playing: its source, readiness and position. */
async function videoState(page: Page) {
  return page.locator('video').evaluate((video: HTMLVideoElement) => ({
    src: video.currentSrc || video.src,
    readyState: video.readyState,
    currentTime: video.currentTime,
  }));
}

test.describe('IPTV tab', () => {
  test('is offered only to a subscriber with channels', async ({ page }) => {
    await signIn(page, 'nochannels', 'nochannels');
    await expect(page.getByRole('tab')).toHaveCount(5);
    await expect(tab(page, 'en', 'nav.iptv')).toHaveCount(0);
  });

  test('plays the first channel, then switches to the one tapped', async ({ page }) => {
    await signIn(page, 'demo', 'demo');
    await expect(page.getByRole('tab')).toHaveCount(6);
    await openTab(page, 'en', 'nav.iptv');

    const news = page.getByRole('button', { name: 'News 24', exact: true });
    const sport = page.getByRole('button', { name: 'Sport HD', exact: true });
    /** The current channel is marked, the other is not, and the player plays its stream. */
    const expectPlaying = async (current: Locator, other: Locator, source: string) => {
      await expect.poll(() => backgroundColor(current)).toBe(currentChannel);
      expect(await backgroundColor(other)).toBe(otherChannel);
      await expect
        .poll(async () => {
          const state = await videoState(page);
          return state.src.endsWith(source) && state.readyState >= 2;
        })
        .toBe(true);
      await expect.poll(async () => (await videoState(page)).currentTime).toBeGreaterThan(0);
    };
    await expect(news).toBeVisible();
    await expectPlaying(news, sport, '/media/news/index.m3u8');

    await sport.click();
    await expectPlaying(sport, news, '/media/sport.mp4');
  });

  test('leaving the tab stops playback; coming back starts the first channel again', async ({
    page,
  }) => {
    await signIn(page, 'demo', 'demo');
    await openTab(page, 'en', 'nav.iptv');
    const sport = page.getByRole('button', { name: 'Sport HD', exact: true });
    await sport.click();
    await expect.poll(() => backgroundColor(sport)).toBe(currentChannel);
    await openTab(page, 'en', 'nav.account');
    await expect(page.locator('video')).toHaveCount(0);
    await openTab(page, 'en', 'nav.iptv');
    await expect
      .poll(() => backgroundColor(page.getByRole('button', { name: 'News 24', exact: true })))
      .toBe(currentChannel);
    await expect
      .poll(async () => (await videoState(page)).src)
      .toMatch(/\/media\/news\/index\.m3u8$/);
  });
});

test.describe('support request', () => {
  const form = {
    phone: '+962 79 000 0001',
    address: 'Amman & Zarqa, Street 7',
    issue: 'No signal since 10:00 = 100% loss',
    notes: '  ',
  };

  async function fillForm(page: Page, values: Partial<typeof form>) {
    const fields: [keyof typeof form, string][] = [
      ['phone', 'support.phone'],
      ['address', 'support.address'],
      ['issue', 'support.issue_message'],
      ['notes', 'support.notes_message'],
    ];
    for (const [field, key] of fields) {
      const value = values[field];
      if (value !== undefined) await page.getByLabel(tr('en', key)).fill(value);
    }
  }

  test('creates a ticket, shows its number, then opens a fresh home on the first tab', async ({
    page,
  }) => {
    await signIn(page, 'demo', 'demo');
    await openTab(page, 'en', 'nav.support');
    await fillForm(page, form);
    await page.getByRole('button', { name: tr('en', 'support.send') }).click();

    const success = dialog(page, tr('en', 'messages.support_sent'));
    await expect(success).toBeVisible();
    const tickets = await sandbox.tickets();
    expect(tickets).toHaveLength(1);
    // Blanks are content: the notes go as typed.
    expect(tickets[0]).toMatchObject({ username: 'demo', ...form });
    await expect(success).toContainText(tr('en', 'messages.support_sent_message'));
    await expect(success.getByText(String(tickets[0].ticket), { exact: true })).toBeVisible();

    await tapOutsideDialog(page);
    await expect(success).toBeHidden();
    await expectSelectedTab(page, 'en', 'nav.account');
    await expect(pageHeader(page, `${tr('en', 'nav.account')}: demo`)).toBeVisible();
  });

  test('a ticket that comes after the tab was left is shown over the other tab', async ({
    page,
  }) => {
    await sandbox.fault({ path: 'account/support', fault: 'slow', delayMs: 1500, times: 1 });
    await signIn(page, 'demo', 'demo');
    await openTab(page, 'en', 'nav.support');
    await fillForm(page, form);
    await page.getByRole('button', { name: tr('en', 'support.send') }).click();
    await openTab(page, 'en', 'nav.network');

    const success = dialog(page, tr('en', 'messages.support_sent'));
    await expect(success).toBeVisible();
    const tickets = await sandbox.tickets();
    await expect(success.getByText(String(tickets[0].ticket), { exact: true })).toBeVisible();
    await tapOutsideDialog(page);
    await expect(success).toBeHidden();
    // The subscriber stays where they went.
    await expectSelectedTab(page, 'en', 'nav.network');
  });

  test('a missing field sends nothing and asks for every field', async ({ page }) => {
    await signIn(page, 'demo', 'demo');
    await openTab(page, 'en', 'nav.support');
    await fillForm(page, { ...form, notes: '' });
    await page.getByRole('button', { name: tr('en', 'support.send') }).click();
    await expect(page.getByText(tr('en', 'login.errors.empty'), { exact: true })).toBeVisible();
    expect(await sandbox.tickets()).toEqual([]);
  });

  for (const [fault, key] of [
    ['status210', 'errors.support_send_failed'],
    ['html500', 'errors.settings_server'],
  ] as const) {
    test(`a ${fault} reply shows "${key}" and keeps the texts`, async ({ page }) => {
      await sandbox.fault({ path: 'account/support', fault });
      await signIn(page, 'demo', 'demo');
      await openTab(page, 'en', 'nav.support');
      await fillForm(page, form);
      await page.getByRole('button', { name: tr('en', 'support.send') }).click();
      await expect(dialog(page, tr('en', key))).toBeVisible();
      await tapOutsideDialog(page);
      await expectSelectedTab(page, 'en', 'nav.support');
      await expect(page.getByLabel(tr('en', 'support.issue_message'))).toHaveValue(form.issue);
    });
  }

  test('once the support tab was drawn, every header stands on its backdrop colour', async ({
    page,
  }) => {
    await signIn(page, 'demo', 'demo');
    const accountHeader = pageHeader(page, `${tr('en', 'nav.account')}: demo`);
    expect(await backgroundColor(accountHeader)).toBe(rgb(0xffffffff));
    await openTab(page, 'en', 'nav.support');
    await openTab(page, 'en', 'nav.account');
    expect(await backgroundColor(accountHeader)).toBe('rgb(215, 217, 241)');
    await openTab(page, 'en', 'nav.network');
    expect(await backgroundColor(pageHeader(page, tr('en', 'nav.network')))).toBe(
      'rgb(215, 217, 241)',
    );
  });
});
