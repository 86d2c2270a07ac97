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
 * An answer whose body is not JSON (a proxy's error page, a truncated body). Still a
 * `SyntaxError`, as a parse failure is; its message is transport text in the current language,
 * since nothing the driver entered caused it.
 */
export class UnreadableAnswerError extends SyntaxError {
  constructor(
    message: string,
    /** The HTTP status of the answer that could not be read. */
    readonly statusCode: number,
    /** The parser's own error, for developers; never shown. */
    readonly parseError?: unknown,
  ) {
    super(message);
    this.name = 'UnreadableAnswerError';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The display text of any caught failure, as screens show it. The service errors and an
 * unreadable answer carry text meant for the driver; anything else (a storage failure, a
 * programming error) carries a developer's message, so the driver sees the fixed failure text.
 */
export function errorText(error: unknown): string {
  if (error instanceof ApiException || error instanceof ConnectivityException || error instanceof UnreadableAnswerError) {
    return error.message;
  }
  return GENERIC_FAILURE_TEXT;
}
