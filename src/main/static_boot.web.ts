// The page (public/index.html) draws the boot screen itself, so the brand and the boot text show
// before the bundle has run; the root keeps a plain frame under it until its first screen is up.
import { type PageBoot } from './static_boot_types';

/** The element of public/index.html that holds the page's boot screen. */
export const STATIC_BOOT_ID = 'tulmo-boot';

function drawnBoot(): PageBoot | null {
  const element = typeof document === 'undefined' ? null : document.getElementById(STATIC_BOOT_ID);
  return element === null ? null : { dismiss: () => element.remove() };
}

/** The page's boot screen, when the page drew one (the scripts run after it is parsed). */
export const pageBoot: PageBoot | null = drawnBoot();
