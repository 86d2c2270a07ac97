import { createEncryptedStore } from './encrypted_store';
import { createIndexedDbKeyHolder } from './indexeddb_key_holder';
import type { SecureStorePort } from './types';

/** Ciphertexts live in localStorage under this prefix; the key lives in IndexedDB. */
export const SECURE_STORE_PREFIX = 'tulmo_secure.';

export function createWebSecureStore(): SecureStorePort {
  return createEncryptedStore({
    crypto: globalThis.crypto,
    keyHolder: createIndexedDbKeyHolder(globalThis.indexedDB, globalThis.crypto.subtle),
    storage: globalThis.localStorage,
    prefix: SECURE_STORE_PREFIX,
  });
}
