import { act, renderHook } from '@testing-library/react-native';

import type { ContrastPreference } from '../platform/contrast';
import { colorSchemePreference, fakeColorScheme } from '../testing/fake_color_scheme';
import { contrastPreference, fakeContrast } from '../testing/fake_contrast';
import {
  darkMoreContrastPalette,
  darkPalette,
  defaultPalette,
  moreContrastPalette,
} from './contrast';
import {
  createColorSchemeSetting,
  createContrastSetting,
  useDarkScheme,
  useMoreContrast,
  usePalette,
} from './contrast_setting';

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

describe('the system asking for dark', () => {
  const settings = () => ({
    contrast: createContrastSetting(contrastPreference),
    scheme: createColorSchemeSetting(colorSchemePreference),
  });

  test('each of the four looks has its palette, switching live', async () => {
    const { contrast, scheme } = settings();
    const { result } = renderHook(() => usePalette(contrast, scheme));
    const looks = [];
    looks.push(result.current);
    await act(async () => fakeColorScheme.set(true));
    looks.push(result.current);
    await act(async () => fakeContrast.set(true));
    looks.push(result.current);
    await act(async () => fakeColorScheme.set(false));
    looks.push(result.current);
    expect(looks).toEqual([
      defaultPalette,
      darkPalette,
      darkMoreContrastPalette,
      moreContrastPalette,
    ]);
  });

  test('a phone already dark draws its first screen dark, with no light draw before', () => {
    fakeColorScheme.set(true);
    const { scheme } = settings();
    const drawn: boolean[] = [];
    renderHook(() => drawn.push(useDarkScheme(scheme)));
    expect(drawn).toEqual([true]);
  });

  test('every screen shares one watch of the appearance', () => {
    const before = fakeColorScheme.listeners;
    const { contrast, scheme } = settings();
    renderHook(() => useDarkScheme(scheme));
    renderHook(() => usePalette(contrast, scheme));
    expect(fakeColorScheme.listeners - before).toBe(1);
  });
});
