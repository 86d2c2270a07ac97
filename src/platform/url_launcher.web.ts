import type { UrlLauncherPort } from './types';

type OpenWindow = (url: string, target: string) => Window | null;

/**
 * Opens the address in a new tab. The "noopener" feature would make `window.open` answer null
 * even on success, so the opener link is cut by hand instead, which keeps a blocked pop-up
 * detectable (null) and the opened page unable to reach back into this one.
 */
export function createWebUrlLauncher(openWindow: OpenWindow = (url, target) => window.open(url, target)): UrlLauncherPort {
  return {
    async open(url) {
      let opened: Window | null;
      try {
        opened = openWindow(url, '_blank');
      } catch {
        return false;
      }
      if (opened === null) return false;
      try {
        opened.opener = null;
      } catch {
        // A cross-origin window may refuse the write; it has no opener to use then anyway.
      }
      return true;
    },
  };
}
