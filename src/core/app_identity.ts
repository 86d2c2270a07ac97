/** What this application is, as the service is told: version, build number and kind. */
export const APP_VERSION = '0.45.10';
export const APP_BUILD = 119;
export const APP_KIND = 'driver';
