import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { BusyRing, busyRing } from './busy_ring';

test.each([
  ['en', 'busy'],
  ['ar', 'جارٍ التحميل'],
] as const)('is announced as a busy progress bar (%s)', (locale, name) => {
  renderWithProviders(busyRing(), { locale });
  const ring = screen.getByRole('progressbar', { name });
  expect(ring.props.accessibilityState).toEqual({ busy: true });
});

test('turns once every 1200 ms while shown and stops when it goes away', () => {
  const stop = jest.fn();
  const loop = jest
    .spyOn(Animated, 'loop')
    .mockReturnValue({ start: jest.fn(), stop, reset: jest.fn() });
  const timing = jest.spyOn(Animated, 'timing');
  const { unmount } = render(<BusyRing />);
  expect(timing).toHaveBeenCalledWith(
    expect.anything(),
    expect.objectContaining({ toValue: 1, duration: 1200 }),
  );
  expect(stop).not.toHaveBeenCalled();
  unmount();
  expect(stop).toHaveBeenCalledTimes(1);
  loop.mockRestore();
  timing.mockRestore();
});
