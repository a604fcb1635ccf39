import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useDirection, useT } from '../localisation';
import { CardFrame, cardTitleColor, cardValueColor } from './dashboard_card';
import { AppText } from './text';
import { argb } from './theme';

export type DashBoardCardUrlProps = {
  /** Run by a tap anywhere on the upper panel (the base band does not react). */
  action: () => void;
  title: string;
  value: string;
  /** A link beside "show details", with an action of its own. */
  link?: { text: string; action: () => void; testID?: string };
  testID?: string;
};

function ShowDetails({ link }: { link?: DashBoardCardUrlProps['link'] }): ReactElement {
  const t = useT();
  const { textAlign } = useDirection();
  const details = (
    <AppText style={[styles.details, { textAlign }]}>{t('messages.show_details')}</AppText>
  );
  if (link === undefined) return details;
  return (
    // The row follows the reading direction and wraps on a narrow card.
    <View style={styles.links}>
      <AppText style={styles.details}>{t('messages.show_details')}</AppText>
      <Pressable
        onPress={link.action}
        accessibilityRole="link"
        accessibilityLabel={link.text}
        hitSlop={6}
        testID={link.testID}
      >
        <AppText style={styles.details}>{link.text}</AppText>
      </Pressable>
    </View>
  );
}

/** The tappable consumption card: fixed icon and blue strip, with "show details" underlined. */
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
      extra={<ShowDetails link={link} />}
      onPress={action}
      secondaryAction={link ? { label: link.text, run: link.action } : undefined}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  details: {
    color: argb(cardTitleColor),
    textDecorationLine: 'underline',
    fontSize: 13,
    alignSelf: 'stretch',
  },
  links: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 10,
    alignSelf: 'stretch',
  },
});
