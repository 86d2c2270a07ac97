/**
 * Telling a network failure apart from every other failure of `fetch`.
 *
 * - Browsers and React Native's fetch reject with a bare `TypeError` for every transport failure
 *   (no route, refused, reset, DNS); they expose nothing finer, so a `TypeError` without a cause
 *   is a network failure there.
 * - Node's fetch (undici) rejects with `TypeError("fetch failed")` whose `cause` carries a system
 *   error code; socket-level codes are network failures, TLS and other codes are not.
 * Everything else (a malformed address, a TLS failure, a programming error) is not a network
 * failure and reaches the caller unchanged.
 */

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ETIMEDOUT',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_CLOSED',
]);

function codeOf(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const code = (value as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

function causeOf(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return undefined;
  return (value as { cause?: unknown }).cause;
}

/** True when the error is the platform's report of a socket-level failure. */
export function isNetworkFailure(error: unknown): boolean {
  const ownCode = codeOf(error);
  if (ownCode !== null && SOCKET_CODES.has(ownCode)) return true;
  // Compared by name too: a fetch from another realm (a web worker, a test runner) throws its own TypeError.
  const isTypeError = error instanceof TypeError || (error as { name?: unknown } | null)?.name === 'TypeError';
  if (!isTypeError) return false;
  const cause = causeOf(error);
  if (cause === undefined || cause === null) return true;
  // undici may nest the system error one level deeper (AggregateError of address attempts).
  const code = codeOf(cause) ?? codeOf(causeOf(cause));
  if (code !== null) return SOCKET_CODES.has(code);
  const errors = (cause as { errors?: unknown }).errors;
  if (Array.isArray(errors)) return errors.some((e) => SOCKET_CODES.has(codeOf(e) ?? ''));
  return false;
}
