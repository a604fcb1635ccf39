import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { image, imageSize, imageSizes, type ImagePath, isImagePath } from './images';

const root = join(__dirname, '../..');

/** Width and height from a PNG's header chunk, after checking the signature. */
function pngSize(path: string): { width: number; height: number } {
  const file = readFileSync(join(root, path));
  expect(file.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20) };
}

const paths = Object.keys(imageSizes) as ImagePath[];

test.each(paths)(
  '%s is shipped at 3x its logical size and resolves to a bundled source',
  (path) => {
    const { width, height } = imageSize(path);
    expect(pngSize(path)).toEqual({ width: width * 3, height: height * 3 });
    expect(image(path)).toBeDefined();
  },
);

test('the pictures the screens name are all known paths', () => {
  const named = [
    'logo_full',
    'logo_full_white',
    'landing_overlay',
    'username_icon',
    'password_icon',
    'key_icon',
    ...['account', 'network', 'notifications', 'settings', 'support'].map((tab) => `header_${tab}`),
    ...['account', 'network', 'notifications', 'settings', 'support', 'iptv'].map(
      (tab) => `nav_${tab}`,
    ),
    'rss',
    'dollar',
    'type',
    'consumption',
    ...['time', 'ip', 'mac', 'traffic', 'devices'].map((detail) => `details_${detail}`),
  ].map((name) => `assets/images/${name}.png`);
  expect(named.filter((path) => !isImagePath(path))).toEqual([]);
  expect(isImagePath('assets/images/missing.png')).toBe(false);
});

test.each([
  ['assets/images/icon.png', 1024, 1024],
  ['assets/images/adaptive-icon.png', 1024, 1024],
  ['assets/images/ic_stat_icon_white.png', 96, 96],
])('app configuration picture %s is %dx%d', (path, width, height) => {
  expect(pngSize(path)).toEqual({ width, height });
});

test('the notification icon is white on transparent (Android uses its alpha only)', () => {
  // Colour type 6 (RGBA) is what rsvg-convert writes; a palette or opaque image would be wrong.
  const file = readFileSync(join(root, 'assets/images/ic_stat_icon_white.png'));
  expect(file[25]).toBe(6);
});
