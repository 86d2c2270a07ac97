import type { DeepLinkPort } from './types';

/**
 * In a browser the link that opened the application is the page's own address. A later link
 * loads a new page, which starts the application afresh, so no later links arrive here.
 */
export function createWebDeepLinks(pageAddress: () => string = () => window.location.href): DeepLinkPort {
  return {
    async initialLink() {
      const href = pageAddress();
      return href === '' ? null : href;
    },
    subscribe: () => ({ cancel: () => undefined }),
  };
}
