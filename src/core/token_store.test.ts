/*
 * Runs the token store over an in-memory map and a predictable byte generator, so that the keys
 * and values it leaves behind can be read directly. Entries put into the map beforehand play the
 * part of what an earlier run stored. The last table checks the Base64 helper by itself, because
 * new identifiers pass through it.
 */
import { bytesToBase64Url as base64Url } from '../lib/base64';
import { TokenStore } from './token_store';
import { type SecureStorePort } from '../platform/types';

class MapStore implements SecureStorePort {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    // Only a missing key becomes null; a stored empty string comes back as it is, which the empty
    // identifier and empty flag cases need.
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    this.values.delete(key);
  }
}

/**
 * Byte i is (i * 37 + seed) mod 256, so seed 1 starts 1, 38, 75. Different seeds give different
 * identifiers, so equal ones must come from the store.
 */
const random = (seed: number) => ({ bytes: (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + seed) & 255) });

test('a fresh installation has no session, no onboarding and creates one stable identifier', async () => {
  const store = new MapStore();
  const tokens = new TokenStore(store, random(1));
  expect([await tokens.readAccess(), await tokens.readRefresh(), await tokens.onboardingDone()]).toEqual([null, null, false]);
  const id = await tokens.deviceId();
  // 24 bytes are 192 bits, exactly 32 characters of 6 bits, so no padding is needed.
  expect(id).toMatch(/^[A-Za-z0-9_-]{32}$/);
  expect(store.values.get('device_id')).toBe(id);
  // Another instance over the same store (and another generator) sees the same identifier.
  expect(await new TokenStore(store, random(2)).deviceId()).toBe(id);
});

test('a stored empty identifier is replaced', async () => {
  const store = new MapStore();
  store.values.set('device_id', '');
  const id = await new TokenStore(store, random(3)).deviceId();
  expect(id).toHaveLength(32);
});

test('clear removes only the tokens', async () => {
  const store = new MapStore();
  const tokens = new TokenStore(store, random(4));
  await tokens.writeSession('a', 'r');
  const id = await tokens.deviceId();
  await tokens.markOnboardingDone();
  await tokens.clear();
  // Sorted, so the order of the writes does not matter.
  expect([...store.values.entries()].sort()).toEqual([
    ['device_id', id],
    ['product_onboarding_v1', 'done'],
  ]);
});

test.each([
  ['done', true],
  ['Done', false],
  ['done ', false],
  ['true', false],
  ['', false],
])('onboarding flag %j reads %s', async (value, expected) => {
  const store = new MapStore();
  store.values.set('product_onboarding_v1', value);
  expect(await new TokenStore(store, random(5)).onboardingDone()).toBe(expected);
});

test.each([
  [[], ''],
  [[0xfb], '-w'],
  [[0xfb, 0xff], '-_8'],
  [[0x4d, 0x61, 0x6e], 'TWFu'],
])('base64Url of %j is %s', (bytes, expected) => {
  expect(base64Url(Uint8Array.from(bytes))).toBe(expected);
});
