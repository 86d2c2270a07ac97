import type { KeepAwakePort } from './types';

/** The part of the Wake Lock API this adapter uses. */
export interface ScreenLockSentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockPage {
  /** `navigator.wakeLock.request('screen')`, or none where the browser has no Wake Lock API. */
  request: (() => Promise<ScreenLockSentinel>) | null;
  visible(): boolean;
  onVisibilityChange(listener: () => void): void;
}

function browserPage(): WakeLockPage {
  const nav =
    typeof navigator !== 'undefined'
      ? (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<ScreenLockSentinel> } })
      : undefined;
  const wakeLock = nav?.wakeLock;
  return {
    request: wakeLock !== undefined ? () => wakeLock.request('screen') : null,
    visible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
    onVisibilityChange: (listener) => {
      if (typeof document !== 'undefined') document.addEventListener('visibilitychange', listener);
    },
  };
}

/**
 * The screen kept on through the Wake Lock API. The browser drops the lock whenever the page is
 * hidden, so it is asked for again each time the page becomes visible while it is wanted.
 */
export function createWebKeepAwake(page: WakeLockPage = browserPage()): KeepAwakePort {
  let wanted = false;
  let sentinel: ScreenLockSentinel | null = null;
  let asking: Promise<void> | null = null;

  const acquire = (): Promise<void> => {
    if (page.request === null || !wanted || !page.visible()) return Promise.resolve();
    if (sentinel !== null && !sentinel.released) return Promise.resolve();
    const request = page.request;
    asking ??= (async () => {
      try {
        const lock = await request();
        // Released meanwhile: the lock just granted is not wanted any more.
        if (wanted) sentinel = lock;
        else await lock.release();
      } catch {
        // Refused (a hidden page, a policy): the next visible moment asks again.
      } finally {
        asking = null;
      }
    })();
    return asking;
  };

  page.onVisibilityChange(() => {
    if (page.visible()) void acquire();
  });

  return {
    hold() {
      wanted = true;
      return acquire();
    },
    async release() {
      wanted = false;
      await asking;
      const lock = sentinel;
      sentinel = null;
      if (lock !== null && !lock.released) await lock.release().catch(() => undefined);
    },
  };
}
