/*
 * Checks how the dialogs can be closed and what a screen reader finds in them, in several
 * languages. The plain dialog is drawn directly for its close control, while the message and
 * no-reply dialogs are reached through the wrappers that build on it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Locale } from '../localisation';
import { renderWithProviders } from '../testing/render';
import { MessageDialog, NoReplyDialog, PlainDialog } from './message_dialog';

describe('the close control', () => {
  test.each<[Locale, string]>([
    ['en', 'Close'],
    ['ar', 'إغلاق'],
    ['tr', 'Kapat'],
  ])('(%s) is a named button that closes the dialog', (locale, name) => {
    const onDismiss = jest.fn();
    renderWithProviders(
      <PlainDialog visible onDismiss={onDismiss} accessibilityLabel="details">
        <Text>content</Text>
      </PlainDialog>,
      { locale },
    );
    // Finding the button by its translated name checks the wording and the role together.
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  test('a modal-only dialog (nothing closes it) has none', () => {
    renderWithProviders(
      <PlainDialog visible accessibilityLabel="busy">
        <Text>working</Text>
      </PlainDialog>,
    );
    expect(screen.getByRole('alert', { name: 'busy' })).toBeOnTheScreen();
    // Without `onDismiss` the close control is not drawn, and the backdrop and the card do not
    // have the button role, so no button at all may be found.
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('stands beside the card, so a screen reader reaches it apart from the card', () => {
    renderWithProviders(<MessageDialog message="Done." onDismiss={() => {}} />);
    const card = screen.getByRole('alert', { name: 'Done.' });
    const close = screen.getByRole('button', { name: 'Close' });
    // Climbs from the button towards the root and stops early if it meets the card. Ending at null
    // proves that the card is not an ancestor.
    let node = close.parent;
    while (node !== null && node !== card) node = node.parent;
    expect(node).toBeNull();
  });
});

test.each<[Locale, string]>([
  ['en', 'Could not reach the server. Check your connection and try again.'],
  ['ar', 'تعذّر الوصول إلى الخادم. تحقّق من اتصالك وحاول مرة أخرى.'],
])('the no-reply message (%s)', (locale, text) => {
  const onDismiss = jest.fn();
  const { rerenderWithProviders } = renderWithProviders(
    <NoReplyDialog shown onDismiss={onDismiss} />,
    { locale },
  );
  expect(screen.getByRole('alert', { name: text })).toBeOnTheScreen();
  // `shown` false turns the message into null, which makes the dialog invisible.
  rerenderWithProviders(<NoReplyDialog shown={false} onDismiss={onDismiss} />);
  expect(screen.queryByRole('alert')).toBeNull();
});
