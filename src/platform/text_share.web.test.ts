import { textShare } from './text_share.web';

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
function withNavigator(navigator: object | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
}
afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
const notAllowed = Object.assign(new Error('Must be handling a user gesture'), {
  name: 'NotAllowedError',
});

test.each([
  ['the share sheet takes it', { share: async () => {} }, 'shared', false],
  ['the user closes the sheet', { share: () => Promise.reject(abort) }, 'dismissed', false],
  [
    'the sheet refuses: the clipboard',
    { share: () => Promise.reject(notAllowed), clipboard: { writeText: async () => {} } },
    'copied',
    true,
  ],
  ['no share sheet: the clipboard', { clipboard: { writeText: async () => {} } }, 'copied', true],
  [
    'the clipboard refuses',
    { clipboard: { writeText: () => Promise.reject(new Error('denied')) } },
    'failed',
    true,
  ],
  ['neither', {}, 'unavailable', false],
])('%s', async (_name, navigator, kind, copied) => {
  const writeText = jest.fn(
    (navigator as { clipboard?: { writeText(t: string): Promise<void> } }).clipboard?.writeText,
  );
  const given = 'clipboard' in navigator ? { ...navigator, clipboard: { writeText } } : navigator;
  withNavigator(given);
  expect(await textShare.shareText('Ping: 12 ms', 'Share result')).toEqual({ kind });
  expect(writeText.mock.calls).toEqual(copied ? [['Ping: 12 ms']] : []);
});
