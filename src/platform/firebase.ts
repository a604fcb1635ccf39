import { getApps, initializeApp, type ReactNativeFirebase } from '@react-native-firebase/app';

/**
 * Initialises the Firebase app with the options of the running platform. The options come from
 * the caller (the build settings), read only when an app is to be made.
 */
export async function initialiseFirebase(
  options: () => ReactNativeFirebase.FirebaseAppOptions,
): Promise<void> {
  if (getApps().length > 0) return; // the native configuration files already did it
  await initializeApp(options());
}
