import { GENERIC_FAILURE_TEXT } from './answer_decoding';

/**
 * The two errors of a service call that screens show by their message alone.
 * `toString()` is the message with no prefix, so `String(error)` is display text too.
 */

/** A completed HTTP exchange whose status is not 2xx. */
export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A request that did not complete: no network, or no complete answer within the time-out. */
export class ConnectivityException extends Error {
  constructor(
    message: string,
    readonly reason: 'offline' | 'slow',
  ) {
    super(message);
    this.name = 'ConnectivityException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The display text of any caught failure, as screens show it. Only the two service errors carry
 * text meant for the driver; anything else (an unreadable answer, a storage failure) carries a
 * developer's message, so the driver sees the fixed failure text instead.
 */
export function errorText(error: unknown): string {
  if (error instanceof ApiException || error instanceof ConnectivityException) return error.message;
  return GENERIC_FAILURE_TEXT;
}
