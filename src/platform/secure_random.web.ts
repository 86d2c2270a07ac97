/*
 * Fills a buffer of any requested length from the Web Crypto generator, piece by piece.
 */
import type { SecureRandomPort } from './types';

/** `getRandomValues` fills at most 65536 bytes per call. */
const CHUNK = 65_536;

export function createWebSecureRandom(source: Pick<Crypto, 'getRandomValues'> = globalThis.crypto): SecureRandomPort {
  return {
    bytes(count) {
      const out = new Uint8Array(count);
      // For 70000 bytes the calls fill 0 to 65536 and then the last 4464. `subarray` shares memory
      // with `out`, so nothing is copied back; a count of 0 makes no call.
      for (let at = 0; at < count; at += CHUNK) source.getRandomValues(out.subarray(at, Math.min(count, at + CHUNK)));
      return out;
    },
  };
}
