import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesPort } from './types';

/**
 * Preferences on AsyncStorage, the same code for the phone and the browser (whose AsyncStorage
 * is localStorage). Lists are stored as JSON arrays of texts; anything but an array under a
 * list's name reads as absent.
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

/**
 * The texts of a stored list. An item that is not a text is left out on its own: one foreign
 * entry must not make the whole list read as absent, or the next write would replace every good
 * entry with a list of one.
 */
export function parseStringList(raw: string): string[] | null {
  try {
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) return null;
    return value.filter((item): item is string => typeof item === 'string');
  } catch {
    return null;
  }
}
