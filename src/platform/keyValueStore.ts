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

// A store that is missing or broken can throw at the call itself; as async functions these turn that into the
// same rejection a failed read or write gives, so callers handle one kind of failure only.
export const keyValueStore: KeyValueStore = {
  getItem: async (key) => AsyncStorage.getItem(key),
  setItem: async (key, value) => AsyncStorage.setItem(key, value),
  removeItem: async (key) => AsyncStorage.removeItem(key),
};
