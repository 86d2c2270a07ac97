/*
 * Separates the one read failure that may delete a stored value from those that must leave it
 * alone. Each test scripts a rejection of `getItemAsync`, then checks the result of the read and,
 * where it matters, whether a deletion followed.
 */
import * as SecureStore from 'expo-secure-store';

import { createNativeSecureStore, UNDECRYPTABLE_CODE } from './secure_store.native';

jest.mock('expo-secure-store', () => ({ getItemAsync: jest.fn(), setItemAsync: jest.fn(), deleteItemAsync: jest.fn() }));

/** An error as the native module rejects with it: a message and a code. */
function nativeError(message: string, code?: string): Error {
  // Without a code the property is absent altogether, as on an ordinary error.
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

beforeEach(() => {
  // `mockReset` also drops unused one-time answers, which clearing the calls would not. The
  // deletion then gets its promise back, since the adapter chains onto it.
  jest.mocked(SecureStore.getItemAsync).mockReset();
  jest.mocked(SecureStore.deleteItemAsync).mockReset().mockResolvedValue(undefined);
});

test('a value that can no longer be decrypted is deleted and reads as absent', async () => {
  jest
    .mocked(SecureStore.getItemAsync)
    .mockRejectedValueOnce(nativeError("Could not decrypt the value for key 'access_token'", UNDECRYPTABLE_CODE));
  expect(await createNativeSecureStore().getItem('access_token')).toBeNull();
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('access_token');
});

// The second row carries the decryption message but no code: the decision rests on the code alone.
// `toBe` demands the very same error object, not a wrapped one.
test.each([
  ['a keystore failure', nativeError('An error occurred when accessing the keystore: busy', 'ERR_KEY_STORE')],
  ['an error without a code', nativeError('Could not decrypt the value')],
  ['a lost bridge', nativeError('The React context has been lost', 'ERR_REACT_CONTEXT_LOST')],
])('%s propagates and keeps the value', async (_name, failure) => {
  jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(failure);
  await expect(createNativeSecureStore().getItem('refresh_token')).rejects.toBe(failure);
  expect(SecureStore.deleteItemAsync).not.toHaveBeenCalled();
});

// The deletion's own failure is swallowed, so the caller sees null and not an error it could do
// nothing about.
test('a wipe that fails still reads the undecryptable value as absent', async () => {
  jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(nativeError('Could not decrypt', UNDECRYPTABLE_CODE));
  jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('delete failed'));
  expect(await createNativeSecureStore().getItem('device_id')).toBeNull();
});
