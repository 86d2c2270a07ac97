import { type LocationPort, type PositionFix, type Subscription } from '../../platform/types';
import { type SosPosition } from './safety_rules';

/** What the SOS reads of the location service. */
export type SosLocation = Pick<LocationPort, 'serviceEnabled' | 'checkPermission' | 'currentPosition' | 'watchPositions'>;

/**
 * How long an SOS waits for a fix before it goes out without one. Indoors or in a cold start a
 * satellite fix can take minutes, or never come; the dispatcher must hear of the driver first.
 */
export const SOS_FIX_WAIT_MS = 10_000;

function inRange(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/**
 * One fresh position for an SOS, or null. Location off and a missing permission give null at
 * once: no permission dialog is put in front of a driver in an emergency. Otherwise the first
 * usable fix within `waitMs` is taken, else null. Never rejects.
 *
 * The fix is asked for twice at once, as a single reading and as a short stream, and the first
 * usable one is taken. A failed reading does not end the wait: receivers report "unavailable" for
 * a moment (a browser while its position source restarts, a phone between satellites) and then
 * deliver; the stream stays open until a fix comes or the wait is over.
 *
 * The wait is a plain timer rather than one owned by the screen: the SOS goes on after the
 * driver leaves the screen, and a timer cancelled with the screen would hold it for ever.
 */
export async function readSosPosition(location: SosLocation, waitMs: number = SOS_FIX_WAIT_MS): Promise<SosPosition | null> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stream: Subscription | null = null;
  let done = false;
  const deadline = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), waitMs);
  });
  const read = (async (): Promise<SosPosition | null> => {
    if (!(await location.serviceEnabled())) return null;
    const permission = await location.checkPermission();
    if (permission !== 'whileInUse' && permission !== 'always') return null;
    if (done) return null;
    return new Promise<SosPosition>((resolve) => {
      const take = (fix: PositionFix): void => {
        if (inRange(fix.latitude, 90) && inRange(fix.longitude, 180)) resolve({ lat: fix.latitude, lon: fix.longitude });
      };
      stream = location.watchPositions({ intervalMs: 1000, highAccuracy: true }, take, () => undefined);
      location.currentPosition().then(take, () => undefined);
    });
  })().catch(() => null);
  try {
    return await Promise.race([read, deadline]);
  } finally {
    done = true;
    if (timer !== null) clearTimeout(timer);
    (stream as Subscription | null)?.cancel();
  }
}
