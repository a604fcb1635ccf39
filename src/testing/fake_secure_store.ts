// In-memory stand-in for the secure credential store.
const items = new Map<string, string>();

export function resetFakeSecureStore(): void {
  items.clear();
}

export const secureStore = {
  async get(key: string): Promise<string | null> {
    return items.get(key) ?? null;
  },
  async set(key: string, value: string): Promise<boolean> {
    items.set(key, value);
    return true;
  },
  async remove(key: string): Promise<boolean> {
    items.delete(key);
    return true;
  },
};
