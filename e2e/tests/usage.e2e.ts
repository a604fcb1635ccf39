import { readFileSync } from 'node:fs';

import {
  browserLocale,
  controls,
  expect,
  figure,
  languages,
  screenshot,
  signIn,
  test,
  tr,
} from '../fixtures';
import { sandboxUrl } from '../ports.mjs';

/** The sandbox's login reply for a user, as text: its integers keep every digit. */
async function loginReplyText(username: string): Promise<string> {
  const response = await fetch(`${sandboxUrl}/mobile/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ username, password: username }).toString(),
  });
  expect(response.status).toBe(200);
  return response.text();
}

/** The digits of one integer member of every session of "data.sessions", in the reply's order. */
function sessionIntegers(reply: string, member: string): string[] {
  const sessions = reply.slice(reply.indexOf('"sessions"'));
  const list = sessions.slice(0, sessions.indexOf(']') + 1);
  return [...list.matchAll(new RegExp(`"${member}":\\s*(\\d+)`, 'g'))].map((match) => match[1]);
}

for (const lang of languages) {
  test.describe(`usage in ${lang}`, () => {
    test.use({ locale: browserLocale[lang] });

    test('the quota meter shows what is used of the allowance and what is left', async ({
      page,
    }) => {
      await signIn(page, 'quota80', 'quota80', undefined, lang);
      const meter = page.getByTestId('quota-meter');
      await expect(meter).toBeVisible();
      await expect(meter.getByText(tr(lang, 'account.quota.used', { percent: 80 }))).toBeVisible();
      await expect(
        meter.getByText(
          // A plan of 10000 MB stays in MB, every figure kept whole.
          tr(lang, 'account.quota.of', {
            used: figure(lang, '8000'),
            usedUnit: 'MB',
            allowed: figure(lang, '10000'),
            allowedUnit: 'MB',
          }),
        ),
      ).toBeVisible();
      await expect(
        meter.getByText(
          tr(lang, 'account.quota.left', { traffic: figure(lang, '2000'), unit: 'MB' }),
        ),
      ).toBeVisible();
      const bar = page.getByRole('progressbar', { name: tr(lang, 'account.quota.title') });
      await expect(bar).toHaveAttribute('aria-valuenow', '80');
      // The bar fills from the side reading starts on.
      const track = (await bar.boundingBox())!;
      const fill = (await page.getByTestId('quota-meter-fill').boundingBox())!;
      expect(fill.width / track.width).toBeCloseTo(0.8, 2);
      if (lang === 'en') expect(fill.x).toBeCloseTo(track.x, 0);
      else expect(fill.x + fill.width).toBeCloseTo(track.x + track.width, 0);
      await screenshot(page, `usage-meter-${lang}`);
    });

    test('an account without a traffic limit has no meter', async ({ page }) => {
      await signIn(page, 'days', 'days', undefined, lang);
      await expect(page.getByTestId('profile-card')).toBeVisible();
      await expect(page.getByTestId('quota-meter')).toHaveCount(0);
    });

    test('the history screen: 30 daily and 12 monthly bars, each read out', async ({ page }) => {
      await signIn(page, 'usage', 'usage', undefined, lang);
      await page.getByRole('link', { name: tr(lang, 'account.usage') }).click();
      await expect(page.getByRole('heading', { name: tr(lang, 'account.usage') })).toBeVisible();
      await expect(page.getByTestId(/^usage-day-\d+$/)).toHaveCount(30);
      await expect(page.getByTestId(/^usage-month-\d+$/)).toHaveCount(12);

      // A year of sessions: each bar's label names its period and figures, and every month
      // has traffic.
      const barLabel = new RegExp(
        `^${tr(lang, 'usage.bar', { period: '(.+)', download: '(.+)', upload: '(.+)' })}$`,
      );
      for (let month = 0; month < 12; month++) {
        const label = await page.getByTestId(`usage-month-${month}`).getAttribute('aria-label');
        const [, period, download] = barLabel.exec(label ?? '') ?? [];
        expect(period).toMatch(/\d{4}$/);
        expect(download).toMatch(/^\d+(\.\d\d)? (MB|GB)$/);
        expect(download).not.toBe('0 MB');
      }

      // The time axis runs in the reading direction: the oldest day at the start.
      const oldest = (await page.getByTestId('usage-day-0').boundingBox())!;
      const today = (await page.getByTestId('usage-day-29').boundingBox())!;
      if (lang === 'en') expect(oldest.x).toBeLessThan(today.x);
      else expect(oldest.x).toBeGreaterThan(today.x);

      // A tap on a bar shows its figures under the chart.
      const bar = page.getByTestId('usage-day-20');
      await bar.click();
      await expect(page.getByTestId('usage-day-figures')).toHaveText(
        (await bar.getAttribute('aria-label'))!,
      );
      await screenshot(page, `usage-history-${lang}`);

      // Keyboard focus reads the bar out and shows its figures too.
      await page.getByTestId('usage-month-3').focus();
      await expect(page.getByTestId('usage-month-figures')).toHaveText(
        (await page.getByTestId('usage-month-3').getAttribute('aria-label'))!,
      );

      await page.getByRole('button', { name: controls[lang].back }).click();
      await expect(page.getByTestId('quota-meter')).toBeVisible();
    });

    test('when the data runs out: under the meter and over the history, before the subscription ends', async ({
      page,
    }) => {
      // A year of sessions at about 1.5 GB a day, 30 GB left, 30 days of subscription.
      await signIn(page, 'usage', 'usage', undefined, lang);
      const underMeter = page.getByTestId('quota-meter').getByTestId('usage-forecast');
      const sentence = new RegExp(
        `^${tr(lang, 'usage.forecast', { date: '(\\d+) (\\S+) (\\d{4})' })}$`,
      );
      await expect(underMeter).toHaveText(sentence);
      const [, day, monthName, year] = sentence.exec((await underMeter.textContent())!)!;
      const month = Array.from({ length: 12 }, (_, m) =>
        tr(lang, `usage.months.m${m + 1}`),
      ).indexOf(monthName);
      expect(month).toBeGreaterThanOrEqual(0);
      const runsOut = new Date(Number(year), month, Number(day)).getTime();
      const today = new Date(new Date().toDateString()).getTime();
      expect(runsOut).toBeGreaterThan(today);
      expect(runsOut).toBeLessThan(today + 30 * 86_400_000);

      await page.getByRole('link', { name: tr(lang, 'account.usage') }).click();
      await expect(page.getByTestId('usage-day-29')).toBeVisible();
      await expect(page.getByTestId('usage-scroll').getByTestId('usage-forecast')).toHaveText(
        (await underMeter.textContent())!,
      );
    });

    test('a quota that outlasts the subscription at this pace', async ({ page }) => {
      // 20 GB left and 25 days to run: all 4.8 GB of its sessions in one week would last 29.
      await signIn(page, 'nochannels', 'nochannels', undefined, lang);
      await expect(page.getByTestId('quota-meter').getByTestId('usage-forecast')).toHaveText(
        tr(lang, 'usage.forecast_ok'),
      );
    });

    test('the charts read without a tap: a value axis on the reading side, in MB or GB', async ({
      page,
    }) => {
      await signIn(page, 'usage', 'usage', undefined, lang);
      await page.getByRole('link', { name: tr(lang, 'account.usage') }).click();
      for (const chart of ['usage-day', 'usage-month']) {
        const values = page.getByTestId(`${chart}-values`);
        await expect(values).toBeVisible();
        // Round marks from 0 up, without digit grouping.
        const marks = (await values.innerText()).split(/\s+/).filter(Boolean);
        expect(marks.length).toBeGreaterThanOrEqual(3);
        expect(marks[0]).toBe('0');
        for (const mark of marks) expect(mark).toMatch(/^\d+(\.\d+)?$/);
        await expect(page.getByTestId(`${chart}-unit`)).toHaveText(/^(MB|GB)$/);
        // The drawing's box sits beside the axis: after it in English, before it in Arabic.
        const axis = (await values.boundingBox())!;
        const drawing = (await page.getByTestId(`${chart}-drawing`).boundingBox())!;
        if (lang === 'en') expect(axis.x + axis.width).toBeLessThanOrEqual(drawing.x);
        else expect(drawing.x + drawing.width).toBeLessThanOrEqual(axis.x);
      }
      await screenshot(page, `usage-axis-${lang}`);
    });

    test('the drawer opens the history too', async ({ page }) => {
      await signIn(page, 'usage', 'usage', undefined, lang);
      await page.getByRole('button', { name: controls[lang].menu }).click();
      await page
        .getByTestId('navigation-drawer')
        .getByRole('button', { name: tr(lang, 'account.usage') })
        .click();
      await expect(page.getByTestId('usage-day-29')).toBeVisible();
      await expect(page.getByTestId('navigation-drawer')).toHaveCount(0);
    });

    test('the figures read whole, each with its unit, in the order of the language', async ({
      page,
    }) => {
      await signIn(page, 'quota80', 'quota80', undefined, lang);
      const of = page
        .getByTestId('quota-meter')
        .getByText(new RegExp(`8000 MB ${lang === 'ar' ? 'من' : 'of'} .*10000 MB`));
      // Where each piece of the line is drawn, from the left edge of the screen.
      const x = await of.evaluate((el) => {
        const node = el.firstChild!;
        const text = node.textContent!;
        const at = (piece: string, from = 0) => {
          const range = document.createRange();
          const start = text.indexOf(piece, from);
          range.setStart(node, start);
          range.setEnd(node, start + piece.length);
          return range.getBoundingClientRect().left;
        };
        const second = text.indexOf('10000');
        return {
          used: at('8000'),
          usedUnit: at('MB'),
          allowed: at('10000'),
          allowedUnit: at('MB', second),
        };
      });
      // Each figure reads left to right, its unit after it...
      expect(x.usedUnit).toBeGreaterThan(x.used);
      expect(x.allowedUnit).toBeGreaterThan(x.allowed);
      // ...and the line in the language's order: Arabic puts the part used on the right.
      if (lang === 'ar') expect(x.used).toBeGreaterThan(x.allowedUnit);
      else expect(x.allowed).toBeGreaterThan(x.usedUnit);
    });

    test('a usage alert shows once, and not again on reload', async ({ page }) => {
      await signIn(page, 'quota90', 'quota90', undefined, lang);
      const banner = page.getByRole('status').filter({
        hasText: tr(lang, 'alerts.quota_title', { percent: 90 }),
      });
      await expect(banner).toBeVisible();
      await expect(banner).toContainText(
        tr(lang, 'alerts.quota_body', { traffic: figure(lang, '1000'), unit: 'MB' }),
      );
      await screenshot(page, `usage-alert-${lang}`);
      await banner.getByRole('button', { name: tr(lang, 'alerts.dismiss') }).click();
      await expect(banner).toHaveCount(0);

      // The home screen's reload is a fresh load of the same account in the same period.
      await page.getByRole('button', { name: controls[lang].refresh }).click();
      await expect(page.getByTestId('quota-meter')).toBeVisible();
      const shown = () =>
        page.evaluate(() =>
          Object.entries(localStorage)
            .filter(([key]) => key.includes('usage_alerts.shown'))
            .map(([, value]) => value),
        );
      await expect.poll(shown).toEqual([expect.stringContaining('quota90')]);
      // Give the reload's check time to show anything it would.
      await page.waitForTimeout(1500);
      await expect(page.getByRole('status')).toHaveCount(0);
    });

    test('the sessions export downloads every session as CSV', async ({ page }) => {
      await signIn(page, 'usage', 'usage', undefined, lang);
      await page.getByText(tr(lang, 'messages.show_details'), { exact: true }).click();
      await expect(page.getByTestId(/^session-row-/).first()).toBeVisible();
      const downloading = page.waitForEvent('download');
      await page.getByRole('button', { name: tr(lang, 'sessions.export') }).click();
      const download = await downloading;
      expect(download.suggestedFilename()).toMatch(/^sessions-\d{4}-\d{2}-\d{2}\.csv$/);
      const text = readFileSync((await download.path())!, 'utf8');
      expect(text.endsWith('\r\n')).toBe(true);
      const lines = text.slice(0, -2).split('\r\n');
      const header = lines[0].split(',');
      expect(header.slice(0, 3)).toEqual(['radacctid', 'acctsessionid', 'acctstarttime']);

      const reply = await loginReplyText('usage');
      const ids = sessionIntegers(reply, 'radacctid');
      expect(lines).toHaveLength(ids.length + 1);
      const column = (name: string) => {
        const at = header.indexOf(name);
        // The sandbox's fields hold no comma, so a plain split reads them.
        return lines.slice(1).map((line) => line.split(',')[at]);
      };
      expect(column('radacctid')).toEqual(ids);
      expect(column('acctinputoctets')).toEqual(sessionIntegers(reply, 'acctinputoctets'));
      const output = column('acctoutputoctets');
      expect(output).toEqual(sessionIntegers(reply, 'acctoutputoctets'));
      // The 3-day session's download is beyond 2^32 octets and keeps every digit.
      expect(output.some((digits) => BigInt(digits) > 2n ** 32n)).toBe(true);
      expect(column('acctstarttime')[0]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/);
    });
  });
}
