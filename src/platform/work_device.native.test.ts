/*
 * Checks the phone's keep-awake and battery adapters against mocked Expo modules. The battery mock
 * stores registered listeners in module-level arrays, so the test can fire level and charger
 * events by hand, and it logs removals in `removed`. Nothing resets these arrays, so index 0 is
 * the first registration made in the file.
 */
import { createNativeBattery } from './battery.native';
import { createNativeKeepAwake } from './keep_awake.native';
import type { BatteryReading } from './types';

const levelListeners: ((e: { batteryLevel: number }) => void)[] = [];
const stateListeners: ((e: { batteryState: number }) => void)[] = [];
const removed: string[] = [];

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));
jest.mock('expo-battery', () => ({
  BatteryState: { UNKNOWN: 0, UNPLUGGED: 1, CHARGING: 2, FULL: 3, NOT_CHARGING: 4 },
  addBatteryLevelListener: jest.fn((l: (e: { batteryLevel: number }) => void) => {
    levelListeners.push(l);
    return { remove: () => removed.push('level') };
  }),
  addBatteryStateListener: jest.fn((l: (e: { batteryState: number }) => void) => {
    stateListeners.push(l);
    return { remove: () => removed.push('state') };
  }),
  getPowerStateAsync: jest.fn(async () => ({ batteryLevel: 0.4, batteryState: 1, lowPowerMode: false })),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const keepAwake = require('expo-keep-awake') as { activateKeepAwakeAsync: jest.Mock; deactivateKeepAwake: jest.Mock };

test('the keep-awake flag is taken and let go under one tag of the application', async () => {
  const port = createNativeKeepAwake();
  await port.hold();
  await port.release();
  // The tag is read from the recorded call, so the test fixes no wording, only that release uses
  // the same tag as hold.
  const tag = keepAwake.activateKeepAwakeAsync.mock.calls[0][0];
  expect(typeof tag).toBe('string');
  expect(keepAwake.deactivateKeepAwake).toHaveBeenCalledWith(tag);
});

test('the battery tells its first reading, then level and charger changes, until cancelled', async () => {
  const heard: BatteryReading[] = [];
  const watch = createNativeBattery().watch((r) => heard.push(r));
  // The first reading comes from a promise; waiting for a full event-loop turn lets it arrive
  // before any event is fired.
  await new Promise((resolve) => setImmediate(resolve));
  levelListeners[0]({ batteryLevel: 0.12 });
  // Each event carries only half a reading, so the adapter must keep the other half: level 0.12 is
  // heard with charging still false, then state 2 (CHARGING) is heard with the level still 0.12.
  stateListeners[0]({ batteryState: 2 });
  watch.cancel();
  // The mocked `remove` only logs, so the listener can still be called here, and 0.1 must not
  // reach `heard`.
  levelListeners[0]({ batteryLevel: 0.1 });
  expect(heard).toEqual([
    { level: 0.4, charging: false },
    { level: 0.12, charging: false },
    { level: 0.12, charging: true },
  ]);
  expect(removed.sort()).toEqual(['level', 'state']);
});
