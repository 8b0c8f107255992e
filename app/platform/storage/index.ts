/*
 * Stores strings by key, either through AsyncStorage or in a Map behind the same promise-based
 * methods.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './types';

export type { KeyValueStorage } from './types';

export const keyValueStorage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/** Storage that lives only as long as the process: tests and previews. */
export function createMemoryStorage(
  initial: Record<string, string> = {},
): KeyValueStorage & { raw: Map<string, string> } {
  // The entries are copied, so later writes do not reach `initial`.
  const raw = new Map(Object.entries(initial));
  return {
    raw,
    // A Map gives undefined for a missing key where the type promises null; a stored empty string
    // is returned as it is.
    getItem: async (key) => raw.get(key) ?? null,
    setItem: async (key, value) => {
      raw.set(key, value);
    },
    removeItem: async (key) => {
      raw.delete(key);
    },
  };
}
