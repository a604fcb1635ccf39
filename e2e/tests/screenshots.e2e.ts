import { browserLocale, languages, screenshot, test } from '../fixtures';
import { visitEveryScreen } from '../support/every_screen';

for (const lang of languages) {
  test.describe(`screenshots in ${lang}`, () => {
    test.use({ locale: browserLocale[lang] });

    test('every screen of the subscriber', async ({ page }) => {
      test.setTimeout(90_000);
      let index = 0;
      await visitEveryScreen(page, lang, async (screen) => {
        index += 1;
        const name = screen.replace(/[^a-z0-9]+/gi, '-');
        await screenshot(page, `${lang}-${String(index).padStart(2, '0')}-${name}`);
      });
    });
  });
}
