/*
 * Drives the phone's location port against a mocked expo-location and follows a stream through its
 * ways of running: under the foreground service, on a plain watch, and from the watch back to the
 * service. Fixes for a service stream come in through the background task, which the tests call
 * directly, while a plain watch hands them to the callback given to `watchPositionAsync`. Streams
 * share one service start, so a test whose service has started cancels its streams and lets the
 * stop go through before it ends.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState, type AppStateStatus } from 'react-native';

import { LOCATION_TASK } from './foreground_location_task.native';
import { createNativeLocation } from './location.native';
import type { PositionFix, PositionStreamOptions } from './types';

// Jest hoists these mocks above the imports, so `defineTask` is already a mock when the task is
// registered at module load.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
// The accuracy numbers are what the assertions read back: 4 for a high-accuracy stream, 3 for a
// balanced one.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
}));

const mocked = jest.mocked(Location);
// Captured once: the task is defined when the module loads.
const runTask = jest.mocked(TaskManager.defineTask).mock.calls[0][1];

/**
 * Waits one timer turn, by which time the promise callbacks already queued, and those they queue
 * in turn, have run. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const answer = (granted: boolean, canAskAgain: boolean) =>
  ({ granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' }) as Location.LocationPermissionResponse;
/**
 * The null heading and the speed of -1 stand for values the platform does not know; only the
 * latitude varies, so it identifies a fix.
 */
const located = (latitude: number): Location.LocationObject => ({
  coords: { latitude, longitude: 69.2, altitude: null, accuracy: 8, altitudeAccuracy: null, heading: null, speed: -1 },
  timestamp: 5000,
});

/**
 * The notification is what picks the service path; a stream without one goes straight to a plain
 * watch.
 */
const STREAM: PositionStreamOptions = {
  intervalMs: 6000,
  highAccuracy: true,
  notification: { title: 'TULMO Driver online', body: 'Buyurtmalar va aktiv safar uchun GPS ishlayapti' },
};

/**
 * Plays the system's part by handing a batch to the registered task, which passes each location on
 * to the streams joined at that moment.
 */
function deliver(locations: Location.LocationObject[]) {
  return runTask({ data: { locations }, error: null, executionInfo: { eventId: '1', taskName: LOCATION_TASK } });
}

const heldAppState = Object.getOwnPropertyDescriptor(AppState, 'currentState');
/** What the application's state reads as when the service is refused. */
function inFront(status: AppStateStatus): void {
  Object.defineProperty(AppState, 'currentState', { value: status, configurable: true, writable: true });
}
afterEach(() => {
  if (heldAppState !== undefined) Object.defineProperty(AppState, 'currentState', heldAppState);
});

beforeEach(() => {
  // Undoes the spies on `AppState`; the line after it drops recorded calls, so that each test
  // counts from zero.
  jest.restoreAllMocks();
  jest.clearAllMocks();
  // By default the service starts and stops without trouble; a test that needs a refusal queues a
  // single rejection, after which the next start succeeds again.
  mocked.startLocationUpdatesAsync.mockResolvedValue(undefined);
  mocked.stopLocationUpdatesAsync.mockResolvedValue(undefined);
});

// Background permission counts only once the foreground one is granted, where it turns
// `whileInUse` into `always`. For the two refusals `canAskAgain` alone decides between `denied`
// and `deniedForever`.
test.each([
  ['granted with background', 'always', answer(true, true), true],
  ['granted in use', 'whileInUse', answer(true, true), false],
  ['refused, askable', 'denied', answer(false, true), false],
  ['refused for good', 'deniedForever', answer(false, false), false],
])('a permission %s reads as %s', async (_name, expected, foreground, background) => {
  mocked.getForegroundPermissionsAsync.mockResolvedValue(foreground);
  mocked.requestForegroundPermissionsAsync.mockResolvedValue(foreground);
  mocked.getBackgroundPermissionsAsync.mockResolvedValue(answer(background, true));
  const location = createNativeLocation();
  expect(await location.checkPermission()).toBe(expected);
  expect(await location.requestPermission()).toBe(expected);
});

