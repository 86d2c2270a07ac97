/*
 * Checks when the browser's secure store asks for its encryption key and that a failed first
 * attempt is not final. The key holder is replaced by one that logs its calls and can be told to
 * fail, while encryption uses Node's real Web Crypto and storage is a map the tests can inspect.
 */
import { webcrypto } from 'node:crypto';

import { createWebSecureStore, SECURE_STORE_PREFIX } from './secure_store.web';

/**
 * Jest lets a hoisted mock factory refer to outside variables only if their names start with
 * `mock`, so the prefix must stay.
 */
const mockSubtle = (webcrypto as unknown as Crypto).subtle;
/** Each call of the key holder, in order; `mockKeyAnswers` scripts the outcomes, then a real key. */
const mockKeyCalls: string[] = [];
/**
 * Consumed from the front; once empty, `shift` gives undefined and a real key is generated.
 */
const mockKeyAnswers: ('fail' | 'key')[] = [];

jest.mock('./indexeddb_key_holder', () => ({
  createIndexedDbKeyHolder: () => ({
    key: () => {
      mockKeyCalls.push('key');
      if (mockKeyAnswers.shift() === 'fail') return Promise.reject(new Error('IndexedDB blocked'));
      return mockSubtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    },
  }),
}));

const values = new Map<string, string>();
/**
 * Taken before `beforeEach` overwrites the globals, so `afterAll` can put them back.
 */
const saved = { crypto: globalThis.crypto, localStorage: (globalThis as { localStorage?: unknown }).localStorage };

beforeEach(() => {
  mockKeyCalls.length = 0;
  mockKeyAnswers.length = 0;
  values.clear();
  Object.assign(globalThis, {
    crypto: webcrypto,
    localStorage: {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
      removeItem: (key: string) => void values.delete(key),
    },
  });
});

afterAll(() => Object.assign(globalThis, saved));

test('the store asks for its key when it is made, before any read, so a first start makes it early', () => {
  createWebSecureStore();
  expect(mockKeyCalls).toEqual(['key']);
  expect(values.size).toBe(0);
});

// The first answer rejects the request made at creation, and the second serves the write, hence
// two logged calls. The `v1:` prefix shows that the stored text is not the bare `id-1`.
test('a key that could not be had when the store was made is asked for again by the first write', async () => {
  mockKeyAnswers.push('fail', 'key');
  const store = createWebSecureStore();
  await store.setItem('device_id', 'id-1');
  expect(mockKeyCalls).toEqual(['key', 'key']);
  expect(values.get(`${SECURE_STORE_PREFIX}device_id`)).toMatch(/^v1:/);
});
