/*
 * Passes on the launch link and later url events; onceSubscription wraps the removal of the event
 * registration as the returned subscription.
 */
import * as Linking from 'expo-linking';

import { onceSubscription } from './subscription';
import type { DeepLinkPort } from './types';

export function createNativeDeepLinks(): DeepLinkPort {
  return {
    initialLink: () => Linking.getInitialURL(),
    subscribe(listener) {
      const registration = Linking.addEventListener('url', (event) => listener(event.url));
      return onceSubscription(() => registration.remove());
    },
  };
}
