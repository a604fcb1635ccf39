import type { ReactElement } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { sideStyle, useDirection } from '../localisation';
import { usePalette } from './contrast_setting';
import { AppText } from './text';
import { argb } from './theme';

type SettingsSwitchProps = {
  /** The row's text, and the switch's name for a screen reader. */
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
  /** While the kept setting is still being read. */
  disabled?: boolean;
  testID?: string;
};

/**
 * A row of the settings tab: the label and its switch, in the look's colours. The switch states
 * its name and its checked state on every platform: Android's switch leaves its state to the
 * native view, which a screen reader is not always handed.
 */
function SettingsSwitch({
  label,
  on,
  onChange,
  disabled = false,
  testID,
}: SettingsSwitchProps): ReactElement {
  const palette = usePalette();
  const direction = useDirection();
  return (
    <View style={styles.row}>
      <AppText
        style={[
          styles.label,
          sideStyle(direction, 'margin', 'end', 12),
          { color: argb(palette.ink) },
        ]}
      >
        {label}
      </AppText>
      <Switch
        value={on}
        disabled={disabled}
        onValueChange={onChange}
        accessible
        accessibilityLabel={label}
        accessibilityState={{ checked: on, disabled }}
        trackColor={{ false: argb(palette.switchTrack[1]), true: argb(palette.switchTrack[0]) }}
        thumbColor={argb(palette.switchThumb[on ? 0 : 1])}
        testID={testID}
      />
    </View>
  );
}

export function settingsSwitch(props: SettingsSwitchProps): ReactElement {
  return <SettingsSwitch {...props} />;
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
