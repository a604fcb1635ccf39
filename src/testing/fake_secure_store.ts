// In-memory stand-in for the secure credential store (src/platform/secure_store.ts), as it
// answers over expo-secure-store. A key outside expo-secure-store's rule (`ensureValidKey` in
// node_modules/expo-secure-store/src/SecureStore.ts, checked in JavaScript before the Android
// and iOS modules are called: ASCII letters, digits, ".", "-" and "_", not empty) makes the
// library throw, which the wrapper reads as nothing stored and a write not kept.
import type { SecureKey } from '../platform/preference_keys';

const items = new Map<string, string>();

/** expo-secure-store's `isValidKey`. */
export const isValidSecureStoreKey = (key: string): boolean => /^[\w.-]+$/.test(key);

export function resetFakeSecureStore(): void {
  items.clear();
}

/** Every key with a value, for tests that look at what is left. */
export function fakeSecureStoreKeys(): string[] {
  return [...items.keys()];
}

export const secureStore = {
  async get(key: SecureKey): Promise<string | null> {
    if (!isValidSecureStoreKey(key)) return null;
    return items.get(key) ?? null;
  },
  async set(key: SecureKey, value: string): Promise<boolean> {
    if (!isValidSecureStoreKey(key)) return false;
    items.set(key, value);
    return true;
  },
  async remove(key: SecureKey): Promise<boolean> {
    if (!isValidSecureStoreKey(key)) return false;
    items.delete(key);
    return true;
  },
};
