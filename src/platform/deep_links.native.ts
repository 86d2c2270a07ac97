import * as Linking from 'expo-linking';

import type { DeepLinkPort } from './types';

export function createNativeDeepLinks(): DeepLinkPort {
  return {
    initialLink: () => Linking.getInitialURL(),
    subscribe(listener) {
      const registration = Linking.addEventListener('url', (event) => listener(event.url));
      let active = true;
      return {
        cancel() {
          if (!active) return;
          active = false;
          registration.remove();
        },
      };
    },
  };
}
