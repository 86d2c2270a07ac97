import { type BatteryReading } from '../../platform/types';

/** Below this level, on battery, a working driver is warned. */
export const LOW_BATTERY_LEVEL = 0.15;

/** The driver is working: ONLINE, or on a trip whatever his status says. */
export function isWorking(online: boolean, onTrip: boolean): boolean {
  return online || onTrip;
}

export interface LowBatteryStep {
  /** Show the notice now. */
  readonly warn: boolean;
  /** The notice was shown for the drop under way; it is shown again only after the level recovers. */
  readonly warned: boolean;
}

/**
 * One warning per drop below the threshold: a level back at or above it arms the next one; a
 * charger or a driver not working only holds the notice back.
 */
export function lowBatteryStep(warned: boolean, reading: BatteryReading | null, working: boolean): LowBatteryStep {
  if (reading === null) return { warn: false, warned };
  if (reading.level >= LOW_BATTERY_LEVEL) return { warn: false, warned: false };
  if (warned || reading.charging || !working) return { warn: false, warned };
  return { warn: true, warned: true };
}
