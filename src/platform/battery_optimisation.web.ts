import type { BatteryOptimisationPort } from './types';

/** A browser has no battery optimisation setting of its own to read or open. */
export function createWebBatteryOptimisation(): BatteryOptimisationPort {
  return { state: async () => 'unsupported', openSettings: async () => false };
}
