import { act, renderHook } from '@testing-library/react-native';

import type { ContrastPreference } from '../platform/contrast';
import { contrastPreference, fakeContrast } from '../testing/fake_contrast';
import { defaultPalette, moreContrastPalette } from './contrast';
import { createContrastSetting, useMoreContrast, usePalette } from './contrast_setting';

beforeEach(() => fakeContrast.reset());

test('the palette follows the system setting as it changes', async () => {
  const setting = createContrastSetting(contrastPreference);
  const { result } = renderHook(() => usePalette(setting));
  expect(result.current).toBe(defaultPalette);
  await act(async () => fakeContrast.set(true));
  expect(result.current).toBe(moreContrastPalette);
  await act(async () => fakeContrast.set(false));
  expect(result.current).toBe(defaultPalette);
});

test('a setting already on shows from the first answer', async () => {
  fakeContrast.set(true);
  const setting = createContrastSetting(contrastPreference);
  const { result } = renderHook(() => useMoreContrast(setting));
  await act(async () => {});
  expect(result.current).toBe(true);
});

test('every screen shares one watch of the system', () => {
  const setting = createContrastSetting(contrastPreference);
  renderHook(() => useMoreContrast(setting));
  renderHook(() => usePalette(setting));
  expect(fakeContrast.listeners).toBe(1);
});

test('a change made while the first answer is on its way wins over that answer', async () => {
  let answer!: (more: boolean) => void;
  let change!: (more: boolean) => void;
  const slow: ContrastPreference = {
    isMoreContrastRequested: () => new Promise((resolve) => (answer = resolve)),
    onChange: (listener) => {
      change = listener;
      return () => {};
    },
  };
  const setting = createContrastSetting(slow);
  const { result } = renderHook(() => useMoreContrast(setting));
  await act(async () => change(true));
  await act(async () => answer(false));
  expect(result.current).toBe(true);
});
