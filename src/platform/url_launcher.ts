import { Linking } from 'react-native';

/**
 * Opens an address with the platform's URL launcher; false when it cannot. The address is handed
 * over at once: asking first (`canOpenURL`) answers false on Android 11+ for every scheme the
 * manifest's <queries> does not name (the template names https only), so an http:// site would
 * never open. Android's openURL fails when no app takes the address, iOS's when it is refused.
 */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
