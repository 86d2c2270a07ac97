// Cost of one position fix through the home screen's handler while reports fail, with the
// device queue full (80 samples, each fix a whole-list rewrite that drops the oldest) against
// an empty one, measured interleaved in one run; then 10,000 failing fixes for the queue's
// bound and the heap.
import v8 from 'node:v8';
import vm from 'node:vm';

import { ApiClient, type FetchLike } from '../src/core/api_client';
import { createLocationQueue, DriverLocationBuffer, LOCATION_QUEUE_KEY } from '../src/core/location_buffer';
import { LocationReporter } from '../src/features/home/location_reporting';
import type { LocationPort, PositionFix, PreferencesPort } from '../src/platform/types';

/**
 * All times are microseconds and `ratio` is full over empty. `fixes` counts the recorded rounds
 * for each queue, without the warm-up rounds.
 */
export interface LocationFixResult {
  fixes: number;
  emptyMedianUs: number;
  fullMedianUs: number;
  ratio: number;
  longRun: number;
  entriesAfterLongRun: number;
  heapGrowthKb: number;
}

/** Preferences as the phone keeps them: every list stored as one JSON text. */
function textPreferences(): PreferencesPort & { stored(key: string): string[] } {
  // Strings and lists share this one map as text, so a list write serialises the whole list and a
  // read parses it again. That makes the cost of a fix depend on how long the stored list is.
  const texts = new Map<string, string>();
  return {
    getString: async (key) => texts.get(key) ?? null,
    setString: async (key, value) => void texts.set(key, value),
    getStringList: async (key) => {
      const raw = texts.get(key);
      // A key that was never written answers null, while a stored empty list comes back as [].
      return raw === undefined ? null : (JSON.parse(raw) as string[]);
    },
    setStringList: async (key, value) => void texts.set(key, JSON.stringify(value)),
    remove: async (key) => void texts.delete(key),
    stored: (key) => JSON.parse(texts.get(key) ?? '[]') as string[],
  };
}

/** No network: every request fails the way a phone without signal does. */
const offline: FetchLike = async () => {
  // Thrown inside an async function, this reaches the client as a rejected promise, not as a
  // synchronous throw.
  throw new TypeError('Network request failed');
};

/**
 * Fixes are handed straight to `handleFix`, so the port stays empty; calling any method on it
 * would throw.
 */
const noLocation = {} as LocationPort;

/**
 * Each call builds a separate client, buffer and reporter over the given preferences. The buffer
 * is returned too, so that the bench can empty the queue without going through the reporter.
 */
function reporterOn(preferences: PreferencesPort): { reporter: LocationReporter; buffer: DriverLocationBuffer } {
  const api = new ApiClient({
    baseAddress: 'https://api.bench.uz/api/v1',
    sessionStore: { deviceId: async () => 'bench', writeSession: async () => undefined },
    fetchImpl: offline,
  });
  api.setSession('bench-token', null);
  const buffer = new DriverLocationBuffer(api, createLocationQueue(preferences));
  const reporter = new LocationReporter({
    api,
    location: noLocation,
    preferences,
    ensurePermission: async () => true,
    notification: () => ({ title: '', body: '' }),
    onPermissionRefused: () => undefined,
    onFix: () => undefined,
    createBuffer: () => buffer,
  });
  return { reporter, buffer };
}

/**
 * Neighbouring fixes lie 6 seconds and a millionth of a degree of latitude apart, so no two values
 * of n give the same fix: n = 10 is stamped 60,000 ms after n = 0.
 */
const fixAt = (n: number): PositionFix => ({
  latitude: 41.311081 + n * 1e-6,
  longitude: 69.240562,
  accuracy: 6,
  speed: 8.5,
  heading: 182,
  timestamp: 1_700_000_000_000 + n * 6000,
});

