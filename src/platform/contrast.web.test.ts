import { fakeMediaQuery as browser, removeMediaQuery } from '../testing/media_query';
import { contrastPreference } from './contrast.web';

afterEach(removeMediaQuery);

test.each([true, false])('the media feature answers: %s', async (matches) => {
  const page = browser(matches);
  expect(await contrastPreference.isMoreContrastRequested()).toBe(matches);
  expect(page.matchMedia).toHaveBeenCalledWith('(prefers-contrast: more)');
});

test('changes are heard until the watch stops', () => {
  const page = browser(false);
  const heard: boolean[] = [];
  const stop = contrastPreference.onChange((more) => heard.push(more));
  page.flip(true);
  page.flip(false);
  stop();
  page.flip(true);
  expect([heard, page.listeners.size]).toEqual([[true, false], 0]);
});

test('a browser without matchMedia asks for nothing', async () => {
  expect(await contrastPreference.isMoreContrastRequested()).toBe(false);
  expect(() => contrastPreference.onChange(() => {})()).not.toThrow();
});
