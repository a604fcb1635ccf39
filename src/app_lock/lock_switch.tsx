import { type ReactElement, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { useT } from '../localisation';
import { useMounted } from '../views/mounted';
import { usePalette } from '../widgets/contrast_setting';
import { AppText } from '../widgets/text';
import { argb } from '../widgets/theme';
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
  const palette = usePalette();
  /** The position shown while the store keeps a change. */
  const [changing, setChanging] = useState<boolean | null>(null);

  if (available !== true || switchedOn === null) return null;

  const change = async (next: boolean) => {
    setChanging(next);
    // A setting the store could not keep is shown as it still is.
    await lock.switchLock(next);
    if (mounted.current) setChanging(null);
  };

  return (
    <View style={styles.row}>
      <AppText style={[styles.label, { color: argb(palette.ink) }]}>{t('settings.lock')}</AppText>
      <Switch
        value={changing ?? switchedOn}
        onValueChange={(next) => void change(next)}
        accessibilityLabel={t('settings.lock')}
        trackColor={{ true: argb(palette.accentFill) }}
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
  },
  label: { flex: 1, fontSize: 16, marginEnd: 12 },
});
