// Firebase Cloud Messaging on the phone, through the modular API of React Native Firebase.
type FirebaseMessaging = typeof import('@react-native-firebase/messaging');

// Loaded on first use: importing this file must not need the native module, so that screens
// which start the push set-up also load where it is absent (unit tests).
function firebaseMessaging(): FirebaseMessaging {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-firebase/messaging') as FirebaseMessaging;
}

/** The part of a push message the app reads; data-only messages carry no `notification`. */
export type PushMessage = {
  notification?: {
    title?: string;
    body?: string;
    android?: { smallIcon?: string };
  };
};

/** Cloud Messaging as the push set-up uses it; each subscription returns its unsubscribe. */
export type PushMessaging = {
  /** The device's push token, or null when the service gives none. Never throws. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
};

export const pushMessaging: PushMessaging = {
  async getToken() {
    try {
      const { getMessaging, getToken } = firebaseMessaging();
      const token = await getToken(getMessaging());
      return token === '' ? null : token;
    } catch {
      // No Play services, no APNs registration, no network: the set-up ends without a token.
      return null;
    }
  },
  onTokenRefresh(listener) {
    const { getMessaging, onTokenRefresh } = firebaseMessaging();
    return onTokenRefresh(getMessaging(), listener);
  },
  onForegroundMessage(listener) {
    const { getMessaging, onMessage } = firebaseMessaging();
    return onMessage(getMessaging(), (message) => listener(message));
  },
};
