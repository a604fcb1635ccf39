import { AccessibilityInfo, Platform } from 'react-native';

import { contrastPreference } from './contrast';

// The real module: every other test draws through the fake.
jest.unmock('./contrast');

const never = () => new Promise<boolean>(() => {});

beforeEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe.each([
  // React Native 0.85 answers the other platform's query with a promise that never settles.
  ['ios', 'isDarkerSystemColorsEnabled', 'isHighTextContrastEnabled', 'darkerSystemColorsChanged'],
  [
    'android',
    'isHighTextContrastEnabled',
    'isDarkerSystemColorsEnabled',
    'highTextContrastChanged',
  ],
] as const)('on %s', (os, own, other, event) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  test.each([true, false])(`asks ${own} only: %s`, async (answer) => {
    const asked = jest.spyOn(AccessibilityInfo, own).mockResolvedValue(answer);
    const hangs = jest.spyOn(AccessibilityInfo, other).mockImplementation(never);
    expect(await contrastPreference.isMoreContrastRequested()).toBe(answer);
    expect([asked.mock.calls.length, hangs.mock.calls.length]).toEqual([1, 0]);
  });

  test('a failed query reads as no', async () => {
    jest.spyOn(AccessibilityInfo, own).mockRejectedValue(new Error('not available'));
    expect(await contrastPreference.isMoreContrastRequested()).toBe(false);
  });

  test(`changes come from ${event}, until the watch stops`, () => {
    const remove = jest.fn();
    const added = jest
      .spyOn(AccessibilityInfo, 'addEventListener')
      .mockReturnValue({ remove } as unknown as ReturnType<
        typeof AccessibilityInfo.addEventListener
      >);
    const heard: boolean[] = [];
    const stop = contrastPreference.onChange((more) => heard.push(more));
    expect(added).toHaveBeenCalledWith(event, expect.any(Function));
    const handler = added.mock.calls[0][1] as unknown as (value: boolean) => void;
    handler(true);
    handler(false);
    stop();
    expect([heard, remove.mock.calls.length]).toEqual([[true, false], 1]);
  });
});

test('elsewhere the system is not asked at all', async () => {
  jest.replaceProperty(Platform, 'OS', 'windows');
  const asked = [
    jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled'),
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled'),
  ];
  expect(await contrastPreference.isMoreContrastRequested()).toBe(false);
  expect(asked.map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
});
