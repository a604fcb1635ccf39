/*
 * Renders the settings tab over a replaceable device lock and checks when the lock switch is
 * offered, which position it shows and that a change reaches the kept setting. The mocked
 * `localAuth` forwards to `mockDevice`, so a test sets the device, and any earlier setting, before
 * it calls `showSettings`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { LocalAuth } from '../../platform/local_auth';
import { localAuth as webLocalAuth } from '../../platform/local_auth.web';
import { isLockSwitchedOn, switchLock } from '../../system/app_lock';
import { FakeLocalAuth } from '../../testing/fake_local_auth';
import { makeAccount } from '../../testing/login_reply';
import { renderTab } from '../../testing/render';
import { assignAccount, Settings } from './settings';

/** The device lock the settings tab sees in this test. */
let mockDevice: LocalAuth = new FakeLocalAuth(true);
// The arrow functions look `mockDevice` up at call time, so a test can replace the device after
// the modules have loaded. Jest hoists this factory and lets it use an outer variable only because
// the name starts with `mock`.
jest.mock('../../platform/local_auth', () => ({
  localAuth: {
    isAvailable: () => mockDevice.isAvailable(),
    unlock: (prompt: never) => mockDevice.unlock(prompt),
  },
}));

const label = 'Lock with fingerprint or passcode';
const lockSwitch = () => screen.getByLabelText(label);
/** What the native switch is handed: Android's takes `on`, iOS's `value`. */
const shownOn = () => lockSwitch().props[Platform.OS === 'android' ? 'on' : 'value'];

async function showSettings() {
  assignAccount(makeAccount());
  renderTab(Settings);
  // The switch draws nothing until its two reads have settled; this empty act lets them finish, so
  // that the absence checks mean something.
  await act(async () => {});
}

test.each<[string, LocalAuth]>([
  ['on a device without biometrics or a passcode', new FakeLocalAuth(false)],
  ['on the web', webLocalAuth],
])('the switch is not offered %s', async (_, device) => {
  mockDevice = device;
  await switchLock(true); // even where it was switched on before
  await showSettings();
  expect(screen.queryByText(label)).toBeNull();
  expect(screen.queryByLabelText(label)).toBeNull();
  // The rest of the tab is there.
  expect(screen.getByRole('button', { name: 'Change password' })).toBeTruthy();
});

test('where the device has a lock set, the switch shows the kept setting and keeps changes', async () => {
  mockDevice = new FakeLocalAuth(true);
  await showSettings();
  expect(shownOn()).toBe(false);
  expect(lockSwitch().props.accessibilityRole).toBe('switch');
  expect(screen.getByText(label)).toBeTruthy();

  await act(async () => fireEvent(lockSwitch(), 'valueChange', true));
  expect(shownOn()).toBe(true);
  expect(await isLockSwitchedOn()).toBe(true);

  await act(async () => fireEvent(lockSwitch(), 'valueChange', false));
  expect(shownOn()).toBe(false);
  expect(await isLockSwitchedOn()).toBe(false);
});

test('a lock switched on earlier shows as on', async () => {
  mockDevice = new FakeLocalAuth(true);
  await switchLock(true);
  await showSettings();
  expect(shownOn()).toBe(true);
});
