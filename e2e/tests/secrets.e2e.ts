// Secrets stay secret: the password never persists outside the session on web, and the run's
// output (console, diagnostic log, sandbox log) is scanned for passwords and tokens by the
// teardown (e2e/global_teardown.ts). These tests drive the flows that carry the most telling
// secrets through every path, so that scan has something to find if anything leaks.
import {
  directPost,
  expect,
  openTab,
  sandbox,
  signIn,
  tapOutsideDialog,
  test,
  tr,
} from '../fixtures';
import { captureConsole, keepPageOutput } from '../support/secret_capture';
import {
  findSecrets,
  runSecrets,
  SECRETS_TEST_NEW_PASSWORD,
  TEST_PUSH_TOKENS,
} from '../support/secrets';

const SYMBOLS = 'p&ss= w#rd+%é';

test.describe('secrets', () => {
  test('the symbols password travels sign-in, reloads, hotspot and a password change', async ({
    page,
  }) => {
    await signIn(page, 'symbols', SYMBOLS);
    await page.getByRole('button', { name: tr('en', 'a11y.refresh') }).click();
    await expect(page.getByRole('progressbar', { name: 'busy' })).toHaveCount(0);
    await openTab(page, 'en', 'nav.settings');
    await page.getByRole('button', { name: tr('en', 'settings.change_pass') }).click();
    await page.getByLabel(tr('en', 'settings.old_pass')).fill(SYMBOLS);
    await page.getByLabel(tr('en', 'settings.new_pass')).fill(SECRETS_TEST_NEW_PASSWORD);
    await page.getByRole('button', { name: tr('en', 'settings.change'), exact: true }).click();
    await expect(
      page.getByRole('alert', { name: tr('en', 'messages.settings_pass_success') }),
    ).toBeVisible();
    await tapOutsideDialog(page);
    // A reload with the new password, and a refused one after a server-side change back.
    await page.getByRole('button', { name: tr('en', 'a11y.refresh') }).click();
    await expect.poll(async () => (await sandbox.hotspotLog()).length).toBeGreaterThanOrEqual(3);
    // A push token registered past the app: the sandbox must not write it out.
    const account = await directPost('login', {
      username: 'symbols',
      password: SECRETS_TEST_NEW_PASSWORD,
    });
    const id = account.match(/"id"\s*:\s*(\d+)/)?.[1] ?? '0';
    await directPost('account/token', { token: TEST_PUSH_TOKENS[0], account_id: id });
    expect((await sandbox.get<unknown[]>('tokens')).length).toBeGreaterThan(0);
  });

  test('on web the saved password lives in the session only, never in localStorage', async ({
    page,
    browser,
  }) => {
    await signIn(page, 'symbols', SYMBOLS);
    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(local).not.toContain('p&ss');
    expect(findSecrets(local, 'localStorage', runSecrets())).toEqual([]);
    expect(await page.evaluate(() => sessionStorage.getItem('p'))).toBe(SYMBOLS);
    // A reload keeps it, and a window opened from the page starts with a copy.
    await page.reload();
    expect(await page.evaluate(() => sessionStorage.getItem('p'))).toBe(SYMBOLS);
    const [opened] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate(() => void window.open('/')),
    ]);
    expect(await opened.evaluate(() => sessionStorage.getItem('p'))).toBe(SYMBOLS);
    await opened.close();

    // The browser closes; a new one opens with what was persisted.
    const state = await page.context().storageState();
    expect(JSON.stringify(state)).not.toContain('p&ss');
    const next = await browser.newContext({ storageState: state });
    const reopened = await next.newPage();
    const lines = captureConsole(reopened);
    await reopened.goto('/');
    // Without the password there is no "continue": the card asks for it, the user name kept.
    await expect(reopened.getByLabel(tr('en', 'login.username'))).toHaveValue('symbols');
    await expect(reopened.getByLabel(tr('en', 'login.password'))).toHaveValue('');
    await expect(reopened.getByText(tr('en', 'login.hello', { name: 'symbols' }))).toHaveCount(0);
    expect(await reopened.evaluate(() => sessionStorage.getItem('p'))).toBeNull();
    await keepPageOutput(reopened, 'secrets › reopened browser', lines);
    await next.close();
  });

  test('the scan finds a planted secret in each of its forms and passes clean text', () => {
    const secrets = runSecrets();
    const planted = [
      'POST /mobile/login username=symbols&password=p%26ss%3D+w%23rd%2B%25%C3%A9',
      'GET /login?username=symbols&password=p%26ss%3D%20w%23rd%2B%25%C3%A9',
      '{"password":"demo"}',
      `registered ${TEST_PUSH_TOKENS[0]}`,
      `changed to ${SECRETS_TEST_NEW_PASSWORD}`,
    ].join('\n');
    expect(findSecrets(planted, 'planted', secrets).map((f) => f.line)).toEqual([1, 2, 3, 4, 5]);
    const clean = ['200', 'stored successfully', 'offline for 12 days', 'GET /login 200'].join(
      '\n',
    );
    expect(findSecrets(clean, 'clean', secrets)).toEqual([]);
  });
});
