// The phone has no page: its boot screen is the application's own.

/** True when the page already shows the boot screen drawn before the bundle ran. */
export function staticBootShown(): boolean {
  return false;
}

/** Takes the page's own boot screen away once the application's first screen is up. */
export function dismissStaticBoot(): void {
  // Nothing to take away on the phone.
}
