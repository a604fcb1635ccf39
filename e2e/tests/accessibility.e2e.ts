// Every screen of the web build, in English and Arabic, in the four looks the system can ask
// for: the specified look, more contrast (prefers-contrast: more), dark (prefers-color-scheme:
// dark) and dark with more contrast. No serious or critical axe violation in any look but the
// specified one, where only the brand colours' contrast may remain; every control named in the
// screen's language; no text cut off at twice the text size. With more contrast each screen is
// also pictured (e2e/artifacts/screenshots/<lang>-contrast-*.png, <lang>-dark-contrast-*.png).
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  browserLocale,
  screenshot,
  screenshotDir,
  expect,
  fillSupportForm,
  languages,
  openTab,
  sandboxKey,
  submitLoginCard,
  tapOutsideDialog,
  test,
  tr,
  type Lang,
} from '../fixtures';

/**
 * The specified look keeps the brand's colours; the system's more-contrast setting darkens them;
 * the system's dark appearance draws the dark palette, with or without more contrast.
 */
type Look = 'specified' | 'more contrast' | 'dark' | 'dark, more contrast';
const looks: readonly Look[] = ['specified', 'more contrast', 'dark', 'dark, more contrast'];
const isDark = (look: Look) => look.startsWith('dark');
const asksMoreContrast = (look: Look) => look.endsWith('more contrast');
/** The prefix of a look's pictures; only the more-contrast looks are pictured here. */
const pictureTag: Partial<Record<Look, string>> = {
  'more contrast': 'contrast',
  'dark, more contrast': 'dark-contrast',
};

/**
 * Serious or critical rules a look may still break, listed with their screens in
 * docs/quality.md: the specified look's brand colours (white on the pink gradients, pink on pale
 * grey). Any other serious or critical rule fails the run.
 */
const ALLOWED: Record<Look, ReadonlySet<string>> = {
  specified: new Set(['color-contrast']),
  'more contrast': new Set(),
  dark: new Set(),
  'dark, more contrast': new Set(),
};

type Finding = {
  screen: string;
  lang: Lang;
  look: Look;
  id: string;
  impact: string;
  targets: string[];
  summary: string;
  html: string;
};
const findings: Finding[] = [];
const scanned: { lang: Lang; look: Look; screen: string }[] = [];

async function scan(page: Page, lang: Lang, look: Look, screen: string) {
  await test.step(`scan ${screen}`, () => scanScreen(page, lang, look, screen));
}

async function scanScreen(page: Page, lang: Lang, look: Look, screen: string) {
  // Let fades and the drawer's slide finish.
  await page.waitForTimeout(400);
  const started = Date.now();
  const result = await new AxeBuilder({ page }).analyze();
  console.log(`axe ${lang} ${look} ${screen}: ${Date.now() - started} ms`);
  scanned.push({ lang, look, screen });
  expect.soft(await clippedTexts(page), `${screen} (${lang}) at twice the text size`).toEqual([]);
  const tag = pictureTag[look];
  if (tag !== undefined) {
    const name = screen.replace(/[^a-z0-9]+/gi, '-').replace(/-$/, '');
    const index = scanned.filter((s) => s.lang === lang && s.look === look).length;
    await screenshot(page, `${lang}-${tag}-${String(index).padStart(2, '0')}-${name}`);
  }
  for (const v of result.violations) {
    findings.push({
      screen,
      lang,
      look,
      id: v.id,
      impact: v.impact ?? 'unknown',
      targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
      summary: (v.nodes[0]?.failureSummary ?? '').split('\n').slice(0, 3).join(' '),
      html: (v.nodes[0]?.html ?? '').slice(0, 160),
    });
  }
  // Every button, tab and input has a name, and none of those names is a bare English word
  // on the Arabic screens (the icon buttons' labels come from the translation tables).
  const unnamed = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="button"],[role="tab"],input,textarea'))
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .filter((el) => {
        const label =
          el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent ?? '';
        return label.trim() === '';
      })
      .map((el) => el.outerHTML.slice(0, 120)),
  );
  expect(unnamed, `${screen} (${lang}): controls without a name`).toEqual([]);
}

