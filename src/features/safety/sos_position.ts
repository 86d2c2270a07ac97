import { type LocationPort, type PositionFix, type Subscription } from '../../platform/types';
import { type SosPosition } from './safety_rules';

/** What the SOS reads of the location service. */
export type SosLocation = Pick<
  LocationPort,
  'serviceEnabled' | 'checkPermission' | 'currentPosition' | 'watchPositions' | 'newestFix'
>;

/**
 * How long an SOS waits for a fix before it goes out without one. Indoors or in a cold start a
 * satellite fix can take minutes, or never come; the dispatcher must hear of the driver first.
 */
export const SOS_FIX_WAIT_MS = 10_000;

/** How long a fresh reading is waited for before a fix the device already gave is taken instead. */
export const SOS_FRESH_FIX_WAIT_MS = 3_000;

/** The oldest a fix already given may be for an SOS, counted from when the device delivered it. */
export const SOS_HELD_FIX_MAX_AGE_MS = 120_000;

function inRange(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

function usable(fix: PositionFix): SosPosition | null {
  return inRange(fix.latitude, 90) && inRange(fix.longitude, 180) ? { lat: fix.latitude, lon: fix.longitude } : null;
}

/**
 * One position for an SOS, or null. Location off and a missing permission give null at once: no
 * permission dialog is put in front of a driver in an emergency. Otherwise the first usable fresh
 * fix is taken; when none has come after 3 seconds, the newest fix the device gave any reader
 * (the home screen's stream) is taken if it is at most 2 minutes old; with none such the wait
 * goes on to `waitMs`, and ends with such a held fix or null. Never rejects.
 *
 * The fresh fix is asked for twice at once, as a single reading and as a short stream, and the
 * first usable one is taken. A failed reading does not end the wait: receivers report
 * "unavailable" for a moment (a browser while its position source restarts, a phone between
 * satellites) and then deliver; the stream stays open until a fix comes or the wait is over. A
 * browser whose position stream is already open may answer neither for a phone standing still,
 * which is why the held fix is there.
 *
 * The waits are plain timers rather than ones owned by the screen: the SOS goes on after the
 * driver leaves the screen, and a timer cancelled with the screen would hold it for ever.
 */
export async function readSosPosition(
  location: SosLocation,
  waitMs: number = SOS_FIX_WAIT_MS,
  clock: () => number = Date.now,
): Promise<SosPosition | null> {
  const timers: ReturnType<typeof setTimeout>[] = [];
  let stream: Subscription | null = null;
  let done = false;
  const held = (): SosPosition | null => {
    const newest = location.newestFix();
    if (newest === null || clock() - newest.receivedAt > SOS_HELD_FIX_MAX_AGE_MS) return null;
    return usable(newest.fix);
  };
  const deadline = new Promise<SosPosition | null>((resolve) => {
    if (SOS_FRESH_FIX_WAIT_MS < waitMs) {
      timers.push(
        setTimeout(() => {
          const position = held();
          if (position !== null) resolve(position);
        }, SOS_FRESH_FIX_WAIT_MS),
      );
    }
    timers.push(setTimeout(() => resolve(held()), waitMs));
  });
  const read = (async (): Promise<SosPosition | null> => {
    if (!(await location.serviceEnabled())) return null;
    const permission = await location.checkPermission();
    if (permission !== 'whileInUse' && permission !== 'always') return null;
    if (done) return null;
    return new Promise<SosPosition>((resolve) => {
      const take = (fix: PositionFix): void => {
        const position = usable(fix);
        if (position !== null) resolve(position);
      };
      stream = location.watchPositions({ intervalMs: 1000, highAccuracy: true }, take, () => undefined);
      location.currentPosition().then(take, () => undefined);
    });
  })().catch(() => null);
  try {
    return await Promise.race([read, deadline]);
  } finally {
    done = true;
    for (const timer of timers) clearTimeout(timer);
    (stream as Subscription | null)?.cancel();
  }
}
