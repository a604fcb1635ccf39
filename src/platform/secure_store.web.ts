// Browsers have no secure credential store. The saved passwords go to sessionStorage, never
// to persistent storage (localStorage, cookies, IndexedDB). sessionStorage belongs to the tab:
// it survives reloads of the page, a window opened from the page starts with a copy of it, and
// it is gone once the tab is closed (or the browser, unless the browser restores its session).
// Other tabs of the app do not see it.
import type { SecureKey } from './preference_keys';

function storage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export const secureStore = {
  async get(key: SecureKey): Promise<string | null> {
    return storage()?.getItem(key) ?? null;
  },
  async set(key: SecureKey, value: string): Promise<boolean> {
    const s = storage();
    if (!s) return false;
    try {
      s.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  async remove(key: SecureKey): Promise<boolean> {
    storage()?.removeItem(key);
    return true;
  },
};
