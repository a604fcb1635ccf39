import { AccessibilityInfo, Platform } from 'react-native';

import { announceChange } from './screen_reader';

test.each([
  ['the new text', 'Ping: 20 ms'],
  ['an empty text', ''],
])('%s: announced only on iOS, where no live region reads it', (_, text) => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  announceChange(text);
  if (Platform.OS === 'ios' && text !== '') {
    expect(announce).toHaveBeenCalledWith(text);
  } else {
    expect(announce).not.toHaveBeenCalled();
  }
  announce.mockRestore();
});
