// Every screen on a landscape tablet (1280×800), in English and Arabic. Android 16 ignores the
// app's portrait orientation on large screens once it targets SDK 36, so a tablet held sideways
// shows the app at this size: nothing may run off the screen, be cut off by its box, or lie
// over another text or control. Each screen is also pictured
// (e2e/artifacts/screenshots/<lang>-landscape-*.png).
import { browserLocale, expect, languages, test } from '../fixtures';
import { pictureEveryScreen } from '../support/every_screen';
import { layoutFaults } from '../support/layout';

const landscapeTablet = { width: 1280, height: 800 };

test('the layout check names each kind of fault it looks for', async ({ page }) => {
  await page.setViewportSize(landscapeTablet);
  await page.setContent(`
    <style>body { margin: 0; font: 16px sans-serif } div { position: absolute }</style>
    <div style="left: 10px; top: 10px">First text</div>
    <div style="left: 20px; top: 14px">Second text</div>
    <div style="left: 1250px; top: 100px">Past the edge</div>
    <div style="left: 10px; top: 200px; width: 60px; overflow: hidden; white-space: nowrap">
      <span>A text longer than its box</span>
    </div>
    <div style="left: 10px; top: 300px; width: 200px; height: 30px; overflow-y: auto">
      <div style="position: static; height: 400px">A long list</div>
    </div>
    <div style="left: 400px; top: 400px">Alone</div>
    <div style="left: 10px; top: 500px; width: 60px; word-break: break-all">Remaining</div>
    <div style="left: 300px; top: 500px; width: 60px; overflow: hidden; white-space: nowrap;
      text-overflow: ellipsis">Use another account</div>`);
  const faults = await layoutFaults(page);
  expect(faults).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^First text lies over Second text$/),
      expect.stringMatching(/^Past the edge runs off the screen/),
      expect.stringMatching(/^A text longer than its box is cut off by its box$/),
      expect.stringMatching(/^a scrolling box of 30 px shows 400 px/),
      expect.stringMatching(/^Remaining breaks mid-word at "\w\|\w"$/),
      'Use another account is cut short',
    ]),
  );
  expect(faults.filter((fault) => fault.includes('Alone'))).toEqual([]);
});

for (const lang of languages) {
  test.describe(`landscape tablet in ${lang}`, () => {
    test.use({ locale: browserLocale[lang], viewport: landscapeTablet });

    test('every screen fits, nothing cut off or overlapping', async ({ page }) => {
      test.setTimeout(120_000);
      await pictureEveryScreen(page, lang, 'landscape', async (screen) => {
        expect.soft(await layoutFaults(page), `${screen} (${lang})`).toEqual([]);
      });
    });
  });
}
