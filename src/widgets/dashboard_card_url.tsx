import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAppFont, useDirection, useT } from '../localisation';
import { CardFrame, cardTitleColor, cardValueColor } from './dashboard_card';
import { fontFamily } from './fonts';
import { argb } from './theme';

export type DashBoardCardUrlProps = {
  /** Run by a tap anywhere on the upper panel (the base band does not react). */
  action: () => void;
  title: string;
  value: string;
  testID?: string;
};

function ShowDetails(): ReactElement {
  const t = useT();
  const font = fontFamily(useAppFont());
  const { textAlign } = useDirection();
  return (
    <Text style={[styles.details, { fontFamily: font, textAlign }]}>
      {t('messages.show_details')}
    </Text>
  );
}

/** The tappable consumption card: fixed icon and blue strip, with "show details" underlined. */
export function dashBoardCardUrl({
  action,
  title,
  value,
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
});
