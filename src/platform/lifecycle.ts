import { AppState, type AppStateStatus } from 'react-native';

import { onceSubscription } from './subscription';
import type { LifecyclePort, LifecycleState } from './types';

/**
 * Foreground and background from `AppState`; in the browser react-native-web derives it from
 * the page's visibility. Only a real background counts as background: transient states such as
 * "inactive" (a system dialog over the app) leave the application running in front.
 */
export function toLifecycleState(status: AppStateStatus | null | undefined): LifecycleState {
  return status === 'background' ? 'background' : 'active';
}

export function createLifecycle(): LifecyclePort {
  return {
    current: () => toLifecycleState(AppState.currentState),
    subscribe(listener) {
      let last = toLifecycleState(AppState.currentState);
      const registration = AppState.addEventListener('change', (status) => {
        const next = toLifecycleState(status);
        // Listeners hear a change only, not every intermediate status the platform reports.
        if (next === last) return;
        last = next;
        listener(next);
      });
      return onceSubscription(() => registration.remove());
    },
  };
}
