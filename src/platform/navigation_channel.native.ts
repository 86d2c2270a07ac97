import { Linking } from 'react-native';

import { PlatformChannelError, type NavigationChannelPort } from './types';

/**
 * The native side of `tulmo/navigation`: the location address goes out as a VIEW intent, so the
 * system (or the driver's default) picks the navigation application. `openURL` rejects when no
 * installed application handles the address.
 */
export function createNativeNavigationChannel(): NavigationChannelPort {
  return {
    async invoke(_method, args) {
      try {
        await Linking.openURL(args.uri);
      } catch {
        throw new PlatformChannelError('UNAVAILABLE', 'No application can open the navigation address.');
      }
    },
  };
}
