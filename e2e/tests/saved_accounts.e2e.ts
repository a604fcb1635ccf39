// Several accounts on one phone: each saved beside the others at its sign-in, listed on the
// login screen by its user name and then its company key, chosen and continued with without a
// password, switched to from the drawer, and removed alone; a reload of the page in between.
import type { Page } from '@playwright/test';

import {
  browserLocale,
  controls,
  expect,
  expectSelectedTab,
  type Lang,
  languages,
  pageHeader,
  sandbox,
  sandboxKey,
  signIn,
  submitLoginCard,
  test,
  tr,
} from '../fixtures';
import { sandboxUrl } from '../ports.mjs';

/** The saved account's choice on the login screen. */
function choice(page: Page, lang: Lang, username: string) {
  // The accessible name holds the user name and the company key together, so both must fit.
  // Without `exact`, Playwright would take a substring in either letter case, and a longer user
  // name ending in this one could match as well.
  return page.getByRole('radio', {
    name: tr(lang, 'login.saved_account', { name: username, key: sandboxKey }),
    exact: true,
  });
}

/** The user names the login screen lists, in order. */
async function listed(page: Page) {
  // `evaluateAll` does not wait: it reads the radios present at that moment, and gives an empty
  // list when there are none. Callers therefore poll this function after a reload instead of
  // calling it once.
  const names = await page
    .getByRole('radio')
    .evaluateAll((radios) => radios.map((radio) => radio.getAttribute('aria-label') ?? ''));
  // The part before the first comma, Latin or Arabic, is the user name; the rest carries the key.
  // A user name that itself held a comma would come back cut.
  return names.map((name) => name.split(/[,،]/)[0]);
}

/**
 * The selected tab alone would look the same for any account; the header's user name tells which
 * one is signed in.
 */
async function expectHomeOf(page: Page, lang: Lang, username: string) {
  await expectSelectedTab(page, lang, 'nav.account');
  await expect(pageHeader(page, `${tr(lang, 'nav.account')}: ${username}`)).toBeVisible();
}

/**
 * Needs a signed-in screen with the menu button, and leaves the page on the login screen, where
 * `choice` finds its radios.
 */
async function switchAccount(page: Page, lang: Lang) {
  await page.getByRole('button', { name: controls[lang].menu }).click();
  await page.getByRole('button', { name: tr(lang, 'nav.drawer.switch_account') }).click();
}

/** How many sign-ins the sandbox has seen. */
async function signInsSent() {
  // Counts each request to the path whatever its status, so tests compare two readings, not an
  // absolute number.
  return (await sandbox.requests()).filter((r) => r.path === '/mobile/login').length;
}

for (const lang of languages) {
  test.describe(`several accounts in ${lang}`, () => {
    test.use({ locale: browserLocale[lang] });

    test('two saved, switched both ways without a password, one removed, a reload between', async ({
      page,
    }) => {
      await signIn(page, 'demo', 'demo', sandboxKey, lang);
      await switchAccount(page, lang);
      await expect(choice(page, lang, 'demo')).toBeChecked();

      // A second account, beside the first.
      await page.getByRole('button', { name: tr(lang, 'login.add_account') }).click();
      // An empty field shows that the card is a new one, not demo's card opened for editing.
      await expect(page.getByLabel(tr(lang, 'login.username'))).toHaveValue('');
      await submitLoginCard(page, lang, 'days', 'days');
      await expectHomeOf(page, lang, 'days');

      await page.reload();
      await expect(choice(page, lang, 'days')).toBeChecked();
      // The list is not sorted by name, which would put "days" before "demo", and the chosen
      // account does not move to the top.
      await expect.poll(() => listed(page)).toEqual(['demo', 'days']);
      await expect(page.getByText(tr(lang, 'login.hello', { name: 'days' }))).toBeVisible();

      // To the first account and back, no password typed.
      await choice(page, lang, 'demo').click();
      // The enter button acts on the chosen account, so the choice has to be settled before the
      // press.
      await expect(choice(page, lang, 'demo')).toBeChecked();
      await page.getByRole('button', { name: tr(lang, 'login.enter'), exact: true }).click();
      await expectHomeOf(page, lang, 'demo');
      await switchAccount(page, lang);
      await choice(page, lang, 'days').click();
      await page.getByRole('button', { name: tr(lang, 'login.enter'), exact: true }).click();
      await expectHomeOf(page, lang, 'days');
      await expect(page.getByLabel(tr(lang, 'login.password'))).toHaveCount(0);

      // The first account goes; the other stays, after a reload too.
      await switchAccount(page, lang);
      await choice(page, lang, 'demo').click();
      // This button removes whichever account is chosen, which is why demo is selected just
      // before; the choice then falls to the account that remains.
      await page.getByRole('button', { name: tr(lang, 'login.another'), exact: true }).click();
      await expect(choice(page, lang, 'demo')).toHaveCount(0);
      await expect(choice(page, lang, 'days')).toBeChecked();
      // Read before the reload, so the final count covers the reload and the continue together: a
      // page that signed in by itself on loading would give `sent + 2`.
      const sent = await signInsSent();
      await page.reload();
      await expect.poll(() => listed(page)).toEqual(['days']);
      await page.getByRole('button', { name: tr(lang, 'login.enter'), exact: true }).click();
      await expectHomeOf(page, lang, 'days');
      expect(await signInsSent()).toBe(sent + 1);
    });

    test('each name begins with the user name, and the company key follows', async ({ page }) => {
      await signIn(page, 'demo', 'demo', sandboxKey, lang);
      await switchAccount(page, lang);
      const name = await choice(page, lang, 'demo').getAttribute('aria-label');
      expect(name?.startsWith('demo')).toBe(true);
      // `indexOf` gives -1 for a missing key, so a result above 4, the length of "demo", proves
      // both that the key is there and that it comes after the user name.
      expect(name?.indexOf(sandboxKey)).toBeGreaterThan('demo'.length);
      // "Back to saved accounts" from the empty card loses none.
      await page.getByRole('button', { name: tr(lang, 'login.add_account') }).click();
      await page.getByRole('button', { name: tr(lang, 'login.back_to_accounts') }).click();
      await expect(choice(page, lang, 'demo')).toBeChecked();
    });
  });
}

