import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The device's key-value store of texts. Every operation completes later and may fail; callers decide what a
 * failure means for them (keep the value in memory, report it), so nothing here swallows errors.
 */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const keyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
