// The web build (development and tests) has no push service: no token, so the push set-up
// ends at its first step, and nothing ever arrives.
import type { PushMessaging } from './push_messaging';

export type { PushMessage, PushMessaging } from './push_messaging';

export const pushMessaging: PushMessaging = {
  getToken: async () => null,
  onTokenRefresh: () => () => {},
  onForegroundMessage: () => () => {},
};
