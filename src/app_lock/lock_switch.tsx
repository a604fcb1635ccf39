import { type ReactElement, useState } from 'react';

import { useT } from '../localisation';
import { useMounted } from '../widgets/mounted';
import { settingsSwitch } from '../widgets/settings_switch';
import { useAppLock, useLockState } from './app_lock_root';

/**
 * The app lock's switch "settings.lock". Offered only where the device has biometrics or a
 * passcode set (never on the web); drawn once both the device and the kept setting are read.
 * A change takes effect at once: the next time the app leaves, the cover goes up.
 */
export function LockSwitch(): ReactElement | null {
  const t = useT();
  const lock = useAppLock();
  const { switchedOn, available } = useLockState();
  const mounted = useMounted();
  /** The position shown while the store keeps a change. */
  const [changing, setChanging] = useState<boolean | null>(null);

  if (available !== true || switchedOn === null) return null;

  const change = async (next: boolean) => {
    setChanging(next);
    // A setting the store could not keep is shown as it still is.
    await lock.switchLock(next);
    if (mounted.current) setChanging(null);
  };

  return settingsSwitch({
    label: t('settings.lock'),
    on: changing ?? switchedOn,
    onChange: (next) => void change(next),
  });
}
