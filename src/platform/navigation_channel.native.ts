import { Linking } from 'react-native';

import { isLinkAllowed } from './link_policy';
import { PlatformChannelError, type NavigationChannelPort } from './types';

/**
 * The native side of `tulmo/navigation`: the location address goes out as a VIEW intent, so the
 * system (or the driver's default) picks the navigation application. `openURL` starts the
 * activity directly and rejects when no installed application handles the address; it does not
 * ask `resolveActivity` first, which Android 11's package visibility would answer "none" for
 * applications that are installed. Only a location address is handed on: the address comes from
 * the service, and an `intent:` or `file:` one would start whatever it names. A refused address
 * is the same platform error as one no application takes, so the caller falls back alike.
 */
export function createNativeNavigationChannel(): NavigationChannelPort {
  return {
    async invoke(method, args) {
      if (method !== 'openNavigation') {
        throw new PlatformChannelError('NOT_IMPLEMENTED', `The navigation channel has no method "${String(method)}".`);
      }
      const uri: unknown = args?.uri;
      if (typeof uri !== 'string' || uri.trim() === '') {
        throw new PlatformChannelError('INVALID_ARGUMENT', 'The navigation address is empty.');
      }
      if (!isLinkAllowed('navigation', uri, 'native')) {
        throw new PlatformChannelError('UNAVAILABLE', 'The navigation address is not a location address.');
      }
      try {
        await Linking.openURL(uri);
      } catch {
        throw new PlatformChannelError('UNAVAILABLE', 'No application can open the navigation address.');
      }
    },
  };
}
