import { isLinkAllowed } from './link_policy';
import type { ReservedWindow, UrlLauncherPort } from './types';

type OpenWindow = (url: string, target: string) => Window | null;

/**
 * Opens the address in a new tab. The "noopener" feature would make `window.open` answer null
 * even on success, so the opener link is cut by hand instead, which keeps a blocked pop-up
 * detectable (null) and the opened page unable to reach back into this one.
 */
export function createWebUrlLauncher(openWindow: OpenWindow = (url, target) => window.open(url, target)): UrlLauncherPort {
  return {
    async open(url, use) {
      if (!isLinkAllowed(use, url, 'web')) return false;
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
    reserve() {
      let held: Window | null;
      try {
        held = openWindow('about:blank', '_blank');
      } catch {
        return null;
      }
      if (held === null) return null;
      const window = held;
      const reserved: ReservedWindow = {
        open(url, use) {
          if (window.closed) return false;
          if (!isLinkAllowed(use, url, 'web')) {
            reserved.close();
            return false;
          }
          try {
            // Sent on while still this page's own blank window; the opener link is cut after.
            window.location.href = url;
            window.opener = null;
            return true;
          } catch {
            return false;
          }
        },
        close() {
          try {
            window.close();
          } catch {
            // Already gone.
          }
        },
      };
      return reserved;
    },
  };
}
