// Telling the screen reader about a change of text. Android and the web read a live region
// themselves; iOS has none, so VoiceOver is told the new text.
import { AccessibilityInfo, Platform } from 'react-native';

export function announceChange(text: string): void {
  if (Platform.OS === 'ios' && text !== '') AccessibilityInfo.announceForAccessibility(text);
}
