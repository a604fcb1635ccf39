import { browserLocale, languages, screenshot, test } from '../fixtures';
import { visitEveryScreen } from '../support/every_screen';

/** The system's appearance: the specified look in light, the dark palette in dark. */
const schemes = [
  { scheme: 'light', prefix: '' },
  { scheme: 'dark', prefix: 'dark-' },
] as const;

for (const lang of languages)
  for (const { scheme, prefix } of schemes) {
    test.describe(`screenshots in ${lang}, ${scheme}`, () => {
      test.use({ locale: browserLocale[lang], colorScheme: scheme });

      test('every screen of the subscriber', async ({ page }) => {
        test.setTimeout(90_000);
        let index = 0;
        await visitEveryScreen(page, lang, async (screen) => {
          index += 1;
          const name = screen.replace(/[^a-z0-9]+/gi, '-');
          await screenshot(page, `${lang}-${prefix}${String(index).padStart(2, '0')}-${name}`);
        });
      });
    });
  }
