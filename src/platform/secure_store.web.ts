// Browsers have no secure credential store. The secret lives only for the browser session
// (sessionStorage is dropped when the browser closes) and never in persistent storage.

function storage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export const secureStore = {
  async get(key: string): Promise<string | null> {
    return storage()?.getItem(key) ?? null;
  },
  async set(key: string, value: string): Promise<boolean> {
    const s = storage();
    if (!s) return false;
    try {
      s.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  async remove(key: string): Promise<boolean> {
    storage()?.removeItem(key);
    return true;
  },
};
