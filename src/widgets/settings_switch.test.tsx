// The settings tab's switches, as the native view is handed them on each platform: every one
// names itself and states whether it is on, as Android's switch does not by itself.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { testAppLock } from '../testing/app_lock';
import { makeAccount } from '../testing/login_reply';
import { renderTab } from '../testing/render';
import { assignAccount, Settings } from '../views/sub_views/settings';

async function showSettings() {
  assignAccount(makeAccount());
  renderTab(Settings, { appLock: testAppLock().lock });
  await act(async () => {});
}

test.each([
  ['the app lock', 'Lock with fingerprint or passcode', false],
  ['the usage alerts', 'Usage alerts', true],
])('%s switch states its name and checked state, and follows a change', async (_, name, on) => {
  await showSettings();
  const toggle = () => screen.getByLabelText(name);
  expect(toggle().props).toMatchObject({
    accessible: true,
    accessibilityRole: 'switch',
    accessibilityState: { checked: on, disabled: false },
  });
  await act(async () => fireEvent(toggle(), 'valueChange', !on));
  expect(toggle().props.accessibilityState).toEqual({ checked: !on, disabled: false });
});
