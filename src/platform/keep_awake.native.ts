import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakePort } from './types';

const TAG = 'tulmo-driver-work';

/** The screen kept on through the system's keep-awake flag, under the application's own tag. */
export function createNativeKeepAwake(): KeepAwakePort {
  return {
    async hold() {
      try {
        await activateKeepAwakeAsync(TAG);
      } catch {
        // A device that refuses the flag dims as it would; nothing else depends on it.
      }
    },
    async release() {
      try {
        await deactivateKeepAwake(TAG);
      } catch {
        // Nothing held.
      }
    },
  };
}
