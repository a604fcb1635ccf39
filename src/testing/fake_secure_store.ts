// In-memory stand-in for the secure credential store.
import type { SecureKey } from '../platform/preference_keys';

const items = new Map<string, string>();

export function resetFakeSecureStore(): void {
  items.clear();
}

export const secureStore = {
  async get(key: SecureKey): Promise<string | null> {
    return items.get(key) ?? null;
  },
  async set(key: SecureKey, value: string): Promise<boolean> {
    items.set(key, value);
    return true;
  },
  async remove(key: SecureKey): Promise<boolean> {
    items.delete(key);
    return true;
  },
};
