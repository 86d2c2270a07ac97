import type { Subscription } from './types';

/** A subscription whose `cancel` runs the platform's removal once, however often it is called. */
export function onceSubscription(unsubscribe: () => void): Subscription {
  let active = true;
  return {
    cancel() {
      if (!active) return;
      active = false;
      unsubscribe();
    },
  };
}
