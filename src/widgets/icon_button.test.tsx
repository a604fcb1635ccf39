/*
 * Draws the button busy, then idle in the same tree, and checks at both stages what is shown, what
 * a screen reader is told and whether a press reaches the handler.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../testing/render';
import { BusyRing } from './busy_ring';
import { IconButton } from './icon_button';

const path = 'M0 0h24v24H0z';

test('busy: the ring in place of the icon, taps ignored, announced as busy; then free again', () => {
  const onPress = jest.fn();
  const { rerenderWithProviders } = renderWithProviders(
    <IconButton label="Refresh" onPress={onPress} path={path} busy />,
  );
  const button = screen.getByRole('button', { name: 'Refresh' });
  expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
  expect(screen.UNSAFE_getByType(BusyRing)).toBeTruthy();
  // Without `busy` the prop falls back to false. The ignored press left the mock at 0 calls, so
  // the count of 1 below belongs to the second press alone.
  rerenderWithProviders(<IconButton label="Refresh" onPress={onPress} path={path} />);
  expect(screen.UNSAFE_queryByType(BusyRing)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
