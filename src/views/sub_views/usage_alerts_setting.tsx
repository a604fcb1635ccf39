import { type ReactElement, useCallback, useEffect, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { useT } from '../../localisation';
import { usageAlerts } from '../../system/usage_alerts';
import { usePalette } from '../../widgets/contrast_setting';
import { AppText } from '../../widgets/text';
import { argb } from '../../widgets/theme';
import { useMounted } from '../mounted';

/**
 * The "usage alerts" switch of the settings tab, on by default. It shows the stored choice once
 * read; a choice the store could not keep springs back, so the switch never shows a setting the
 * next start would not have.
 */
export function UsageAlertsSetting(): ReactElement {
  const t = useT();
  const mounted = useMounted();
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const palette = usePalette();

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

  const label = t('settings.alerts');
  const on = enabled ?? true;
  const waiting = enabled === null;
  return (
    <View style={styles.row}>
      <AppText style={[styles.label, { color: argb(palette.ink) }]}>{label}</AppText>
      <Switch
        value={on}
        disabled={waiting}
        onValueChange={(next) => void change(next)}
        // Stated for every platform: Android's switch leaves its state to the native view.
        accessible
        accessibilityLabel={label}
        accessibilityState={{ checked: on, disabled: waiting }}
        trackColor={{ false: argb(palette.switchTrack[1]), true: argb(palette.switchTrack[0]) }}
        thumbColor={argb(palette.switchThumb[enabled === false ? 1 : 0])}
        testID="usage-alerts-switch"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 22,
    minHeight: 48,
  },
  label: { flex: 1, fontSize: 18 },
});
