// The page (public/index.html) draws the boot screen itself, so the brand and the boot text show
// before the bundle has run; the root keeps a plain frame under it until its first screen is up.

/** The element of public/index.html that holds the page's boot screen. */
export const STATIC_BOOT_ID = 'tulmo-boot';

function staticBoot(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(STATIC_BOOT_ID);
}

/** True when the page already shows the boot screen drawn before the bundle ran. */
export function staticBootShown(): boolean {
  return staticBoot() !== null;
}

/** Takes the page's own boot screen away once the application's first screen is up. */
export function dismissStaticBoot(): void {
  staticBoot()?.remove();
}
