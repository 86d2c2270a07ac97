/**
 * The position stream that survives the background: expo-location's location task runs under
 * an Android foreground service with an ongoing notification. The task is one per process, so
 * every stream that asks for the notification shares it: it starts with the first and stops
 * with the last (the first stream's settings and notification text apply while it runs).
 *
 * What expo-location lets the application set on that notification: its title, its text and a
 * colour. The rest is fixed by the library: the channel is named after the application's label
 * ("TULMO Driver") with the id "<package>:<task>", at low importance; the small icon is the
 * `expo.modules.location.foreground_service_icon` meta-data, else a `notification_icon` drawable,
 * else the launcher icon; the notification is the foreground service's own, so the system keeps
 * it while the service runs (Android 14 and later let the driver dismiss it, the service stays).
 * No wake lock or Wi-Fi lock is taken; positions come from the fused provider, altitudes as it
 * reports them.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { toPositionFix } from './position_fix';
import type { PositionFix, PositionStreamOptions } from './types';

export const LOCATION_TASK = 'tulmo-driver-location';

interface Member {
  onFix: (fix: PositionFix) => void;
  onError: (error: Error) => void;
  /** The service could not start; the member is already removed. */
  onStartFailed: (error: unknown) => void;
}

const members = new Set<Member>();
let running = false;
let queue: Promise<void> = Promise.resolve();

function isLocationList(data: unknown): data is { locations: Location.LocationObject[] } {
  return typeof data === 'object' && data !== null && Array.isArray((data as { locations?: unknown }).locations);
}

// Must run when the bundle loads: Android may start the task's JavaScript without any screen.
TaskManager.defineTask(LOCATION_TASK, async ({ data, error }) => {
  if (error) {
    const failure = new Error(error.message);
    for (const member of [...members]) member.onError(failure);
    return;
  }
  if (!isLocationList(data)) return;
  for (const location of data.locations) {
    const fix = toPositionFix(location.coords, location.timestamp);
    for (const member of [...members]) member.onFix(fix);
  }
});

function taskOptions(
  options: PositionStreamOptions,
  notification: { title: string; body: string },
): Location.LocationTaskOptions {
  return {
    accuracy: options.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
    timeInterval: options.intervalMs,
    distanceInterval: 0,
    foregroundService: {
      notificationTitle: notification.title,
      notificationBody: notification.body,
      // Nothing would receive the positions once the process is gone.
      killServiceOnDestroy: true,
    },
  };
}

/** Starts or stops the service to match the members, one change at a time. */
function reconcile(options: Location.LocationTaskOptions): void {
  queue = queue.then(async () => {
    if (members.size > 0 && !running) {
      try {
        await Location.startLocationUpdatesAsync(LOCATION_TASK, options);
        running = true;
      } catch (error) {
        const failed = [...members];
        members.clear();
        for (const member of failed) member.onStartFailed(error);
      }
    } else if (members.size === 0 && running) {
      running = false;
      await Location.stopLocationUpdatesAsync(LOCATION_TASK).catch(() => undefined);
    }
  });
}

/** Joins the shared stream; the returned function leaves it. */
export function joinForegroundLocation(
  options: PositionStreamOptions,
  notification: { title: string; body: string },
  member: Member,
): () => void {
  const started = taskOptions(options, notification);
  members.add(member);
  reconcile(started);
  let joined = true;
  return () => {
    if (!joined) return;
    joined = false;
    members.delete(member);
    reconcile(started);
  };
}
