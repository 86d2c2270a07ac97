import { createEncryptedStore } from './encrypted_store';
import { createIndexedDbKeyHolder } from './indexeddb_key_holder';
import type { SecureStorePort } from './types';

/** Ciphertexts live in localStorage under this prefix; the key lives in IndexedDB. */
export const SECURE_STORE_PREFIX = 'tulmo_secure.';

export function createWebSecureStore(): SecureStorePort {
  const keyHolder = createIndexedDbKeyHolder(globalThis.indexedDB, globalThis.crypto.subtle);
  // Every start reads or creates the device identifier, so the key is always needed at once:
  // fetched (on a first start, made and stored) while the entry steps run rather than after them.
  keyHolder.key().catch(() => undefined);
  return createEncryptedStore({
    crypto: globalThis.crypto,
    keyHolder,
    storage: globalThis.localStorage,
    prefix: SECURE_STORE_PREFIX,
  });
}
