import { type LocationPort } from '../../platform/types';
import { type SosPosition } from './safety_rules';

/** What the SOS reads of the location service. */
export type SosLocation = Pick<LocationPort, 'serviceEnabled' | 'checkPermission' | 'currentPosition'>;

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
 * once: no permission dialog is put in front of a driver in an emergency. A fix that does not
 * come within `waitMs` gives null too. Never rejects.
 *
 * The wait is a plain timer rather than one owned by the screen: the SOS goes on after the
 * driver leaves the screen, and a timer cancelled with the screen would hold it for ever.
 */
export async function readSosPosition(location: SosLocation, waitMs: number = SOS_FIX_WAIT_MS): Promise<SosPosition | null> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const deadline = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), waitMs);
  });
  const read = (async (): Promise<SosPosition | null> => {
    if (!(await location.serviceEnabled())) return null;
    const permission = await location.checkPermission();
    if (permission !== 'whileInUse' && permission !== 'always') return null;
    const fix = await location.currentPosition();
    return inRange(fix.latitude, 90) && inRange(fix.longitude, 180) ? { lat: fix.latitude, lon: fix.longitude } : null;
  })().catch(() => null);
  try {
    return await Promise.race([read, deadline]);
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}
