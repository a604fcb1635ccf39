// A browser's media query for the web twins' tests: one feature whose answer `flip` changes,
// told to the listeners as the browser tells them.
export function fakeMediaQuery(matches: boolean) {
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

/** Takes the fake away again: a browser without matchMedia. */
export function removeMediaQuery(): void {
  Reflect.deleteProperty(window, 'matchMedia');
}
