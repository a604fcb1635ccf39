import {
  backgroundColor,
  browserLocale,
  controls,
  dialog,
  directLoginStatus,
  expect,
  figure,
  expectSelectedTab,
  type Lang,
  languages,
  openSessions,
  openTab,
  pageHeader,
  rgb,
  sandbox,
  sandboxKey,
  signIn,
  tapOutsideDialog,
  test,
  textColor,
  tr,
} from '../fixtures';

const green = rgb(0xff43ec25);
const red = rgb(0xffff0000);

/**
 * The demo users by dashboard state. The sandbox seeds each expiry a whole number of days
 * ahead at reset, so a few seconds later the whole days left are one fewer.
 */
const dashboardStates: {
  user: string;
  online: boolean;
  remaining: (lang: Lang) => string;
  devices: number;
}[] = [
  {
    user: 'demo',
    online: true,
    remaining: (lang) =>
      tr(lang, 'account.left', {
        count: 29,
        days: figure(lang, 29),
        traffic: figure(lang, '5.0'),
        unit: 'GB',
      }),
    devices: 3,
  },
  {
    user: 'quota',
    online: true,
    remaining: (lang) =>
      tr(lang, 'account.left', {
        count: 19,
        days: figure(lang, 19),
        traffic: figure(lang, '512.4'),
        unit: 'MB',
      }),
    devices: 1,
  },
  {
    user: 'days',
    online: true,
    remaining: (lang) => tr(lang, 'account.days', { count: 11, number: figure(lang, 11) }),
    devices: 1,
  },
  {
    user: 'offline',
    online: false,
    remaining: (lang) => tr(lang, 'account.days', { count: 39, number: figure(lang, 39) }),
    devices: 0,
  },
  { user: 'unused', online: false, remaining: (lang) => tr(lang, 'account.unused'), devices: 0 },
  { user: 'expired', online: false, remaining: (lang) => tr(lang, 'account.expired'), devices: 0 },
];

const dateTimePattern: Record<Lang, RegExp> = {
  en: /^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2} (AM|PM)$/,
  ar: /^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2} (ص|م)$/,
};

