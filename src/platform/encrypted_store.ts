/**
 * Values encrypted at rest for the browser build: AES-GCM with a fresh 12-byte IV per value,
 * the entry's name bound in as additional data (so a ciphertext copied under another name does
 * not decrypt), and the key held elsewhere by a `SecureStoreKeyHolder`. Works on any WebCrypto.
 */
import { base64ToBytes, bytesToBase64 } from '../lib/base64';
import type { SecureStorePort } from './types';

/** Gives the one AES-GCM key of the store, creating it on first use. */
export interface SecureStoreKeyHolder {
  key(): Promise<CryptoKey>;
}

/** The part of `localStorage` the store needs. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface EncryptedStoreOptions {
  crypto: Pick<Crypto, 'subtle' | 'getRandomValues'>;
  keyHolder: SecureStoreKeyHolder;
  storage: TextStorage;
  /** Set before every entry name in the storage, to keep the store's entries apart. */
  prefix: string;
}

const FORMAT = 'v1:';
const IV_BYTES = 12;

export function createEncryptedStore(options: EncryptedStoreOptions): SecureStorePort {
  const { crypto, keyHolder, storage, prefix } = options;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  const decrypt = async (name: string, stored: string): Promise<string | null> => {
    if (!stored.startsWith(FORMAT)) return null;
    const bytes = base64ToBytes(stored.slice(FORMAT.length));
    if (bytes === null || bytes.length <= IV_BYTES) return null;
    const key = await keyHolder.key();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: encoder.encode(name) },
        key,
        bytes.subarray(IV_BYTES),
      );
      return decoder.decode(plain);
    } catch {
      return null;
    }
  };

  return {
    async getItem(name) {
      const stored = storage.getItem(prefix + name);
      if (stored === null) return null;
      // A key-holder failure propagates: the value may be fine and must not be thrown away.
      const value = await decrypt(name, stored);
      // Tampered, truncated or written under a lost key: it can never be read again.
      if (value === null) storage.removeItem(prefix + name);
      return value;
    },

    async setItem(name, value) {
      const key = await keyHolder.key();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      const out = new Uint8Array(IV_BYTES + sealed.byteLength);
      out.set(iv, 0);
      out.set(new Uint8Array(sealed), IV_BYTES);
      storage.setItem(prefix + name, FORMAT + bytesToBase64(out));
    },

    async deleteItem(name) {
      storage.removeItem(prefix + name);
    },
  };
}
