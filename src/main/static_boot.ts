import { type PageBoot } from './static_boot_types';

/** The phone has no page: its boot screen is the application's own. */
export const pageBoot: PageBoot | null = null;
