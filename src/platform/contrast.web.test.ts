import { contrastPreference } from './contrast.web';

/** A browser whose `prefers-contrast: more` is `matches`, changed by `flip`. */
function browser(matches: boolean) {
  const listeners = new Set<(event: { matches: boolean }) => void>();
  const list = {
    matches,
    addEventListener: (_: 'change', listener: (event: { matches: boolean }) => void) =>
      listeners.add(listener),
    removeEventListener: (_: 'change', listener: (event: { matches: boolean }) => void) =>
      listeners.delete(listener),
  };
  const matchMedia = jest.fn(() => list);
  Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true });
  return {
    matchMedia,
    listeners,
    flip(next: boolean) {
      list.matches = next;
      for (const listener of [...listeners]) listener({ matches: next });
    },
  };
}

afterEach(() => {
  Reflect.deleteProperty(window, 'matchMedia');
});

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
