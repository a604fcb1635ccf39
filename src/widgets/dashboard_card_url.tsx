import type { ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useDirection, useT } from '../localisation';
import { usePalette } from './contrast_setting';
import { CardFrame, cardValueColor } from './dashboard_card';
import { AppText } from './text';
import { argb } from './theme';

export type DashBoardCardUrlProps = {
  /** Run by a tap anywhere on the upper panel (the base band does not react). */
  action: () => void;
  title: string;
  value: string;
  /** A link under "show details", with an action of its own. */
  link?: { text: string; action: () => void; testID?: string };
  testID?: string;
};

function ShowDetails(): ReactElement {
  const t = useT();
  const { textAlign } = useDirection();
  const color = argb(usePalette().cardTitle);
  return (
    <AppText style={[styles.details, { textAlign, color }]}>{t('messages.show_details')}</AppText>
  );
}

/** The tappable consumption card: fixed icon and blue strip, with "show details" underlined. */
function Link({ link }: { link: NonNullable<DashBoardCardUrlProps['link']> }): ReactElement {
  const color = argb(usePalette().plainText);
  return (
    <Pressable
      onPress={link.action}
      accessibilityRole="link"
      accessibilityLabel={link.text}
      hitSlop={6}
      testID={link.testID}
    >
      <AppText style={[styles.details, { color }]}>{link.text}</AppText>
    </Pressable>
  );
}

export function dashBoardCardUrl({
  action,
  title,
  value,
  link,
  testID,
}: DashBoardCardUrlProps): ReactElement {
  return (
    <CardFrame
      icon="assets/images/consumption.png"
      title={title}
      value={value}
      valueColor={cardValueColor}
      dark={0xff407fa7}
      accent={0xff3498d8}
      extra={<ShowDetails />}
      onPress={action}
      aside={link ? <Link link={link} /> : undefined}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  details: {
    textDecorationLine: 'underline',
    fontSize: 13,
    alignSelf: 'stretch',
  },
});
