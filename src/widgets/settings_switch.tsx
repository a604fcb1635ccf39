import type { ReactElement } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { AppText } from './text';
import { argb, colors } from './theme';

type SettingsSwitchOptions = {
  /** The row's text, and the switch's name for a screen reader. */
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
  /** While the kept setting is still being read. */
  disabled?: boolean;
  testID?: string;
};

/**
 * A row of the settings tab: the label and its switch. The switch states its name and its
 * checked state on every platform: Android's switch leaves its state to the native view,
 * which a screen reader is not always handed.
 */
export function settingsSwitch({
  label,
  on,
  onChange,
  disabled = false,
  testID,
}: SettingsSwitchOptions): ReactElement {
  return (
    <View style={styles.row}>
      <AppText style={styles.label}>{label}</AppText>
      <Switch
        value={on}
        disabled={disabled}
        onValueChange={onChange}
        accessible
        accessibilityLabel={label}
        accessibilityState={{ checked: on, disabled }}
        trackColor={{ false: colors.hint, true: argb(0xffff7298) }}
        thumbColor={on ? colors.magenta : colors.white}
        testID={testID}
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
  label: { flex: 1, fontSize: 18, color: colors.navy, marginEnd: 12 },
});