/**
 * Texts cut off at twice the text size, drawn as a phone's largest text setting draws them:
 * every font size and line height doubles while the boxes keep their own sizes. A text is cut
 * off when it runs past a box that hides its overflow on that axis (a scrolling box lets it be
 * reached); a text the app deliberately ends with an ellipsis or a line limit is not.
 */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const undo: (() => void)[] = [];
    const double = (style: CSSStyleDeclaration) => {
      for (const property of ['font-size', 'line-height']) {
        const value = style.getPropertyValue(property);
        const px = /^([\d.]+)px$/.exec(value.trim());
        if (px === null) continue;
        const priority = style.getPropertyPriority(property);
        style.setProperty(property, `${Number(px[1]) * 2}px`, priority);
        undo.push(() => style.setProperty(property, value, priority));
      }
    };
    for (const sheet of Array.from(document.styleSheets))
      for (const rule of Array.from(sheet.cssRules))
        if (rule instanceof CSSStyleRule) double(rule.style);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[style]')))
      double(el.style);

    const clipped: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div, span'))) {
      if (el.children.length > 0 || !el.textContent?.trim() || el.offsetParent === null) continue;
      const style = getComputedStyle(el);
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      const round = (n: number) => Math.round(n);
      // How the text runs out of its box, for the report: 'x 12-236 in 24-216'.
      const cut = (['x', 'y'] as const).flatMap((axis) => {
        for (let box = el.parentElement; box !== null; box = box.parentElement) {
          const overflow = getComputedStyle(box)[axis === 'x' ? 'overflowX' : 'overflowY'];
          if (overflow === 'auto' || overflow === 'scroll') return [];
          if (overflow !== 'hidden' && overflow !== 'clip') continue;
          const r = box.getBoundingClientRect();
          const [start, end, from, to] =
            axis === 'x'
              ? [text.left, text.right, r.left, r.right]
              : [text.top, text.bottom, r.top, r.bottom];
          if (start < from - 1 || end > to + 1)
            return [`${axis} ${round(start)}-${round(end)} in ${round(from)}-${round(to)}`];
        }
        return [];
      });
      if (style.whiteSpace === 'nowrap' && el.scrollWidth > el.clientWidth + 1)
        cut.push(`${el.scrollWidth} wide in ${el.clientWidth}`);
      if (cut.length > 0) clipped.push(`${el.textContent.trim().slice(0, 40)} (${cut.join('; ')})`);
    }
    for (const step of undo.reverse()) step();
    return clipped;
  });
}

