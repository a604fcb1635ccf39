import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceKey } from './preference_keys';

/** The key-value preferences store. Failures read as "nothing stored" and never throw. */
export const preferences = {
  async get(key: PreferenceKey): Promise<string | null> {
    try {
      return await AsyncStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async set(key: PreferenceKey, value: string): Promise<boolean> {
    try {
      await AsyncStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  /** True only when the store could be read and holds nothing at all. */
  async isEmpty(): Promise<boolean> {
    try {
      return (await AsyncStorage.getAllKeys()).length === 0;
    } catch {
      return false;
    }
  },
  async remove(key: PreferenceKey): Promise<boolean> {
    try {
      await AsyncStorage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  },
};
