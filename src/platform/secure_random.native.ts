/*
 * Delegates to expo-crypto's generator, which returns the bytes synchronously.
 */
import { getRandomBytes } from 'expo-crypto';

import type { SecureRandomPort } from './types';

export function createNativeSecureRandom(): SecureRandomPort {
  return { bytes: (count) => getRandomBytes(count) };
}
