// The whole native platform object, built as the Android entry builds it, over mocked native
// modules: an adapter that throws while it is made, or a port left out, fails here rather than
// at a driver's first start.
import { createPlatform } from './adapters.native';
import type { Platform } from './types';

// Uses the in-memory mock that ships with the package, so preferences can really be read in the
// last test. Jest hoists these mocks above the imports, which keeps the adapters from loading the
// native modules.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => ({ getItemAsync: jest.fn(), setItemAsync: jest.fn(), deleteItemAsync: jest.fn() }));
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageTag: 'uz-Latn-UZ', languageCode: 'uz' }]) }));
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));
// The bytes are all zero but their number is the one asked for, and the length is what the last
// test checks.
jest.mock('expo-crypto', () => ({ getRandomBytes: jest.fn((count: number) => new Uint8Array(count)) }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn(), isTaskRegisteredAsync: jest.fn() }));
// Services are on and permission is granted here; the calls that start updates or read a position
// are bare mocks that return undefined.
jest.mock('expo-location', () => ({
  Accuracy: { High: 5, Balanced: 3 },
  hasServicesEnabledAsync: jest.fn(async () => true),
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  startLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));
jest.mock('expo-intent-launcher', () => ({ ActivityAction: {}, startActivityAsync: jest.fn() }));
jest.mock('expo-keep-awake', () => ({ activateKeepAwakeAsync: jest.fn(), deactivateKeepAwake: jest.fn() }));
jest.mock('expo-battery', () => ({
  BatteryState: { UNKNOWN: 0, UNPLUGGED: 1, CHARGING: 2, FULL: 3, NOT_CHARGING: 4 },
  addBatteryLevelListener: jest.fn(() => ({ remove: jest.fn() })),
  addBatteryStateListener: jest.fn(() => ({ remove: jest.fn() })),
  getPowerStateAsync: jest.fn(async () => ({ batteryLevel: 1, batteryState: 3, lowPowerMode: false })),
  isBatteryOptimizationEnabledAsync: jest.fn(async () => true),
}));
// An empty list of apps stands for a process in which Firebase has not been initialised yet.
jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn(() => []), initializeApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(),
  getToken: jest.fn(),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  onTokenRefresh: jest.fn(),
  requestPermission: jest.fn(),
  getInitialNotification: jest.fn(),
}));

/**
 * The type rejects a name that is not a port, but it does not notice one left out of this list;
 * the key comparison below does.
 */
const PORTS: (keyof Platform)[] = [
  'secureStore',
  'preferences',
  'location',
  'lifecycle',
  'urlLauncher',
  'deepLinks',
  'clipboard',
  'navigation',
  'alerts',
  'random',
  'deviceLocale',
  'messaging',
  'notificationPermission',
  'map',
  'batteryOptimisation',
  'keepAwake',
  'battery',
];

test('every port of the native platform is made without throwing', () => {
  let platform: Platform | null = null;
  expect(() => {
    platform = createPlatform();
  }).not.toThrow();
  // The cast goes through `unknown` because TypeScript does not follow the assignment inside the
  // callback and still sees the variable as null.
  const made = platform as unknown as Record<string, unknown>;
  // Filtering to names, rather than checking each port in turn, makes a failure print the ports
  // that are missing.
  expect(PORTS.filter((port) => made[port] === undefined || made[port] === null)).toEqual([]);
  // Compares the names in both directions: a port added to the platform but not to the list fails
  // as well. Sorting makes the order irrelevant.
  expect(Object.keys(made).sort()).toEqual([...PORTS].sort());
});

test('the first calls the root makes at start answer over the mocked modules', async () => {
  const platform = createPlatform();
  expect(['active', 'background', 'inactive']).toContain(platform.lifecycle.current());
  expect(platform.random.bytes(16)).toHaveLength(16);
  // Only the type is checked, so the map may report itself ready or not.
  expect(typeof platform.map.ready).toBe('boolean');
  // Nothing has been written under this key, so the read must resolve to null and not reject.
  await expect(platform.preferences.getString('tulmo_locale_v1')).resolves.toBeNull();
});
