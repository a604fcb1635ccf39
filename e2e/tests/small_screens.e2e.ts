// Every screen on a small phone (320×640) and at twice the text size (the phone's 412×915
// window at 200 % zoom: 206×457 CSS pixels, two device pixels to each), in English and Arabic.
// Nothing may run off the screen, be cut off mid-word, lie over another text or control, or be
// out of reach: each control, scrolled into view, lies inside the viewport and the point at its
// centre hits the control itself. Each screen is pictured
// (e2e/artifacts/screenshots/<lang>-320-*.png and <lang>-200pc-*.png).
import { browserLocale, expect, languages, test } from '../fixtures';
import { pictureEveryScreen } from '../support/every_screen';
import { controlFaults, layoutFaults } from '../support/layout';

const sizes = [
  { name: '320', viewport: { width: 320, height: 640 }, deviceScaleFactor: 1 },
  { name: '200pc', viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 },
] as const;

test('the reach check names a control off the screen and one covered by another', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.setContent(`
    <style>body { margin: 0; font: 16px sans-serif } * { position: absolute }</style>
    <button style="left: 300px; top: 10px; width: 80px">Too wide</button>
    <button style="left: 10px; top: 100px">Covered</button>
    <div style="left: 0; top: 90px; width: 200px; height: 60px; background: white">Picture</div>
    <button style="left: 10px; top: 300px">Free</button>`);
  const faults = await controlFaults(page);
  expect(faults).toEqual([
    expect.stringMatching(/^Too wide is out of reach \(300,10 to 380,\d+ in 320×640\)$/),
    'Covered is covered by Picture',
  ]);
});

for (const lang of languages)
  for (const size of sizes) {
    test.describe(`${size.name} in ${lang}`, () => {
      test.use({
        locale: browserLocale[lang],
        viewport: size.viewport,
        deviceScaleFactor: size.deviceScaleFactor,
      });

      test('every screen fits and every control is in reach', async ({ page }) => {
        test.setTimeout(150_000);
        await pictureEveryScreen(page, lang, size.name, async (screen) => {
          expect.soft(await layoutFaults(page), `${screen} (${lang}, ${size.name})`).toEqual([]);
          expect.soft(await controlFaults(page), `${screen} (${lang}, ${size.name})`).toEqual([]);
        });
      });
    });
  }
