/*
 * Checks the battery optimisation port with both Expo modules mocked and Platform.OS switched by
 * hand. The Android block covers the two readings and the opening of the settings page; the last
 * test shows that another system never reaches either module.
 */
import { isBatteryOptimizationEnabledAsync } from 'expo-battery';
import { startActivityAsync } from 'expo-intent-launcher';
import { Platform } from 'react-native';
import { createNativeBatteryOptimisation } from './battery_optimisation.native';

jest.mock('expo-battery', () => ({ isBatteryOptimizationEnabledAsync: jest.fn() }));
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { IGNORE_BATTERY_OPTIMIZATION_SETTINGS: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS' },
  startActivityAsync: jest.fn(),
}));

const optimised = isBatteryOptimizationEnabledAsync as jest.Mock;
const start = startActivityAsync as jest.Mock;
/**
 * Kept because Platform.OS is shared by the tests and is overwritten below.
 */
const realOs = Platform.OS;

afterEach(() => {
  Platform.OS = realOs;
  // Clears the recorded calls, on which the final not-called checks depend.
  jest.clearAllMocks();
});

describe('on Android', () => {
  beforeEach(() => {
    Platform.OS = 'android';
  });

  test.each([
    [true, 'optimised'],
    [false, 'exempt'],
  ])('optimisation enabled %s reads as %s', async (enabled, state) => {
    optimised.mockResolvedValue(enabled);
    await expect(createNativeBatteryOptimisation().state()).resolves.toBe(state);
  });

  test('opens the exemption list as a plain settings page, never the restricted request', async () => {
    // The result code is not examined: the promise resolving is what counts as opened.
    start.mockResolvedValue({ resultCode: 0 });
    await expect(createNativeBatteryOptimisation().openSettings()).resolves.toBe(true);
    // One call with one argument: no package or other parameters go with the action.
    expect(start.mock.calls).toEqual([['android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS']]);
  });

  test('a settings page that will not open answers false', async () => {
    start.mockRejectedValue(new Error('No activity'));
    await expect(createNativeBatteryOptimisation().openSettings()).resolves.toBe(false);
  });
});

test('elsewhere there is no such setting and nothing is read or opened', async () => {
  // Must be set before the port is created, since the factory reads the system once and keeps the
  // answer.
  Platform.OS = 'ios';
  const port = createNativeBatteryOptimisation();
  await expect(port.state()).resolves.toBe('unsupported');
  await expect(port.openSettings()).resolves.toBe(false);
  expect(optimised).not.toHaveBeenCalled();
  expect(start).not.toHaveBeenCalled();
});
