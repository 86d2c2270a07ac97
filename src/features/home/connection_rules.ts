import { ConnectivityException } from '../../core/api_errors';

/** How the home screen's own requests have been faring. */
export type ConnectionLevel = 'ok' | 'weak' | 'offline';

/** What the banner shows: its level and, when offline, the positions waiting on the device. */
export interface ConnectionBanner {
  readonly level: ConnectionLevel;
  readonly queued: number;
}

export const CONNECTION_OK: ConnectionBanner = { level: 'ok', queued: 0 };

/** A request slower than this makes the connection weak; a refresh of faster ones clears the banner. */
export const WEAK_REQUEST_MS = 3000;
/** A time-out this recent keeps the connection weak. */
export const TIMEOUT_MEMORY_MS = 30_000;
/** The median is taken over this many of the latest request times, across refreshes. */
export const MEDIAN_WINDOW = 5;
/** This many refreshes in a row ending with the offline failure make the connection offline. */
export const OFFLINE_REFRESHES = 2;

/** How one request of a refresh ended: its time and the transport's failure, if any. */
export interface CallOutcome {
  /** When it ended, in milliseconds since the epoch. */
  readonly at: number;
  readonly ms: number;
  /** The transport's reason, "other" for any other failure (a refusal, a bad answer), none when answered. */
  readonly failure: 'offline' | 'slow' | 'other' | null;
}

/** The request outcomes of one refresh, in order. */
export type RefreshCalls = readonly CallOutcome[];

export function failureOf(error: unknown): CallOutcome['failure'] {
  return error instanceof ConnectivityException ? error.reason : 'other';
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Every request answered, each under the weak limit. */
export function isCleanRefresh(calls: RefreshCalls): boolean {
  return calls.length > 0 && calls.every((call) => call.failure === null && call.ms < WEAK_REQUEST_MS);
}

/**
 * The level after the latest request. `refreshes` are the latest refreshes, oldest first, the one
 * under way last (with the calls it has made so far); `ended` says whether that one has finished.
 *
 * - offline: each of the last two refreshes had a request fail with the offline failure;
 * - cleared only by a finished refresh whose requests all answered under 3 s;
 * - weak: a time-out within the last 30 s, or the median of the latest request times over 3 s;
 * - otherwise the level stays as it was.
 */
export function connectionLevel(
  previous: ConnectionLevel,
  refreshes: readonly RefreshCalls[],
  ended: boolean,
  now: number,
): ConnectionLevel {
  const latest = refreshes.slice(-OFFLINE_REFRESHES);
  if (latest.length === OFFLINE_REFRESHES && latest.every((calls) => calls.some((call) => call.failure === 'offline'))) {
    return 'offline';
  }
  const current = refreshes.at(-1) ?? [];
  if (ended && isCleanRefresh(current)) return 'ok';
  const calls = refreshes.flat();
  const recentTimeout = calls.some((call) => call.failure === 'slow' && now - call.at <= TIMEOUT_MEMORY_MS);
  // Times of answered requests only: a time-out has its own rule, and a lost connection no time.
  const times = calls.filter((call) => call.failure === null || call.failure === 'other').map((call) => call.ms);
  const window = times.slice(-MEDIAN_WINDOW);
  if (recentTimeout || (window.length > 0 && median(window) > WEAK_REQUEST_MS)) return 'weak';
  return previous;
}
