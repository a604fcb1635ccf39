import { Appearance } from 'react-native';

import { colorSchemePreference } from './color_scheme';

// The real module: every other test draws through the fake.
jest.unmock('./color_scheme');

beforeEach(() => jest.restoreAllMocks());

// React Native's Appearance answers "light", "dark", or null where its native module is missing.
test.each([
  ['dark', true],
  ['light', false],
  ['unspecified', false],
  [null as never, false],
] as const)('the system says %s: dark is %s', (scheme, dark) => {
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
  expect(colorSchemePreference.isDarkRequested()).toBe(dark);
});

test("changes come from Appearance's change event, until the watch stops", () => {
  const remove = jest.fn();
  const added = jest
    .spyOn(Appearance, 'addChangeListener')
    .mockReturnValue({ remove } as unknown as ReturnType<typeof Appearance.addChangeListener>);
  const heard: boolean[] = [];
  const stop = colorSchemePreference.onChange((dark) => heard.push(dark));
  const handler = added.mock.calls[0][0];
  handler({ colorScheme: 'dark' });
  handler({ colorScheme: 'light' });
  handler({ colorScheme: null as never });
  stop();
  expect([heard, remove.mock.calls.length]).toEqual([[true, false, false], 1]);
});
