/*
 * Exercises the encrypted store over an in-memory text storage and an in-memory key, using Node's
 * WebCrypto. The tests reach past the store into the raw map to see what was really written, or to
 * damage it before reading it back. Together they separate two outcomes: a value that cannot be
 * decrypted is deleted and reads as absent, while a key that cannot be had makes the call fail and
 * leaves the value alone.
 */
import { webcrypto } from 'node:crypto';

import { createEncryptedStore, type SecureStoreKeyHolder, type TextStorage } from './encrypted_store';

const crypto = webcrypto as unknown as Crypto;
const PREFIX = 'tulmo_secure.';

class MemoryStorage implements TextStorage {
  readonly values = new Map<string, string>();
  getItem(key: string) {
    // A missing key must give null, as the store tests for exactly that; an empty string is kept
    // as a value.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
}

/** Stands in for the IndexedDB holder: one non-extractable key, made on first use. */
function memoryKeyHolder(): SecureStoreKeyHolder & { fail: Error | null } {
  let key: Promise<CryptoKey> | null = null;
  return {
    fail: null,
    key() {
      // Checked before the remembered key, so a test can switch the failure on and off and still
      // get the same key afterwards.
      if (this.fail) return Promise.reject(this.fail);
      // The promise is remembered, not the finished key, so overlapping first calls share one key.
      key ??= crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return key;
    },
  };
}

/**
 * Passing an existing storage without a key holder gives a store over the old ciphertexts with a
 * new key.
 */
function setup(storage = new MemoryStorage(), keyHolder = memoryKeyHolder()) {
  return { storage, keyHolder, store: createEncryptedStore({ crypto, keyHolder, storage, prefix: PREFIX }) };
}

/** Flips one bit of the sealed bytes (after the format tag) without breaking the base64. */
function tamper(stored: string): string {
  // Six characters from the end lies before any base64 padding, which is at most two characters.
  // Swapping in 'A', or 'B' where 'A' already stands, always changes the text.
  const at = stored.length - 6;
  const ch = stored[at];
  return stored.slice(0, at) + (ch === 'A' ? 'B' : 'A') + stored.slice(at + 1);
}

test('values come back as written and are kept only as ciphertext under the prefix', async () => {
  const { storage, store } = setup();
  await store.setItem('access_token', 'secret-access-value');
  expect(await store.getItem('access_token')).toBe('secret-access-value');
  expect([...storage.values.keys()]).toEqual([`${PREFIX}access_token`]);
  expect(storage.values.get(`${PREFIX}access_token`)).not.toContain('secret');
});

test('the same value written twice is sealed differently each time', async () => {
  const { storage, store } = setup();
  await store.setItem('a', 'same');
  const first = storage.values.get(`${PREFIX}a`);
  await store.setItem('a', 'same');
  // The plaintext, name and key are the same in both writes; the fresh random IV makes the results
  // differ.
  expect(storage.values.get(`${PREFIX}a`)).not.toBe(first);
});

test('absent and deleted entries read as absent', async () => {
  const { store } = setup();
  expect(await store.getItem('nothing')).toBeNull();
  await store.setItem('refresh_token', 'r');
  await store.deleteItem('refresh_token');
  expect(await store.getItem('refresh_token')).toBeNull();
});

test.each([
  ['tampered', (s: string) => tamper(s)],
  ['truncated', (s: string) => s.slice(0, 12)],
  ['not base64', () => 'v1:%%%%'],
  ['unknown format', () => 'plain text'],
])('a stored value (%s) is deleted and reads as absent', async (_name, corrupt) => {
  const { storage, store } = setup();
  await store.setItem('device_id', 'id-1');
  // The truncated case keeps 'v1:' and nine base64 characters, at most six bytes, which cannot
  // even hold the 12-byte IV.
  storage.values.set(`${PREFIX}device_id`, corrupt(storage.values.get(`${PREFIX}device_id`) ?? ''));
  expect(await store.getItem('device_id')).toBeNull();
  expect(storage.values.has(`${PREFIX}device_id`)).toBe(false);
});

test('values sealed under a lost key are deleted and read as absent', async () => {
  const { storage, store } = setup();
  await store.setItem('access_token', 'a');
  const afterKeyLoss = setup(storage).store;
  expect(await afterKeyLoss.getItem('access_token')).toBeNull();
  expect(storage.values.size).toBe(0);
});

test('a ciphertext copied under another name does not decrypt', async () => {
  const { storage, store } = setup();
  await store.setItem('refresh_token', 'r');
  storage.values.set(`${PREFIX}access_token`, storage.values.get(`${PREFIX}refresh_token`) ?? '');
  // The entry's name is authenticated with the ciphertext, so this read fails and removes the copy
  // only; the original still opens below.
  expect(await store.getItem('access_token')).toBeNull();
  expect(await store.getItem('refresh_token')).toBe('r');
});

test('an unavailable key fails the read and keeps the stored value', async () => {
  const { storage, keyHolder, store } = setup();
  await store.setItem('access_token', 'a');
  keyHolder.fail = new Error('IndexedDB blocked');
  await expect(store.getItem('access_token')).rejects.toThrow('IndexedDB blocked');
  // The key is asked for before anything is stored, so the failed write leaves 'a' in place.
  await expect(store.setItem('access_token', 'b')).rejects.toThrow('IndexedDB blocked');
  keyHolder.fail = null;
  expect(await store.getItem('access_token')).toBe('a');
  expect(storage.values.size).toBe(1);
});