for (const lang of languages) {
  test.describe(`dashboard in ${lang}`, () => {
    test.use({ locale: browserLocale[lang] });

    for (const state of dashboardStates) {
      test(`${state.user}: status, remaining and connected devices`, async ({ page }) => {
        await signIn(page, state.user, state.user, sandboxKey, lang);
        const status = page.getByText(
          tr(lang, state.online ? 'account.online' : 'account.offline'),
          {
            exact: true,
          },
        );
        await expect(status).toBeVisible();
        expect(await textColor(status)).toBe(state.online ? green : red);
        await expect(page.getByText(state.remaining(lang), { exact: true })).toBeVisible();
        await expect(
          page.getByText(
            tr(lang, 'account.sessions.devices', { number: figure(lang, state.devices) }),
            {
              exact: true,
            },
          ),
        ).toBeVisible();
        // One block per active session, numbered from 1.
        for (let n = 1; n <= state.devices; n++) {
          await expect(
            page.getByText(tr(lang, 'account.sessions.number', { number: figure(lang, n) }), {
              exact: true,
            }),
          ).toBeVisible();
        }
        await expect(
          page.getByText(
            tr(lang, 'account.sessions.number', { number: figure(lang, state.devices + 1) }),
            {
              exact: true,
            },
          ),
        ).toHaveCount(0);
      });
    }
  });

  test.describe(`sessions screen in ${lang}`, () => {
    test.use({ locale: browserLocale[lang] });

    test('the consumption card lists all sessions, numbered down to 1, with details', async ({
      page,
    }) => {
      await signIn(page, 'demo', 'demo', sandboxKey, lang);
      await openSessions(page, lang);
      await expect(page.getByRole('heading', { name: tr(lang, 'network.sessions') })).toBeVisible();
      const table = page.getByTestId('sessions-list');
      for (const key of ['sessions.device', 'sessions.start', 'sessions.traffic']) {
        await expect(table.getByText(tr(lang, key), { exact: true })).toBeVisible();
      }

      // demo has 25 sessions: the first row is numbered 25, the last 1.
      const rows = table.getByRole('button');
      await expect(rows).toHaveCount(25);
      const numbers = (await rows.allInnerTexts()).map((text) => Number.parseInt(text, 10));
      expect(numbers).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i));

      // The first session is still open: marked in its row and in its details, with how long.
      const firstStart = (await rows.first().innerText()).split('\n').map((s) => s.trim());
      await expect(rows.first()).toContainText(`${tr(lang, 'sessions.open')} · `);
      await rows.first().click();
      const details = dialog(page, tr(lang, 'a11y.session_details'));
      await expect(details).toBeVisible();
      const valueAfter = (key: string) =>
        details.getByText(tr(lang, key), { exact: true }).locator('xpath=following-sibling::*[1]');
      await expect(valueAfter('sessions.details.end')).toHaveText(tr(lang, 'sessions.open'));
      await expect(valueAfter('sessions.details.duration')).not.toHaveText('');
      const start = await valueAfter('sessions.details.start').innerText();
      expect(start).toMatch(dateTimePattern[lang]);
      expect(firstStart).toContain(start);
      await expect(valueAfter('sessions.details.mac')).toHaveText('AA:BB:CC:01:00:00');
      await expect(valueAfter('sessions.details.ip')).toHaveText('10.20.1.10');
      await expect(valueAfter('sessions.details.upload')).toHaveText(/^\d+\.\d\d GB$/);
      await tapOutsideDialog(page);
      await expect(details).toBeHidden();

      // The fourth session has ended: its end time is written like the start.
      await rows.nth(3).click();
      await expect(valueAfter('sessions.details.end')).toHaveText(dateTimePattern[lang]);
      await tapOutsideDialog(page);
      // Gone before the screen's own close arrow is looked for: the dialog has one too.
      await expect(details).toBeHidden();

      await page.getByRole('button', { name: controls[lang].back, exact: true }).click();
      await expectSelectedTab(page, lang, 'nav.account');
    });
  });
}

test.describe('notifications', () => {
  /** demo's notifications by title, with the card colours of their types. */
  const cards: { title: string; type: string; background: number; text: number }[] = [
    { title: 'Unknown kind', type: 'maintenance', background: 0xff1e88e5, text: 0xff90caf9 },
    { title: 'عيد مبارك', type: 'global', background: 0xffd32f2f, text: 0xffef9a9a },
    { title: 'New app version', type: 'vlr', background: 0xffc2185b, text: 0xfff8bbd0 },
    {
      title: 'Maintenance on your access point',
      type: 'nas',
      background: 0xff1e88e5,
      text: 0xff90caf9,
    },
    { title: 'Account updated', type: 'account', background: 0xff1e88e5, text: 0xff90caf9 },
    { title: 'تغيير الباقة', type: 'profile', background: 0xff1e88e5, text: 0xff90caf9 },
    { title: 'Account renewed', type: 'account_renew', background: 0xff43a047, text: 0xffccfdcd },
    {
      title: 'Subscription ending soon',
      type: 'account_expiring',
      background: 0xffffc107,
      text: 0xfffff9c4,
    },
    { title: 'انتهى اشتراكك', type: 'account_expired', background: 0xff757575, text: 0xffeeeeee },
  ];

  test('every type gets a card in the colours of its type, each title in its own direction', async ({
    page,
  }) => {
    await signIn(page, 'demo', 'demo');
    await openTab(page, 'en', 'nav.notifications');
    for (const card of cards) {
      const title = page.getByText(card.title, { exact: true });
      await expect(title, card.type).toBeVisible();
      // The card is the band right around its texts.
      expect(await backgroundColor(title.locator('xpath=..')), card.type).toBe(
        rgb(card.background),
      );
      expect(await textColor(title), card.type).toBe(rgb(card.text));
      // An English title reads left to right, an Arabic one right to left, in either language.
      const own = /[\u0600-\u06ff]/.test(card.title) ? 'rtl' : 'ltr';
      expect(await title.evaluate((el) => getComputedStyle(el).direction), card.type).toBe(own);
    }
    await expect(page.getByText(tr('en', 'notifications.empty'))).toHaveCount(0);
  });

  test('an account without notifications says so', async ({ page }) => {
    await signIn(page, 'unused', 'unused');
    await openTab(page, 'en', 'nav.notifications');
    await expect(page.getByText(tr('en', 'notifications.empty'), { exact: true })).toBeVisible();
  });
});

