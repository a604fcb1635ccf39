import { act, fireEvent, screen } from '@testing-library/react-native';

import { preferenceKeys } from '../platform/preference_keys';
import { preferences } from '../platform/preferences';
import { usageAlerts } from './usage_alerts';
import { makeAccount } from '../testing/login_reply';
import { renderTab } from '../testing/render';
import { assignAccount, Settings } from '../views/sub_views/settings';

afterEach(() => {
  jest.restoreAllMocks();
});

async function show() {
  assignAccount(makeAccount());
  renderTab(Settings);
  // The stored choice is read after the first draw.
  await act(async () => {});
  return screen.getByRole('switch', { name: 'Usage alerts' });
}

test.each([
  ['nothing stored', null, true],
  ['stored on', '1', true],
  ['stored off', '0', false],
])('%s: the switch shows it (on: %s)', async (_name, stored, on) => {
  if (stored !== null) await preferences.set(preferenceKeys.usageAlertsEnabled, stored);
  const toggle = await show();
  if (on) expect(toggle).toBeChecked();
  else expect(toggle).not.toBeChecked();
  expect(toggle).toBeEnabled();
});

test('turning it off and on again is kept for the alerts and the next start', async () => {
  const toggle = await show();
  await act(async () => {
    fireEvent(toggle, 'valueChange', false);
  });
  expect(screen.getByRole('switch', { name: 'Usage alerts' })).not.toBeChecked();
  expect(await usageAlerts.isEnabled()).toBe(false);
  expect(await preferences.get(preferenceKeys.usageAlertsEnabled)).toBe('0');

  await act(async () => {
    fireEvent(toggle, 'valueChange', true);
  });
  expect(await usageAlerts.isEnabled()).toBe(true);
});

test('a choice the store could not keep springs back', async () => {
  jest.spyOn(usageAlerts, 'setEnabled').mockResolvedValue(false);
  const toggle = await show();
  await act(async () => {
    fireEvent(toggle, 'valueChange', false);
  });
  expect(screen.getByRole('switch', { name: 'Usage alerts' })).toBeChecked();
  expect(await preferences.get(preferenceKeys.usageAlertsEnabled)).toBeNull();
});

test('until the stored choice is read the switch takes no change', async () => {
  let answer: (on: boolean) => void = () => {};
  jest
    .spyOn(usageAlerts, 'isEnabled')
    .mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
  assignAccount(makeAccount());
  renderTab(Settings);
  expect(screen.getByRole('switch', { name: 'Usage alerts' })).toBeDisabled();
  await act(async () => answer(false));
  const toggle = screen.getByRole('switch', { name: 'Usage alerts' });
  expect(toggle).not.toBeChecked();
  expect(toggle).toBeEnabled();
});
