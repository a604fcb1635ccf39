import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useT } from '../localisation';
import { AppModal } from './app_modal';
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

/** A plain modal dialog; a tap outside it (or back) closes it unless it is modal-only. */
export function PlainDialog({ visible, onDismiss, children, accessibilityLabel }: DialogProps) {
  const t = useT();
  const card = { backgroundColor: argb(usePalette().dialog) };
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
          <Pressable
            style={[styles.card, card]}
            onPress={() => {}}
            accessibilityRole="alert"
            accessibilityLabel={accessibilityLabel}
          >
            {children}
          </Pressable>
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
  card: {
    borderRadius: 16,
    padding: 24,
    minWidth: 240,
    maxWidth: '100%',
    // Within the column's height, so a long content scrolls inside the card.
    flexShrink: 1,
  },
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
