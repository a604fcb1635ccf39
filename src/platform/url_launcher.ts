import { Linking } from 'react-native';

/** Opens an address with the platform's URL launcher; false when it cannot. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