for (const lang of languages)
  for (const look of looks) {
    test.describe(`accessibility in ${lang}, ${look}`, () => {
      test.use({
        locale: browserLocale[lang],
        contrast: asksMoreContrast(look) ? 'more' : 'no-preference',
        colorScheme: isDark(look) ? 'dark' : 'light',
      });
      test.describe.configure({ timeout: 180_000 });
      test.use({ actionTimeout: 10_000 });

      test('every screen', async ({ page }) => {
        const tag = pictureTag[look];
        if (tag !== undefined) clearPictures(`${lang}-${tag}-`);
        await page.goto('/');
        await expect(page.getByLabel(tr(lang, 'login.username'))).toBeVisible();
        await scan(page, lang, look, 'login card');

        await submitLoginCard(page, lang, 'demo', 'demo', sandboxKey);
        await expect(page.getByRole('tab', { name: tr(lang, 'nav.account') })).toBeVisible();
        await page.goto('/');
        await expect(page.getByText(tr(lang, 'login.hello', { name: 'demo' }))).toBeVisible();
        await scan(page, lang, look, 'saved-account variant');

        await page.getByRole('button', { name: tr(lang, 'login.enter') }).click();
        for (const key of [
          'nav.account',
          'nav.network',
          'nav.notifications',
          'nav.settings',
          'nav.support',
          'nav.iptv',
        ]) {
          await openTab(page, lang, key);
          await scan(page, lang, look, `home: ${key}`);
        }

        await page.getByRole('button', { name: tr(lang, 'a11y.menu') }).click();
        await expect(
          page.getByRole('button', { name: tr(lang, 'nav.drawer.logout') }),
        ).toBeVisible();
        await scan(page, lang, look, 'drawer open');
        // The scrim beside the panel closes it (the panel covers the scrim's middle).
        await page
          .getByRole('button', { name: tr(lang, 'a11y.close_menu') })
          .click({ position: { x: lang === 'ar' ? 20 : 392, y: 400 } });

        await openTab(page, lang, 'nav.settings');
        await page.getByRole('button', { name: tr(lang, 'settings.change_pass') }).click();
        await expect(page.getByLabel(tr(lang, 'settings.old_pass'))).toBeVisible();
        await scan(page, lang, look, 'password dialog');
        await tapOutsideDialog(page);

        await openTab(page, lang, 'nav.support');
        await fillSupportForm(page, lang);
        await page.getByRole('button', { name: tr(lang, 'support.send') }).click();
        await expect(
          page.getByRole('alert', { name: tr(lang, 'messages.support_sent') }),
        ).toBeVisible();
        await scan(page, lang, look, 'support success dialog');
        await tapOutsideDialog(page);
        await expect(page.getByRole('tab', { name: tr(lang, 'nav.account') })).toBeVisible();

        await openTab(page, lang, 'nav.network');
        await page.getByRole('button', { name: tr(lang, 'network.sessions') }).click();
        await expect(page.getByText(tr(lang, 'sessions.device'), { exact: true })).toBeVisible();
        await scan(page, lang, look, 'sessions screen');
        await page.getByTestId('session-row-25').click();
        await expect(page.getByRole('alert')).toBeVisible();
        await scan(page, lang, look, 'session details dialog');
        await tapOutsideDialog(page);
        // Gone before the screen's own close arrow is looked for: the dialog has one too.
        await expect(page.getByRole('alert')).toHaveCount(0);
        await page.getByRole('button', { name: tr(lang, 'a11y.close') }).click();

        await openTab(page, lang, 'nav.account');
        await page.getByRole('link', { name: tr(lang, 'account.usage') }).click();
        await expect(page.getByTestId('usage-day-29')).toBeVisible();
        await scan(page, lang, look, 'usage history');
        await page.getByRole('button', { name: tr(lang, 'a11y.close') }).click();

        keepResults(lang, look);
        const serious = findings.filter(
          (f) =>
            f.lang === lang &&
            f.look === look &&
            (f.impact === 'serious' || f.impact === 'critical') &&
            !ALLOWED[look].has(f.id),
        );
        expect(serious, `serious or critical axe violations, ${look}`).toEqual([]);
      });
    });
  }

/** Drops a language and look's pictures of an earlier run, whose screens may differ. */
function clearPictures(prefix: string) {
  if (!existsSync(screenshotDir)) return;
  for (const file of readdirSync(screenshotDir))
    if (file.startsWith(prefix)) rmSync(join(screenshotDir, file));
}

const resultFile = 'e2e/artifacts/accessibility.json';

type Results = { scanned: typeof scanned; findings: Finding[] };

/** Keeps one language and look's scans, merged with the others' from the same run. */
function keepResults(lang: Lang, look: Look) {
  mkdirSync('e2e/artifacts', { recursive: true });
  const mineOf = (entry: { lang: Lang; look?: Look }) => entry.lang === lang && entry.look === look;
  const previous = existsSync(resultFile)
    ? (JSON.parse(readFileSync(resultFile, 'utf8')) as Results)
    : { scanned: [], findings: [] };
  // Files from before the looks were scanned apart hold texts in `scanned`: dropped.
  const others = {
    scanned: previous.scanned.filter((s) => typeof s === 'object' && !mineOf(s)),
    findings: previous.findings.filter((f) => f.look !== undefined && !mineOf(f)),
  };
  const mine = { scanned: scanned.filter(mineOf), findings: findings.filter(mineOf) };
  writeFileSync(
    resultFile,
    JSON.stringify(
      {
        scanned: [...others.scanned, ...mine.scanned],
        findings: [...others.findings, ...mine.findings],
      },
      null,
      2,
    ),
  );
}