/**
 * Sorts a copy, leaving the caller's order alone. For [4, 1, 3, 2] mid is 2 and the result is (2 +
 * 3) / 2 = 2.5; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function timed(run: () => Promise<void>): Promise<number> {
  const started = process.hrtime.bigint();
  await run();
  // The subtraction stays in bigint nanoseconds and only the small difference becomes a number:
  // 2,500,000 ns gives 2,500 µs.
  return Number(process.hrtime.bigint() - started) / 1e3;
}

function collector(): () => void {
  // The flag has to be set before the new context is created, because the context already running
  // does not gain a `gc` global from it.
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

export async function measureLocationFix(fixes = 2000, longRun = 10_000): Promise<LocationFixResult> {
  const emptyPrefs = textPreferences();
  const fullPrefs = textPreferences();
  const empty = reporterOn(emptyPrefs);
  const full = reporterOn(fullPrefs);
  // Every report fails, so these 80 fixes fill the queue before any timing starts.
  for (let n = 0; n < 80; n += 1) await full.reporter.handleFix(fixAt(n));

  const emptyTimes: number[] = [];
  const fullTimes: number[] = [];
  for (let i = 0; i < fixes + 200; i += 1) {
    // The failed fix of the previous round left an entry behind. Clearing it outside the timed
    // call keeps this side empty at each measurement.
    await empty.buffer.queue.replace([]);
    // Swapping who goes first spreads the effects of running second over both sides.
    const order = i % 2 === 0 ? [empty, full] : [full, empty];
    for (const side of order) {
      const us = await timed(() => side.reporter.handleFix(fixAt(1000 + i)));
      // The first 200 rounds warm the engine up.
      if (i >= 200) (side === empty ? emptyTimes : fullTimes).push(us);
    }
  }
  // The ratio only means something if the full side really held 80 entries, so any other length
  // stops the bench.
  if (fullPrefs.stored(LOCATION_QUEUE_KEY).length !== 80) throw new Error('The full queue did not stay at 80');

  const gc = collector();
  const longPrefs = textPreferences();
  const long = reporterOn(longPrefs);
  // `longRun` must be at least 2,000, or this baseline is never taken and the growth would be the
  // whole heap.
  let heapAtStart = 0;
  for (let n = 0; n < longRun; n += 1) {
    await long.reporter.handleFix(fixAt(n));
    // Measured once the queue is full and the engine warm, then at the end.
    if (n === 1999) {
      // Collecting before both readings keeps garbage out of the difference, leaving what is still
      // referenced.
      gc();
      heapAtStart = process.memoryUsage().heapUsed;
    }
  }
  gc();
  const heapGrowthKb = (process.memoryUsage().heapUsed - heapAtStart) / 1024;
  const emptyMedianUs = median(emptyTimes);
  const fullMedianUs = median(fullTimes);
  return {
    fixes,
    emptyMedianUs,
    fullMedianUs,
    ratio: fullMedianUs / emptyMedianUs,
    longRun,
    entriesAfterLongRun: longPrefs.stored(LOCATION_QUEUE_KEY).length,
    heapGrowthKb,
  };
}

export function formatLocationFix(result: LocationFixResult): string {
  // The targets are printed for the reader and not enforced. A shrinking heap shows the minus sign
  // that `toFixed` writes itself.
  return (
    `Position fix through the handler, reports failing, full queue of 80 vs empty, median of ${result.fixes} each: ` +
    `${result.ratio.toFixed(3)}x (full ${result.fullMedianUs.toFixed(1)} µs, empty ${result.emptyMedianUs.toFixed(1)} µs; target < 2x)\n` +
    `${result.longRun} failing fixes: ${result.entriesAfterLongRun} entries stored (target exactly 80), ` +
    `heap ${result.heapGrowthKb >= 0 ? '+' : ''}${result.heapGrowthKb.toFixed(0)} KB from fix 2,000 to ${result.longRun} (target flat)\n`
  );
}

if (require.main === module) {
  measureLocationFix()
    .then((result) => process.stdout.write(formatLocationFix(result)))
    .catch((error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    });
}
