import { type ReactElement, useEffect, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { useT } from '../../localisation';
import { localAuth } from '../../platform/local_auth';
import { isLockSwitchedOn, switchLock } from '../../system/app_lock';
import { AppText } from '../../widgets/text';
import { colors } from '../../widgets/theme';
import { useMounted } from '../mounted';

/**
 * The app lock's switch "settings.lock". Offered only where the device has biometrics or a
 * passcode set (never on the web); drawn once both the device and the kept setting are read.
 */
export function LockSwitch(): ReactElement | null {
  const t = useT();
  const mounted = useMounted();
  const [on, setOn] = useState<boolean | null>(null);

  useEffect(() => {
    void (async () => {
      const [available, switchedOn] = await Promise.all([
        localAuth.isAvailable(),
        isLockSwitchedOn(),
      ]);
      if (mounted.current && available) setOn(switchedOn);
    })();
  }, [mounted]);

  if (on === null) return null;

  const change = async (next: boolean) => {
    setOn(next);
    // A setting the store could not keep is shown as it still is.
    if (!(await switchLock(next)) && mounted.current) setOn(!next);
  };

  return (
    <View style={styles.row}>
      <AppText style={styles.label}>{t('settings.lock')}</AppText>
      <Switch
        value={on}
        onValueChange={(next) => void change(next)}
        accessibilityLabel={t('settings.lock')}
        trackColor={{ true: colors.magenta }}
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
  label: { flex: 1, fontSize: 16, color: colors.navy, marginEnd: 12 },
});
