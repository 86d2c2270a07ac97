import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from './types';

/**
 * Android keystore-backed storage. No option asks for user authentication: tokens must be
 * readable at every start without a prompt.
 */
export function createNativeSecureStore(): SecureStorePort {
  return {
    async getItem(key) {
      try {
        return await SecureStore.getItemAsync(key);
      } catch {
        // A value the keystore can no longer decrypt (key invalidated, restored backup) never
        // becomes readable again: remove it so the next start is clean, and read it as absent.
        await SecureStore.deleteItemAsync(key).catch(() => undefined);
        return null;
      }
    },
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
