import * as Location from 'expo-location';
import { AppState } from 'react-native';

import { joinForegroundLocation } from './foreground_location_task.native';
import { createLifecycle } from './lifecycle';
import { toLocationPermission, type PermissionAnswer } from './location_permission';
import { toPositionFix } from './position_fix';
import { holdingNewestFix } from './held_fix';
import type { LifecyclePort, LocationPermission, LocationPort, PositionFix, PositionStreamOptions, Subscription } from './types';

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
 * Android refuses to start a foreground service while the application is in the background
 * (Android 12 and later): the refresh that restarts reporting may run just then.
 */
function refusedInBackground(error: unknown): boolean {
  const message = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /ForegroundServiceStartNotAllowed|background/i.test(message) || AppState.currentState === 'background';
}

/**
 * With a notification the stream runs under the foreground service. When the service cannot
 * start (the application is not in front at that moment, or the build lacks the service
 * permission) the same stream falls back to a plain watch, which delivers while the
 * application is in front; a start refused because the application was in the background is
 * tried again when it returns to the front, so reporting goes on under the service.
 */
function watchWithService(
  options: PositionStreamOptions,
  notification: { title: string; body: string },
  onFix: (fix: PositionFix) => void,
  onError: (error: Error) => void,
  lifecycle: LifecyclePort = createLifecycle(),
): Subscription {
  let cancelled = false;
  let fallback: Subscription | null = null;
  let leave: (() => void) | null = null;
  let waiting: Subscription | null = null;
  const join = (): void => {
    leave = joinForegroundLocation(options, notification, {
      onFix,
      onError,
      onStartFailed: (error) => {
        if (cancelled) return;
        leave = null;
        fallback = watchInForeground(options, onFix, onError);
        if (refusedInBackground(error)) retryInFront();
      },
    });
  };
  const retryInFront = (): void => {
    waiting?.cancel();
    waiting = lifecycle.subscribe((state) => {
      if (state !== 'active' || cancelled) return;
      waiting?.cancel();
      waiting = null;
      // One stream at a time: the plain watch ends before the service takes over.
      fallback?.cancel();
      fallback = null;
      join();
    });
  };
  join();
  return {
    cancel() {
      if (cancelled) return;
      cancelled = true;
      leave?.();
      waiting?.cancel();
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
