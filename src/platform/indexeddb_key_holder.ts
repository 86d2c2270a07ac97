/**
 * Keeps the browser store's AES-GCM key in IndexedDB as a non-extractable CryptoKey: script can
 * use it but never read its bytes, and it never touches localStorage beside the ciphertexts.
 */
import type { SecureStoreKeyHolder } from './encrypted_store';

const DB_NAME = 'tulmo_driver_secure_store';
const STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
  };
  return request(req);
}

async function loadOrCreate(factory: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  // Made before the transaction: a transaction ends as soon as it waits for anything but itself.
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const db = await openDatabase(factory);
  try {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    // Read and write in one transaction, so two tabs starting together agree on one key.
    const existing = await request<unknown>(store.get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    await request(store.put(fresh, KEY_ID));
    return fresh;
  } finally {
    db.close();
  }
}

export function createIndexedDbKeyHolder(factory: IDBFactory, subtle: SubtleCrypto): SecureStoreKeyHolder {
  let pending: Promise<CryptoKey> | null = null;
  return {
    key() {
      if (pending === null) {
        pending = loadOrCreate(factory, subtle);
        // A failed attempt is not remembered, so the next call tries again.
        pending.catch(() => {
          pending = null;
        });
      }
      return pending;
    },
  };
}
