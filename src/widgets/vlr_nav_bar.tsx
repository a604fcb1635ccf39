import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useT } from '../localisation';
import { variables } from '../system/variables';
import { usePalette } from './contrast_setting';
import { type ImagePath, image } from './images';
import { AppText } from './text';
import { argb } from './theme';

/** One item of the bar: its label's key, its icon, and whether it shows only with channels. */
export type NavItem = {
  readonly labelKey: string;
  readonly icon: ImagePath;
  /** Shown only while the account on the home screen has IPTV channels (`hasIpTv`). */
  readonly onlyWithIpTv?: boolean;
};

/** The items the bar shows, each with its index among `items` (the tab it selects). */
export function shownItems(
  items: readonly NavItem[],
  hasIpTv: boolean,
): { item: NavItem; index: number }[] {
  return items
    .map((item, index) => ({ item, index }))
    .filter(({ item }) => hasIpTv || !item.onlyWithIpTv);
}

type VlrNavBarProps = {
  selectedIndex: number;
  onTap: (index: number) => void;
  items: readonly NavItem[];
};

/**
 * The bottom navigation bar, of the shifting kind: only the selected item shows its label.
 * It reads `hasIpTv` when it draws, so the home screen sets it first.
 */
export function VlrNavBar({ selectedIndex, onTap, items }: VlrNavBarProps): ReactElement {
  const t = useT();
  const palette = usePalette();
  const label = [styles.label, { color: argb(palette.accentText) }];
  const background = { backgroundColor: argb(palette.navBar) };
  // The glyphs are drawn in the specified look's navy; a dark look tints them with its ink.
  const icon = palette.dark ? [styles.icon, { tintColor: argb(palette.ink) }] : styles.icon;
  return (
    <View style={[styles.bar, background]} accessibilityRole="tablist">
      {shownItems(items, variables.hasIpTv).map(({ item, index }) => {
        const selected = index === selectedIndex;
        const text = t(item.labelKey);
        return (
          <Pressable
            key={item.icon}
            style={[styles.item, background, selected && styles.selectedItem]}
            onPress={() => onTap(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            accessibilityLabel={text}
          >
            <Image source={image(item.icon)} style={icon} resizeMode="contain" />
            {selected ? (
              <AppText kind="navigation" style={label} numberOfLines={1}>
                {text}
              </AppText>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/** The bar over `items` (the home screen's tabs, in their order). */
export function vlrNavBar(
  selectedIndex: number,
  onTap: (index: number) => void,
  items: readonly NavItem[],
): ReactElement {
  return <VlrNavBar selectedIndex={selectedIndex} onTap={onTap} items={items} />;
}

const styles = StyleSheet.create({
  // Every item has the same background, so the shifting bar keeps one colour.
  bar: { flexDirection: 'row', minHeight: 64 },
  item: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
  },
  // The selected item takes more room, at least its label's, as a shifting bar does; on a
  // narrow screen the others' icons give way (down from 32) rather than the label being cut.
  selectedItem: { flexGrow: 1.6, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: 4 },
  icon: { height: 32, width: 32, maxWidth: '100%' },
  label: { fontSize: 12, marginTop: 2 },
});
