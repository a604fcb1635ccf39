import { type ReactElement, useCallback, useEffect, useState } from 'react';

import { useT } from '../localisation';
import { usageAlerts } from './usage_alerts';
import { settingsSwitch } from '../widgets/settings_switch';
import { useMounted } from '../widgets/mounted';

/**
 * The "usage alerts" switch of the settings tab, on by default. It shows the stored choice once
 * read; a choice the store could not keep springs back, so the switch never shows a setting the
 * next start would not have.
 */
export function UsageAlertsSetting(): ReactElement {
  const t = useT();
  const mounted = useMounted();
  const [enabled, setEnabled] = useState<boolean | null>(null);

  useEffect(() => {
    void usageAlerts.isEnabled().then((on) => {
      if (mounted.current) setEnabled(on);
    });
  }, [mounted]);

  const change = useCallback(
    async (on: boolean) => {
      setEnabled(on);
      const kept = await usageAlerts.setEnabled(on).catch(() => false);
      if (!kept && mounted.current) setEnabled(!on);
    },
    [mounted],
  );

  return settingsSwitch({
    label: t('settings.alerts'),
    on: enabled ?? true,
    onChange: (next) => void change(next),
    disabled: enabled === null,
    testID: 'usage-alerts-switch',
  });
}
