import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from './types';

/**
 * The code expo-secure-store gives a value it can no longer decrypt (its Android module's
 * `DecryptException`: the keystore key was invalidated, or the stored item is corrupt). The
 * module already wipes entries whose key is gone or whose ciphertext no longer matches it.
 */
export const UNDECRYPTABLE_CODE = 'ERR_DECRYPT';

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/**
 * Android keystore-backed storage. No option asks for user authentication: tokens must be
 * readable at every start without a prompt.
 */
export function createNativeSecureStore(): SecureStorePort {
  return {
    async getItem(key) {
      try {
        return await SecureStore.getItemAsync(key);
      } catch (error) {
        // Only a value that can never be decrypted again is removed and read as absent. Any
        // other failure (a busy or locked keystore) may pass: the value is kept and the read fails.
        if (codeOf(error) !== UNDECRYPTABLE_CODE) throw error;
        await SecureStore.deleteItemAsync(key).catch(() => undefined);
        return null;
      }
    },
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
