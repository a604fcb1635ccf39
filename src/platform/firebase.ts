import { getApps, initializeApp } from '@react-native-firebase/app';

import { DefaultFirebaseOptions } from '../firebase_options';

/** Initialises the Firebase app with the options of the running platform. */
export async function initialiseFirebase(): Promise<void> {
  if (getApps().length > 0) return; // the native configuration files already did it
  await initializeApp(DefaultFirebaseOptions.currentPlatform);
}
