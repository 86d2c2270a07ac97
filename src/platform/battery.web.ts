/*
 * Adapts the browser's battery manager to the watch and cancel shape of BatteryPort. The manager
 * arrives through a promise, so cancel may come before or after the listeners are attached, and
 * both orders are handled.
 */
import type { BatteryPort, Subscription } from './types';

/** The part of the Battery Status API this adapter reads. */
export interface BrowserBatteryManager {
  readonly level: number;
  readonly charging: boolean;
  addEventListener(type: 'levelchange' | 'chargingchange', listener: () => void): void;
  removeEventListener(type: 'levelchange' | 'chargingchange', listener: () => void): void;
}

export type BatteryGetter = (() => Promise<BrowserBatteryManager>) | null;

function browserBattery(): BatteryGetter {
  if (typeof navigator === 'undefined') return null;
  const nav = navigator as Navigator & { getBattery?: () => Promise<BrowserBatteryManager> };
  // Called through nav because a browser method detached from its navigator throws.
  return typeof nav.getBattery === 'function' ? () => nav.getBattery!() : null;
}

/** The Battery Status API where the browser has it; where it has not, nothing is ever told. */
export function createWebBattery(getBattery: BatteryGetter = browserBattery()): BatteryPort {
  return {
    watch(listener): Subscription {
      let cancelled = false;
      // Does nothing until listeners exist, so an early cancel can call it freely.
      let detach = (): void => undefined;
      if (getBattery !== null) {
        void getBattery()
          .then((manager) => {
            // Cancelled while the promise was pending: attaching now would leave listeners that
            // nobody removes.
            if (cancelled) return;
            const tell = (): void => listener({ level: manager.level, charging: manager.charging });
            manager.addEventListener('levelchange', tell);
            manager.addEventListener('chargingchange', tell);
            detach = () => {
              manager.removeEventListener('levelchange', tell);
              manager.removeEventListener('chargingchange', tell);
            };
            // The events report changes only, so the first reading is told here.
            tell();
          })
          .catch(() => undefined);
      }
      return {
        cancel() {
          cancelled = true;
          detach();
        },
      };
    },
  };
}
