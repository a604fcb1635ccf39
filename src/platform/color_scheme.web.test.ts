import { fakeMediaQuery, removeMediaQuery } from '../testing/media_query';
import { colorSchemePreference } from './color_scheme.web';

afterEach(removeMediaQuery);

test.each([true, false])('the media feature answers at once: %s', (matches) => {
  const page = fakeMediaQuery(matches);
  expect(colorSchemePreference.isDarkRequested()).toBe(matches);
  expect(page.matchMedia).toHaveBeenCalledWith('(prefers-color-scheme: dark)');
});

test('changes are heard until the watch stops', () => {
  const page = fakeMediaQuery(false);
  const heard: boolean[] = [];
  const stop = colorSchemePreference.onChange((dark) => heard.push(dark));
  page.flip(true);
  page.flip(false);
  stop();
  page.flip(true);
  expect([heard, page.listeners.size]).toEqual([[true, false], 0]);
});

test('a browser without matchMedia is light', () => {
  expect(colorSchemePreference.isDarkRequested()).toBe(false);
  expect(() => colorSchemePreference.onChange(() => {})()).not.toThrow();
});
