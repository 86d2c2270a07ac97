import { PlatformChannelError, type NavigationChannelPort, type UrlLauncherPort } from './types';

/**
 * A browser cannot hand a `geo:` address to an application, so it reports the same platform
 * error as a phone without a navigation application. Web map addresses open in a new tab.
 */
export function createWebNavigationChannel(urlLauncher: UrlLauncherPort): NavigationChannelPort {
  return {
    async invoke(_method, args) {
      if (!/^https?:/i.test(args.uri.trim())) {
        throw new PlatformChannelError('UNAVAILABLE', 'A browser cannot open this address in a navigation application.');
      }
      if (!(await urlLauncher.open(args.uri))) {
        throw new PlatformChannelError('UNAVAILABLE', 'The browser did not open a new tab for the address.');
      }
    },
  };
}
