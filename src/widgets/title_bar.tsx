import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDirection, useT } from '../localisation';
import { useAppNavigation } from '../navigation';
import { fixedFamily } from './fonts';
import { IconButton } from './icon_button';
import { AppText } from './text';
import { usePalette } from './contrast_setting';
import { argb } from './theme';
import { MenuButton } from './vlr_nav_drawer';

/**
 * The bar on top of the home and sessions screens: the drawer's menu button, the title in
 * Antonio whatever the language, and one action at the end.
 */
export function titleBar(title: string, action: ReactElement): ReactElement {
  return <TitleBar title={title} action={action} />;
}

function TitleBar({ title, action }: { title: string; action: ReactElement }): ReactElement {
  const palette = usePalette();
  return (
    <View style={[styles.bar, { backgroundColor: argb(palette.page) }]}>
      <MenuButton />
      <AppText
        family={fixedFamily}
        kind="header"
        style={[styles.title, { color: argb(palette.ink) }]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {title}
      </AppText>
      {action}
    </View>
  );
}

/** The end action of a screen opened over another: the forward arrow that closes it. */
export function ForwardButton(): ReactElement {
  const navigation = useAppNavigation();
  const { rtl } = useDirection();
  const t = useT();
  return (
    <IconButton
      label={t('a11y.close')}
      onPress={() => navigation.goBack()}
      path="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z"
      mirrored={rtl}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    // The capped title at the largest text size may need a little more.
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 28,
    includeFontPadding: false,
  },
});
