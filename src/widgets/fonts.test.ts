import { appFonts, fontFamily } from './fonts';

test.each([
  ['Cairo', false, 'Cairo'],
  ['Cairo', true, 'Cairo-Bold'],
  ['Poppins', true, 'Poppins-Bold'],
  ['Antonio', true, 'Antonio-Bold'],
  // No bold face registered: the family itself, so the platform can fall back.
  ['Georgia', true, 'Georgia'],
  ['', false, ''],
])('fontFamily(%p, bold %p) is %p', (family, bold, registered) => {
  expect(fontFamily(family, bold)).toBe(registered);
});

test('every name fontFamily can return for the app families is registered with a font file', () => {
  for (const family of ['Cairo', 'Poppins', 'Antonio']) {
    for (const bold of [false, true]) {
      expect(appFonts[fontFamily(family, bold) as keyof typeof appFonts]).toBeDefined();
    }
  }
});
