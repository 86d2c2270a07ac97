import { Linking } from 'react-native';

import { isLinkAllowed } from './link_policy';
import type { UrlLauncherPort } from './types';

/**
 * Opens the address with the system's VIEW intent. `canOpenURL` is not asked first: since
 * Android 11 it answers false for every application the manifest does not list in <queries>,
 * while `openURL` itself rejects exactly when no application takes the address.
 */
export function createNativeUrlLauncher(): UrlLauncherPort {
  return {
    open: async (url, use) => {
      if (!isLinkAllowed(use, url, 'native')) return false;
      return Linking.openURL(url).then(
        () => true,
        () => false,
      );
    },
    // Another application takes the address whenever it comes; nothing to hold in the meantime.
    reserve: () => null,
  };
}
