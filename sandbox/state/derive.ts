import { createHash, randomBytes } from 'node:crypto';

/** Values derived from the seed repeat across runs with the same seed, whatever the order of requests. */
function digest(seed: string, label: string): Buffer {
  return createHash('sha256').update(`${seed}\u0000${label}`).digest();
}

export function deriveDigits(seed: string, label: string, count: number): string {
  const value = digest(seed, label).readUInt32BE(0) % 10 ** count;
  return String(value).padStart(count, '0');
}

const TOKEN_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function deriveCode(seed: string, label: string, length: number): string {
  const bytes = digest(seed, label);
  let out = '';
  for (let i = 0; i < length; i += 1) out += TOKEN_ALPHABET[bytes[i % bytes.length] % TOKEN_ALPHABET.length];
  return out;
}

/** Bearer and refresh tokens are never shown, so they need not repeat; they must not be guessable. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}
