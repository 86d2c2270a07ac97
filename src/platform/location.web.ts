import { toPositionFix } from './position_fix';
import { holdingNewestFix } from './held_fix';
import type { LocationPermission, LocationPort, PositionFix, PositionSource, Subscription } from './types';

export interface BrowserLocationEnv {
  geolocation: Geolocation | undefined;
  permissions: Pick<Permissions, 'query'> | undefined;
}

function browserEnv(): BrowserLocationEnv {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return { geolocation: nav?.geolocation, permissions: nav?.permissions };
}

const PERMISSION_DENIED = 1;

function fromPosition(position: GeolocationPosition): PositionFix {
  return toPositionFix(position.coords, position.timestamp);
}

function fromError(error: GeolocationPositionError): Error {
  return new Error(error.message || `Geolocation failed (${error.code})`);
}

/**
 * Location from `navigator.geolocation`. The browser has no separate permission dialog: the
 * first position request shows its prompt. A browser's refusal is remembered by the browser,
 * and the page cannot ask again, so it reads as denied for ever; a prompt still to come reads
 * as denied (askable).
 */
export function createWebLocation(env: BrowserLocationEnv = browserEnv()): LocationPort {
  return holdingNewestFix(createBrowserSource(env));
}

function createBrowserSource(env: BrowserLocationEnv): PositionSource {
  const geolocation = (): Geolocation => {
    if (env.geolocation === undefined) throw new Error('This browser has no location service.');
    return env.geolocation;
  };

  const position = (options: PositionOptions): Promise<GeolocationPosition> =>
    new Promise((resolve, reject) => geolocation().getCurrentPosition(resolve, reject, options));

  return {
    async serviceEnabled() {
      return env.geolocation !== undefined;
    },

    async checkPermission(): Promise<LocationPermission> {
      if (env.permissions === undefined) return 'denied';
      try {
        const status = await env.permissions.query({ name: 'geolocation' });
        if (status.state === 'granted') return 'whileInUse';
        return status.state === 'denied' ? 'deniedForever' : 'denied';
      } catch {
        return 'denied';
      }
    },

    async requestPermission(): Promise<LocationPermission> {
      try {
        // A cached fix is fine: the call is made for the prompt it shows.
        await position({ maximumAge: Number.POSITIVE_INFINITY });
        return 'whileInUse';
      } catch (error) {
        // Timeouts and missing fixes come after the permission was given.
        const code = (error as Partial<GeolocationPositionError> | null)?.code;
        return code === PERMISSION_DENIED ? 'deniedForever' : 'whileInUse';
      }
    },

    async currentPosition() {
      try {
        return fromPosition(await position({ enableHighAccuracy: true, maximumAge: 0 }));
      } catch (error) {
        throw error instanceof Error ? error : fromError(error as GeolocationPositionError);
      }
    },

    /**
     * A browser's watch calls back only when the position changes, so a driver standing at a
     * rank would fall silent. The stream therefore keeps its own beat: the first reading goes
     * out at once, then one per interval, the latest the watch brought. No new reading means the
     * browser still places the device there, so the latest one goes out again (with its own
     * timestamp); after a watch error nothing goes out until the watch brings a new reading.
     */
    watchPositions(options, onFix, onError): Subscription {
      let cancelled = false;
      let watchId: number | null = null;
      let ticker: ReturnType<typeof setInterval> | null = null;
      let latest: PositionFix | null = null;
      const deliver = (): void => {
        if (!cancelled && latest !== null) onFix(latest);
      };
      const fail = (error: Error): void => {
        if (!cancelled) onError(error);
      };
      try {
        watchId = geolocation().watchPosition(
          (position) => {
            latest = fromPosition(position);
            // The beat starts with the first reading.
            if (ticker === null && !cancelled) {
              ticker = setInterval(deliver, options.intervalMs);
              deliver();
            }
          },
          (error) => {
            latest = null;
            fail(fromError(error));
          },
          { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
        );
      } catch (error) {
        const failure = error instanceof Error ? error : new Error('Geolocation failed');
        queueMicrotask(() => fail(failure));
      }
      return {
        cancel() {
          if (cancelled) return;
          cancelled = true;
          if (ticker !== null) clearInterval(ticker);
          ticker = null;
          if (watchId !== null) env.geolocation?.clearWatch(watchId);
          watchId = null;
        },
      };
    },
  };
}
