/** The boot screen that the page drew before the bundle ran. */
export interface PageBoot {
  /** Takes it away once the application's first screen is up. */
  dismiss(): void;
}
