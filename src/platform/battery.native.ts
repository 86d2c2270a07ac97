import * as Battery from 'expo-battery';

import type { BatteryPort, BatteryReading } from './types';

function isCharging(state: Battery.BatteryState): boolean {
  return state === Battery.BatteryState.CHARGING || state === Battery.BatteryState.FULL;
}

/** The battery as the system reports it: a first reading, then every change of level or state. */
export function createNativeBattery(): BatteryPort {
  return {
    watch(listener) {
      let cancelled = false;
      let reading: BatteryReading | null = null;
      const tell = (next: BatteryReading): void => {
        reading = next;
        if (!cancelled) listener(next);
      };
      const level = Battery.addBatteryLevelListener(({ batteryLevel }) => {
        if (reading !== null) tell({ ...reading, level: batteryLevel });
      });
      const state = Battery.addBatteryStateListener(({ batteryState }) => {
        if (reading !== null) tell({ ...reading, charging: isCharging(batteryState) });
      });
      void (async () => {
        try {
          const power = await Battery.getPowerStateAsync();
          // A level below zero is the system saying it does not know.
          if (power.batteryLevel >= 0) tell({ level: power.batteryLevel, charging: isCharging(power.batteryState) });
        } catch {
          // No battery reading on this device: nothing is told.
        }
      })();
      return {
        cancel() {
          cancelled = true;
          level.remove();
          state.remove();
        },
      };
    },
  };
}
