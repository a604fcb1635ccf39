import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { type Translate, useT } from '../localisation';
import { variables } from '../system/variables';
import { usePalette } from './contrast_setting';
import { type ImagePath, image } from './images';
import { AppText } from './text';
import { argb } from './theme';

export type NavItem = { label: string; icon: ImagePath };

/** The bar's items in tab order; IPTV comes last and only with channels to show. */
export function navItems(t: Translate, hasIpTv: boolean): NavItem[] {
  const items: NavItem[] = [
    { label: t('nav.account'), icon: 'assets/images/nav_account.png' },
    { label: t('nav.network'), icon: 'assets/images/nav_network.png' },
    { label: t('nav.notifications'), icon: 'assets/images/nav_notifications.png' },
    { label: t('nav.settings'), icon: 'assets/images/nav_settings.png' },
    { label: t('nav.support'), icon: 'assets/images/nav_support.png' },
  ];
  if (hasIpTv) items.push({ label: t('nav.iptv'), icon: 'assets/images/nav_iptv.png' });
  return items;
}

type VlrNavBarProps = { selectedIndex: number; onTap: (index: number) => void };

/**
 * The bottom navigation bar, of the shifting kind: only the selected item shows its label.
 * It reads `hasIpTv` when it draws, so the home screen sets it first.
 */
export function VlrNavBar({ selectedIndex, onTap }: VlrNavBarProps): ReactElement {
  const t = useT();
  const items = navItems(t, variables.hasIpTv);
  const palette = usePalette();
  const label = [styles.label, { color: argb(palette.accentText) }];
  const background = { backgroundColor: argb(palette.navBar) };
  // The glyphs are drawn in the specified look's navy; a dark look tints them with its ink.
  const icon = palette.dark ? [styles.icon, { tintColor: argb(palette.ink) }] : styles.icon;
  return (
    <View style={[styles.bar, background]} accessibilityRole="tablist">
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={item.icon}
            style={[styles.item, background, selected && styles.selectedItem]}
            onPress={() => onTap(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            accessibilityLabel={item.label}
          >
            <Image source={image(item.icon)} style={icon} resizeMode="contain" />
            {selected ? (
              <AppText kind="navigation" style={label} numberOfLines={1}>
                {item.label}
              </AppText>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

export function vlrNavBar(selectedIndex: number, onTap: (index: number) => void): ReactElement {
  return <VlrNavBar selectedIndex={selectedIndex} onTap={onTap} />;
}

const styles = StyleSheet.create({
  // Every item has the same background, so the shifting bar keeps one colour.
  bar: { flexDirection: 'row', minHeight: 64 },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
  },
  // The selected item takes more room for its label, as a shifting bar does.
  selectedItem: { flex: 1.6 },
  icon: { height: 32, width: 32 },
  label: { fontSize: 12, marginTop: 2 },
});
