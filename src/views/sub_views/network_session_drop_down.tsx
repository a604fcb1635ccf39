// The network tab's drop-down of active sessions: a rounded band showing the chosen one, and the
// menu of all of them over the screen.
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactElement, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useT } from '../../localisation';
import { AppModal } from '../../widgets/app_modal';
import { usePalette } from '../../widgets/contrast_setting';
import { AppText } from '../../widgets/text';
import { argb } from '../../widgets/theme';
import type { DropDownItem } from './network_rules';

/** The open session menu, named by the drop-down that controls it. */
const sessionMenuId = 'session-menu';

/** A rounded band showing the chosen item; a tap opens the item list over the screen. */
export function SessionDropDown({
  items,
  value,
  onChoose,
}: {
  items: readonly DropDownItem[];
  value: bigint;
  onChoose: (value: bigint) => void;
}): ReactElement {
  const t = useT();
  const [bandTop, bandBottom] = usePalette().sessionBandGradient;
  const menuFill = argb(usePalette().accentFill);
  const [open, setOpen] = useState(false);
  const chosen = items.find((item) => item.value === value) ?? items[0];
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="combobox"
        accessibilityLabel={chosen.label}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        {...({ 'aria-controls': sessionMenuId } as object)}
        style={styles.band}
      >
        <LinearGradient
          colors={[argb(bandTop), argb(bandBottom)]}
          start={{ x: 0.5, y: 0 }}
          end={{ x: 0.5, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        {/* A second line on a narrow window rather than a label run off the band. */}
        <AppText style={[styles.itemText, styles.chosenText]}>{chosen.label}</AppText>
        <UpChevron />
      </Pressable>
      <AppModal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        aria-label={t('network.sessions')}
      >
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} accessible={false}>
          <View
            style={[styles.menu, { backgroundColor: menuFill }]}
            accessibilityRole="menu"
            nativeID={sessionMenuId}
          >
            <ScrollView focusable>
              {items.map((item) => (
                <Pressable
                  // radacctid is 64-bit: keyed by its decimal text, never a Number
                  key={item.value.toString()}
                  accessibilityRole="menuitem"
                  accessibilityLabel={item.label}
                  accessibilityState={{ selected: item.value === chosen.value }}
                  aria-selected={item.value === chosen.value}
                  onPress={() => {
                    setOpen(false);
                    onChoose(item.value);
                  }}
                  style={styles.menuItem}
                >
                  <AppText style={styles.itemText}>{item.label}</AppText>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </AppModal>
    </>
  );
}

function UpChevron(): ReactElement {
  return (
    <View style={styles.chevron}>
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path d="M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z" fill="#FFFFFF" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 999,
    overflow: 'hidden',
    paddingStart: 16,
  },
  chosenText: { flex: 1, minWidth: 0 },
  itemText: { color: '#FFFFFF', fontSize: 22, textAlign: 'center' },
  chevron: { marginRight: 6 },
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  menu: {
    borderRadius: 16,
    paddingVertical: 8,
    maxHeight: '70%',
  },
  menuItem: { paddingVertical: 10, paddingHorizontal: 16 },
});
