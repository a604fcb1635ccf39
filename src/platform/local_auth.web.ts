// Browsers have no device lock to ask: the app lock is not offered on the web.
import type { LocalAuth } from './local_auth';

export type { LocalAuth, UnlockOutcome, UnlockPrompt } from './local_auth';

export const localAuth: LocalAuth = {
  isAvailable: async () => false,
  unlock: async () => ({ kind: 'unavailable' }),
};
