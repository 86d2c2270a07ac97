import { isLinkAllowed } from './link_policy';
import { PlatformChannelError, type NavigationChannelPort, type UrlLauncherPort } from './types';

/**
 * A browser cannot hand a `geo:` address (or any other application address) to a navigation
 * application, so it reports the same platform error as a phone without one, and the caller
 * falls back to the clipboard. Web map addresses (https only, as the allow-list says) open in a
 * new tab; the tab is opened before the first await, while the driver's tap still counts for the
 * pop-up blocker.
 */
export function createWebNavigationChannel(urlLauncher: UrlLauncherPort): NavigationChannelPort {
  return {
    async invoke(method, args) {
      if (method !== 'openNavigation') {
        throw new PlatformChannelError('NOT_IMPLEMENTED', `The navigation channel has no method "${String(method)}".`);
      }
      const uri: unknown = args?.uri;
      if (typeof uri !== 'string' || !isLinkAllowed('navigation', uri, 'web')) {
        throw new PlatformChannelError('UNAVAILABLE', 'A browser cannot open this address in a navigation application.');
      }
      if (!(await urlLauncher.open(uri, 'navigation'))) {
        throw new PlatformChannelError('UNAVAILABLE', 'The browser did not open a new tab for the address.');
      }
    },
  };
}
