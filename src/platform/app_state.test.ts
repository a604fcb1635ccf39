import type { AppStateStatus } from 'react-native';

import { createAppStateWatch } from './app_state';

function phone(initial: AppStateStatus = 'active') {
  const listeners = new Set<(state: AppStateStatus) => void>();
  let clock = 1_000_000;
  const source = {
    currentState: initial as AppStateStatus | null,
    addEventListener: (_: 'change', listener: (state: AppStateStatus) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return {
    watch: createAppStateWatch(source, () => clock),
    /** Moves to `state` after `ms`. */
    after(ms: number, state: AppStateStatus) {
      clock += ms;
      source.currentState = state;
      for (const listener of [...listeners]) listener(state);
    },
    listeners,
  };
}

test('each return reports the time since the app went to the background', () => {
  const device = phone();
  const returns: number[] = [];
  device.watch.onReturnToForeground((ms) => returns.push(ms));
  device.after(1000, 'inactive');
  device.after(10, 'background');
  device.after(400_000, 'inactive');
  device.after(5, 'active');
  device.after(2000, 'background');
  device.after(3000, 'active');
  expect(returns).toEqual([400_005, 3000]);
});

test('"inactive" alone (a system prompt, the notification centre) is no time away', () => {
  const device = phone();
  const returns: number[] = [];
  device.watch.onReturnToForeground((ms) => returns.push(ms));
  device.after(10, 'inactive');
  device.after(600_000, 'active');
  expect(returns).toEqual([]);
});

test('a watch started in the background counts from its start', () => {
  const device = phone('background');
  const returns: number[] = [];
  device.watch.onReturnToForeground((ms) => returns.push(ms));
  device.after(7000, 'active');
  expect(returns).toEqual([7000]);
});

test('a stopped watch hears nothing more', () => {
  const device = phone();
  const returns: number[] = [];
  const stop = device.watch.onReturnToForeground((ms) => returns.push(ms));
  stop();
  device.after(10, 'background');
  device.after(10, 'active');
  expect([returns, device.listeners.size]).toEqual([[], 0]);
});
