import Constants from 'expo-constants';
import { asMap, asText } from '../lib/json';

/** Build settings baked into the application (see app.config.ts). */
export interface AppSettings {
  apiBase: string;
  mapKey: string;
}

export function readAppSettings(): AppSettings {
  const extra = asMap(Constants.expoConfig?.extra);
  return {
    apiBase: absoluteApiBase(asText(extra.apiBase)),
    mapKey: asText(extra.mapKey),
  };
}

/**
 * A base given as a path ("/api/v1") means "the origin this page came from": one browser build
 * then works behind any sandbox port. Native builds always carry an absolute address.
 */
function absoluteApiBase(setting: string): string {
  if (!setting.startsWith('/')) return setting;
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' ? origin + setting : setting;
}
