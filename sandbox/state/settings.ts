import type { JsonObject } from '../body';

/**
 * Answers that tests steer. They are kept as JSON objects, not typed records, so a test can
 * also serve odd values (a text "true", a missing build number) and watch the app cope.
 */
export interface Settings {
  channels: JsonObject;
  releasePolicy: JsonObject;
  mobileRelease: JsonObject;
  accessTokenTtlSeconds: number;
}

export const DEFAULT_CHANNELS: JsonObject = { telegram: false, sms: true };
export const DEFAULT_RELEASE_POLICY: JsonObject = { maintenance_mode: false, force_update: false };
export const DEFAULT_MOBILE_RELEASE: JsonObject = { update_available: false, latest_build: 119, download_url: '' };

export function defaultSettings(accessTokenTtlSeconds: number): Settings {
  return {
    channels: { ...DEFAULT_CHANNELS },
    releasePolicy: { ...DEFAULT_RELEASE_POLICY },
    mobileRelease: { ...DEFAULT_MOBILE_RELEASE },
    accessTokenTtlSeconds,
  };
}

/** The given members over the defaults; a member given as null is left out of the answer. */
export function overDefaults(defaults: JsonObject, given: JsonObject): JsonObject {
  const merged: JsonObject = { ...defaults, ...given };
  for (const [key, value] of Object.entries(merged)) if (value === null) delete merged[key];
  return merged;
}
