import * as SecureStore from 'expo-secure-store';
import type { SecureKey } from './preference_keys';

// Readable only while the device is unlocked, and never carried to another device by a
// backup or a device transfer.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The platform's secure credential store. Failures read as "nothing stored". */
export const secureStore = {
  async get(key: SecureKey): Promise<string | null> {
    try {
      return await SecureStore.getItemAsync(key, options);
    } catch {
      return null;
    }
  },
  async set(key: SecureKey, value: string): Promise<boolean> {
    try {
      await SecureStore.setItemAsync(key, value, options);
      return true;
    } catch {
      return false;
    }
  },
  async remove(key: SecureKey): Promise<boolean> {
    try {
      await SecureStore.deleteItemAsync(key, options);
      return true;
    } catch {
      return false;
    }
  },
};
