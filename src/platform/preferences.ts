import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesPort } from './types';

/**
 * Preferences on AsyncStorage, the same code for the phone and the browser (whose AsyncStorage
 * is localStorage). Lists are stored as JSON arrays of texts; anything else under a list's name
 * reads as absent.
 */
export function createPreferences(): PreferencesPort {
  return {
    getString: (key) => AsyncStorage.getItem(key),
    setString: (key, value) => AsyncStorage.setItem(key, value),
    async getStringList(key) {
      const raw = await AsyncStorage.getItem(key);
      return raw === null ? null : parseStringList(raw);
    },
    setStringList: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
    remove: (key) => AsyncStorage.removeItem(key),
  };
}

export function parseStringList(raw: string): string[] | null {
  try {
    const value: unknown = JSON.parse(raw);
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
    return null;
  } catch {
    return null;
  }
}
