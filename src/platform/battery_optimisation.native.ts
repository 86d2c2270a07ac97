import { isBatteryOptimizationEnabledAsync } from 'expo-battery';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { Platform } from 'react-native';
import type { BatteryOptimisationPort } from './types';

/**
 * Android only: expo-battery reads whether Doze may hold the application back, and the system's
 * exemption list is opened as a plain settings page (no restricted permission is involved).
 */
export function createNativeBatteryOptimisation(): BatteryOptimisationPort {
  const android = Platform.OS === 'android';
  return {
    async state() {
      if (!android) return 'unsupported';
      return (await isBatteryOptimizationEnabledAsync()) ? 'optimised' : 'exempt';
    },
    async openSettings() {
      if (!android) return false;
      try {
        await startActivityAsync(ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
        return true;
      } catch {
        return false;
      }
    },
  };
}
