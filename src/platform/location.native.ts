import * as Location from 'expo-location';

import { joinForegroundLocation } from './foreground_location_task.native';
import { toLocationPermission, type PermissionAnswer } from './location_permission';
import { toPositionFix } from './position_fix';
import { holdingNewestFix } from './held_fix';
import type { LocationPermission, LocationPort, PositionFix, PositionStreamOptions, Subscription } from './types';

async function currentPermission(foreground: PermissionAnswer): Promise<LocationPermission> {
  if (!foreground.granted) return toLocationPermission(foreground, false);
  const background = await Location.getBackgroundPermissionsAsync().catch(() => null);
  return toLocationPermission(foreground, background?.granted === true);
}

function toError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(typeof reason === 'string' ? reason : 'Location failed');
}

/** A stream that lives while the application is in front (no foreground service). */
function watchInForeground(
  options: PositionStreamOptions,
  onFix: (fix: PositionFix) => void,
  onError: (error: Error) => void,
): Subscription {
  let cancelled = false;
  let watch: Location.LocationSubscription | null = null;
  Location.watchPositionAsync(
    {
      accuracy: options.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
      timeInterval: options.intervalMs,
      distanceInterval: 0,
    },
    (location) => {
      if (!cancelled) onFix(toPositionFix(location.coords, location.timestamp));
    },
    (reason) => {
      if (!cancelled) onError(toError(reason));
    },
  ).then(
    (subscription) => {
      // Cancelled while the watch was being set up: end it at once.
      if (cancelled) subscription.remove();
      else watch = subscription;
    },
    (reason: unknown) => {
      if (!cancelled) onError(toError(reason));
    },
  );
  return {
    cancel() {
      if (cancelled) return;
      cancelled = true;
      watch?.remove();
      watch = null;
    },
  };
}

/**
 * With a notification the stream runs under the foreground service. When the service cannot
 * start (the application is not in front at that moment, or the build lacks the service
 * permission) the same stream falls back to a plain watch, which delivers while the
 * application is in front.
 */
function watchWithService(
  options: PositionStreamOptions,
  notification: { title: string; body: string },
  onFix: (fix: PositionFix) => void,
  onError: (error: Error) => void,
): Subscription {
  let cancelled = false;
  let fallback: Subscription | null = null;
  const leave = joinForegroundLocation(options, notification, {
    onFix,
    onError,
    onStartFailed: () => {
      if (!cancelled) fallback = watchInForeground(options, onFix, onError);
    },
  });
  return {
    cancel() {
      if (cancelled) return;
      cancelled = true;
      leave();
      fallback?.cancel();
    },
  };
}

export function createNativeLocation(): LocationPort {
  return holdingNewestFix({
    serviceEnabled: () => Location.hasServicesEnabledAsync(),
    checkPermission: async () => currentPermission(await Location.getForegroundPermissionsAsync()),
    // Only the foreground permission is requested: the foreground service needs no more.
    requestPermission: async () => currentPermission(await Location.requestForegroundPermissionsAsync()),
    async currentPosition() {
      const location = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
      return toPositionFix(location.coords, location.timestamp);
    },
    watchPositions(options, onFix, onError) {
      return options.notification
        ? watchWithService(options, options.notification, onFix, onError)
        : watchInForeground(options, onFix, onError);
    },
  });
}