test('a tab opened after the first closed asks for the chosen account’s password alone', async ({
  page,
  context,
}) => {
  await signIn(page, 'demo', 'demo');
  await switchAccount(page, 'en');
  await page.getByRole('button', { name: tr('en', 'login.add_account') }).click();
  await submitLoginCard(page, 'en', 'days', 'days');
  await expectHomeOf(page, 'en', 'days');
  // Only the page closes, not the context: a new page there shares its local storage, while
  // session storage ends with the tab.
  await page.close();

  // The passwords were kept for the closed tab only; the accounts stay listed.
  const next = await context.newPage();
  await next.goto('/');
  // With no password kept for the account used last, the app opens its card with the name filled
  // in, not the list, which is reached by the back button.
  await expect(next.getByLabel(tr('en', 'login.username'))).toHaveValue('days');
  await expect(next.getByLabel(tr('en', 'login.password'))).toHaveValue('');
  await next.getByRole('button', { name: tr('en', 'login.back_to_accounts') }).click();
  await expect.poll(() => listed(next)).toEqual(['demo', 'days']);
  await choice(next, 'en', 'demo').click();
  // For an account without a kept password the same button leads to its card, not to home, and the
  // sign-in is finished by hand.
  await next.getByRole('button', { name: tr('en', 'login.enter'), exact: true }).click();
  await expect(next.getByLabel(tr('en', 'login.username'))).toHaveValue('demo');
  await next.getByLabel(tr('en', 'login.password')).fill('demo');
  await next.getByRole('button', { name: tr('en', 'login.login'), exact: true }).click();
  await expectHomeOf(next, 'en', 'demo');
});

test('each account keeps its own last known data when the line is down', async ({ page }) => {
  await signIn(page, 'demo', 'demo');
  await switchAccount(page, 'en');
  await page.getByRole('button', { name: tr('en', 'login.add_account') }).click();
  await submitLoginCard(page, 'en', 'days', 'days');
  await expectHomeOf(page, 'en', 'days');
  await switchAccount(page, 'en');

  // Blocked only after both sign-ins have been answered, since each account's last known data
  // comes from its own reply.
  await page.route(`${sandboxUrl}/mobile/login`, (route) => route.abort('connectionrefused'));
  await choice(page, 'en', 'demo').click();
  await page.getByRole('button', { name: tr('en', 'login.enter'), exact: true }).click();
  await expect(page.getByText(tr('en', 'login.errors.connection'))).toBeVisible();
  await page.getByRole('button', { name: tr('en', 'login.last_known'), exact: true }).click();
  // Days signed in last, so one store shared by the accounts would show days here; demo's name in
  // the header proves they are kept apart.
  await expectHomeOf(page, 'en', 'demo');
  await expect(page.getByTestId('as-of-banner')).toBeVisible();
});
