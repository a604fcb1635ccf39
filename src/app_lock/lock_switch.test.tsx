/*
 * Renders the settings tab around an app lock built for the test and checks when its switch
 * appears, what position it shows and what reaches the store. A kept setting is written before the
 * tab is rendered, so that the lock finds it when it reads. Changes go in through the native
 * switch's event and are then compared with the drawn position, the stored preference and the
 * lock's own state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { localAuth as webLocalAuth } from '../platform/local_auth.web';
import { preferenceKeys } from '../platform/preference_keys';
import { preferences } from '../platform/preferences';
import { testAppLock, type TestAppLock } from '../testing/app_lock';
import { makeAccount } from '../testing/login_reply';
import { renderTab } from '../testing/render';
import { assignAccount, Settings } from '../views/sub_views/settings';
import { AppLock } from './app_lock';

/**
 * Has to equal the English text of "settings.lock". The tests that find the switch by it also give
 * meaning to those that expect it to be absent.
 */
const label = 'Lock with fingerprint or passcode';
const lockSwitch = () => screen.getByLabelText(label);
/** What the native switch is handed: Android's takes `on`, iOS's `value`. */
const shownOn = () => lockSwitch().props[Platform.OS === 'android' ? 'on' : 'value'];

async function showSettings(lock: AppLock) {
  assignAccount(makeAccount());
  renderTab(Settings, { appLock: lock });
  // Lets pending reads settle: the switch draws nothing until both the device and the setting are
  // known.
  await act(async () => {});
}

const isSwitchedOn = async () => (await preferences.get(preferenceKeys.appLock)) === 'on';

test.each<[string, () => AppLock]>([
  ['on a device without biometrics or a passcode', () => testAppLock({ available: false }).lock],
  [
    'on the web',
    () => {
      // `screen` is renamed because the testing library's `screen` is in use here.
      const { app, clock, screen: capture } = testAppLock();
      return new AppLock({
        appState: app,
        localAuth: webLocalAuth,
        clock,
        screenCapture: capture,
        preferences,
      });
    },
  ],
])('the switch is not offered %s', async (_, makeLock) => {
  await preferences.set(preferenceKeys.appLock, 'on'); // even where it was switched on before
  await showSettings(makeLock());
  expect(screen.queryByText(label)).toBeNull();
  expect(screen.queryByLabelText(label)).toBeNull();
  // The rest of the tab is there.
  expect(screen.getByRole('button', { name: 'Change password' })).toBeTruthy();
});

describe('where the device has a lock set', () => {
  let lock: TestAppLock;
  beforeEach(() => (lock = testAppLock()));

  test('the switch shows the kept setting and keeps changes', async () => {
    await showSettings(lock.lock);
    expect(shownOn()).toBe(false);
    expect(lockSwitch().props.accessibilityRole).toBe('switch');
    expect(screen.getByText(label)).toBeTruthy();

    await act(async () => fireEvent(lockSwitch(), 'valueChange', true));
    // The awaited act has let the change finish, so this position comes from the lock's state, no
    // longer from the temporary one.
    expect(shownOn()).toBe(true);
    expect(await isSwitchedOn()).toBe(true);
    expect(lock.lock.getState().switchedOn).toBe(true);

    await act(async () => fireEvent(lockSwitch(), 'valueChange', false));
    expect(shownOn()).toBe(false);
    expect(await isSwitchedOn()).toBe(false);
    expect(lock.lock.getState().switchedOn).toBe(false);
  });

  test('a lock switched on earlier shows as on', async () => {
    await preferences.set(preferenceKeys.appLock, 'on');
    await showSettings(lock.lock);
    expect(shownOn()).toBe(true);
  });

  test('a change the store could not keep shows the switch as it still is', async () => {
    await showSettings(lock.lock);
    // The store reports failure by resolving to false, not by throwing. The spy is set after
    // rendering, so no earlier write can use up its single answer.
    const set = jest.spyOn(preferences, 'set').mockResolvedValueOnce(false);
    await act(async () => fireEvent(lockSwitch(), 'valueChange', true));
    set.mockRestore();
    expect(shownOn()).toBe(false);
    expect(lock.lock.getState().switchedOn).toBe(false);
  });
});
