import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { BusyRing, busyRing } from './busy_ring';

test('is announced as a busy progress bar', () => {
  render(busyRing());
  const ring = screen.getByRole('progressbar', { name: 'busy' });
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