test.describe('password change', () => {
  async function changePassword(
    page: import('@playwright/test').Page,
    oldPassword: string,
    newPassword: string,
  ) {
    await openTab(page, 'en', 'nav.settings');
    await page.getByRole('button', { name: tr('en', 'settings.change_pass') }).click();
    const form = dialog(page, tr('en', 'login.password'));
    await expect(form).toBeVisible();
    await form.getByLabel(tr('en', 'settings.old_pass')).fill(oldPassword);
    await form.getByLabel(tr('en', 'settings.new_pass')).fill(newPassword);
    await expect(form.getByLabel(tr('en', 'settings.new_pass'))).toHaveAttribute(
      'type',
      'password',
    );
    await form.getByRole('button', { name: tr('en', 'settings.change'), exact: true }).click();
    await expect(form).toBeHidden();
  }

  async function reloadHome(page: import('@playwright/test').Page) {
    await page.getByRole('button', { name: controls.en.refresh }).click();
  }

  test('accepted: the home reload signs in with the new password', async ({ page }) => {
    const newPassword = 'n3w pass&word=+';
    await signIn(page, 'demo', 'demo');
    await changePassword(page, 'demo', newPassword);
    const message = dialog(page, tr('en', 'messages.settings_pass_success'));
    await expect(message).toBeVisible();
    await tapOutsideDialog(page);
    await expect(message).toBeHidden();

    // Only a sign-in with the new password brings a fresh home on the first tab.
    await reloadHome(page);
    await expectSelectedTab(page, 'en', 'nav.account');
    expect(await directLoginStatus('demo', 'demo')).toBe(210);
    expect(await directLoginStatus('demo', newPassword)).toBe(200);
    // The fresh home's hotspot sign-in carries the new password as well.
    await expect
      .poll(async () => (await sandbox.hotspotLog()).map((e) => e.result))
      .toEqual(['ok', 'ok']);

    // The saved sign-in follows: after logging out, "continue" is accepted.
    await page.getByRole('button', { name: controls.en.menu }).click();
    await page.getByRole('button', { name: tr('en', 'nav.drawer.logout') }).click();
    await page.getByRole('button', { name: tr('en', 'login.enter') }).click();
    await expectSelectedTab(page, 'en', 'nav.account');
  });

  test('refused (wrong current password): the old password stays in use', async ({ page }) => {
    await signIn(page, 'demo', 'demo');
    await changePassword(page, 'not-the-password', 'whatever');
    await expect(dialog(page, tr('en', 'errors.settings_invalid_pass'))).toBeVisible();
    await tapOutsideDialog(page);
    await reloadHome(page);
    await expectSelectedTab(page, 'en', 'nav.account');
    expect(await directLoginStatus('demo', 'demo')).toBe(200);
    expect(await directLoginStatus('demo', 'whatever')).toBe(210);
  });

  test('a server failure shows the server error and changes nothing', async ({ page }) => {
    await sandbox.fault({ path: 'account/password', fault: 'html500' });
    await signIn(page, 'demo', 'demo');
    await changePassword(page, 'demo', 'whatever');
    await expect(dialog(page, tr('en', 'errors.settings_server'))).toBeVisible();
    await tapOutsideDialog(page);
    await reloadHome(page);
    await expectSelectedTab(page, 'en', 'nav.account');
    await expect(pageHeader(page, `${tr('en', 'nav.account')}: demo`)).toBeVisible();
    expect(await directLoginStatus('demo', 'demo')).toBe(200);
  });
});
