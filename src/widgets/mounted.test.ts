import { renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { useMounted } from './mounted';

test.each([
  ['a plain mount', undefined],
  // Strict mode mounts, unmounts and mounts again: the second mount is live.
  ['strict mode', StrictMode],
])('under %s it is true while mounted and false once unmounted', (_name, wrapper) => {
  const { result, unmount } = renderHook(() => useMounted(), { wrapper });
  const mounted = result.current;
  expect(mounted.current).toBe(true);
  unmount();
  expect(mounted.current).toBe(false);
});
