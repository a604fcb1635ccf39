import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '../localisation';
import { AppModal } from './app_modal';
import { IconButton } from './icon_button';
import { inPalette } from './contrast';
import { usePalette } from './contrast_setting';
import { AppText } from './text';
import { argb } from './theme';

type DialogProps = {
  visible: boolean;
  /** Called on a tap outside the dialog or the system back; absent: the dialog stays. */
  onDismiss?: () => void;
  children: ReactNode;
  /** The dialog's name, read out when it opens: its title or its one message. */
  accessibilityLabel: string;
};

/** The close control's cross. */
const closeIcon =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/**
 * A plain modal dialog; a tap outside it, the system back or its close control closes it,
 * unless it is modal-only (no `onDismiss`: no close control either). The close control stands
 * in the card's top corner at the end of the reading direction; it is drawn beside the card,
 * not inside it, because the card is read as one element (iOS would hide a button inside it
 * from VoiceOver).
 */
export function PlainDialog({ visible, onDismiss, children, accessibilityLabel }: DialogProps) {
  const t = useT();
  const palette = usePalette();
  const card = { backgroundColor: argb(palette.dialog) };
  const closable = onDismiss !== undefined;
  return (
    <AppModal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => onDismiss?.()}
      // The web's dialog element takes the name; the phones read the card's label below.
      aria-label={accessibilityLabel}
    >
      <Pressable
        style={styles.backdrop}
        onPress={() => onDismiss?.()}
        accessibilityLabel={t('a11y.dismiss')}
        accessible={false}
      >
        {/* Holds the card within the screen: a web page sizes it by its content's widest
            unbreakable text otherwise, which may be wider than the screen at a large text size. */}
        <View style={styles.column}>
          <View style={styles.frame}>
            <Pressable
              style={[styles.card, card, closable ? styles.closableCard : null]}
              onPress={() => {}}
              accessibilityRole="alert"
              accessibilityLabel={accessibilityLabel}
            >
              {children}
            </Pressable>
            {closable ? (
              <View style={styles.close}>
                <IconButton label={t('a11y.close')} onPress={onDismiss} path={closeIcon} />
              </View>
            ) : null}
          </View>
        </View>
      </Pressable>
    </AppModal>
  );
}

/** A dialog whose only content is one translated text, closed by a tap outside it. */
export function MessageDialog({
  message,
  onDismiss,
  color = 0xff292c6d,
}: {
  message: string | null;
  onDismiss: () => void;
  color?: number;
}) {
  const palette = usePalette();
  return (
    <PlainDialog
      visible={message !== null}
      onDismiss={onDismiss}
      accessibilityLabel={message ?? ''}
    >
      <View>
        <AppText style={[styles.message, { color: argb(inPalette(color, palette)) }]}>
          {message}
        </AppText>
      </View>
    </PlainDialog>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  column: { width: '100%', maxWidth: 480, maxHeight: '85%', alignItems: 'center' },
  // The card and its close control: as wide as the card, within the column.
  frame: { minWidth: 240, maxWidth: '100%', flexShrink: 1 },
  card: {
    borderRadius: 16,
    padding: 24,
    // Within the column's height, so a long content scrolls inside the card.
    flexShrink: 1,
  },
  // Room above the content for the close control.
  closableCard: { paddingTop: 48 },
  close: { position: 'absolute', top: 0, end: 0 },
  message: { fontSize: 18, textAlign: 'center' },
});

/**
 * A request that got no reply (no connection, or none within its time-out): the one message for
 * every such request, in the current language.
 */
export function NoReplyDialog({ shown, onDismiss }: { shown: boolean; onDismiss: () => void }) {
  const t = useT();
  return <MessageDialog message={shown ? t('errors.connection') : null} onDismiss={onDismiss} />;
}