test('with a notification the stream runs under the foreground service, shared and stopped by the last', async () => {
  const location = createNativeLocation();
  const first: PositionFix[] = [];
  const second: PositionFix[] = [];
  const a = location.watchPositions(
    STREAM,
    (f) => first.push(f),
    () => undefined,
  );
  const b = location.watchPositions(
    STREAM,
    (f) => second.push(f),
    () => undefined,
  );
  await flush();
  expect(mocked.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
  expect(mocked.startLocationUpdatesAsync).toHaveBeenCalledWith(LOCATION_TASK, {
    accuracy: 4,
    timeInterval: 6000,
    distanceInterval: 0,
    foregroundService: {
      notificationTitle: 'TULMO Driver online',
      notificationBody: 'Buyurtmalar va aktiv safar uchun GPS ishlayapti',
      killServiceOnDestroy: true,
    },
  });

  await deliver([located(41.1), located(41.2)]);
  expect(first.map((f) => f.latitude)).toEqual([41.1, 41.2]);
  expect(second).toHaveLength(2);
  // The platform's unknown course (null) and speed (-1) stay unknown.
  expect(first[0]).toMatchObject({ accuracy: 8, speed: null, heading: null, timestamp: 5000 });

  a.cancel();
  await flush();
  expect(mocked.stopLocationUpdatesAsync).not.toHaveBeenCalled();
  // Cancelling twice must count as one departure, and the service stops only when the last stream
  // has left.
  b.cancel();
  b.cancel();
  await flush();
  expect(mocked.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
  await deliver([located(41.3)]);
  expect(second).toHaveLength(2);
});

test('a service that cannot start falls back to a plain watch with the same settings', async () => {
  mocked.startLocationUpdatesAsync.mockRejectedValueOnce(new Error('ForegroundServiceStartNotAllowed'));
  const remove = jest.fn();
  let onLocation: (location: Location.LocationObject) => void = () => undefined;
  mocked.watchPositionAsync.mockImplementation(async (_options, callback) => {
    onLocation = callback;
    return { remove };
  });
  const fixes: PositionFix[] = [];
  const subscription = createNativeLocation().watchPositions(
    STREAM,
    (f) => fixes.push(f),
    () => undefined,
  );
  await flush();
  expect(mocked.watchPositionAsync.mock.calls[0][0]).toEqual({ accuracy: 4, timeInterval: 6000, distanceInterval: 0 });
  onLocation(located(40.9));
  expect(fixes.map((f) => f.latitude)).toEqual([40.9]);
  subscription.cancel();
  expect(remove).toHaveBeenCalledTimes(1);
  expect(mocked.stopLocationUpdatesAsync).not.toHaveBeenCalled();
});

// A refusal that reads as a background one leaves two things behind: a plain watch and a listener
// for the front. On `active` the listener goes first, then the watch, and only then is the service
// started again, so no two sources feed the stream.
test('a start refused in the background runs a plain watch, then the service once the driver is back in front', async () => {
  inFront('background');
  let changed: (status: AppStateStatus) => void = () => undefined;
  const unlisten = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    changed = listener;
    return { remove: unlisten };
  });
  mocked.startLocationUpdatesAsync.mockRejectedValueOnce(
    new Error('ForegroundServiceStartNotAllowedException: startForegroundService() not allowed'),
  );
  const removeWatch = jest.fn();
  mocked.watchPositionAsync.mockResolvedValue({ remove: removeWatch });
  const subscription = createNativeLocation().watchPositions(
    STREAM,
    () => undefined,
    () => undefined,
  );
  await flush();
  expect(mocked.watchPositionAsync).toHaveBeenCalledTimes(1);
  expect(mocked.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);

  changed('active');
  await flush();
  expect(removeWatch).toHaveBeenCalledTimes(1);
  expect(mocked.startLocationUpdatesAsync).toHaveBeenCalledTimes(2);
  // Back in front with the service running, the stream stops listening for the front.
  expect(unlisten).toHaveBeenCalledTimes(1);
  subscription.cancel();
  await flush();
  expect(mocked.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
});

test('a start refused for another reason in front is not retried', async () => {
  inFront('active');
  const listen = jest.spyOn(AppState, 'addEventListener');
  // Neither this message nor the `active` state points to the background, so a return to the front
  // is no reason to try again and no listener is added.
  mocked.startLocationUpdatesAsync.mockRejectedValueOnce(new Error('Missing FOREGROUND_SERVICE_LOCATION permission'));
  mocked.watchPositionAsync.mockResolvedValue({ remove: jest.fn() });
  const subscription = createNativeLocation().watchPositions(
    STREAM,
    () => undefined,
    () => undefined,
  );
  await flush();
  expect(mocked.watchPositionAsync).toHaveBeenCalledTimes(1);
  expect(listen).not.toHaveBeenCalled();
  subscription.cancel();
});

test('a stream cancelled before its watch is set up ends the watch when it arrives', async () => {
  const remove = jest.fn();
  mocked.watchPositionAsync.mockResolvedValue({ remove });
  const subscription = createNativeLocation().watchPositions(
    { intervalMs: 6000, highAccuracy: false },
    () => undefined,
    () => undefined,
  );
  // At this point the watch is still a pending promise, so there is nothing to remove yet; the
  // cancelled flag makes its arrival call `remove`.
  subscription.cancel();
  await flush();
  expect(mocked.watchPositionAsync.mock.calls[0][0]).toMatchObject({ accuracy: 3 });
  expect(remove).toHaveBeenCalledTimes(1);
});

test('a task error reaches the stream as an error', async () => {
  const errors: Error[] = [];
  const subscription = createNativeLocation().watchPositions(
    STREAM,
    () => undefined,
    (e) => errors.push(e),
  );
  await flush();
  await runTask({
    data: null,
    error: { code: 1, message: 'location unavailable' },
    executionInfo: { eventId: '2', taskName: LOCATION_TASK },
  });
  expect(errors.map((e) => e.message)).toEqual(['location unavailable']);
  subscription.cancel();
  await flush();
});
