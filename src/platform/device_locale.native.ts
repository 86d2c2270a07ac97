import { getLocales } from 'expo-localization';

import { parseLocaleTag } from './locale_tag';
import type { DeviceLocalePort, PlatformLocale } from './types';

export function createNativeDeviceLocale(): DeviceLocalePort {
  return {
    preferredLocale(): PlatformLocale | null {
      const first = getLocales()[0];
      if (first === undefined) return null;
      if (!first.languageCode) return parseLocaleTag(first.languageTag);
      const locale: PlatformLocale = { languageCode: first.languageCode.toLowerCase() };
      if (first.languageScriptCode) locale.scriptCode = first.languageScriptCode;
      if (first.regionCode) locale.countryCode = first.regionCode.toUpperCase();
      return locale;
    },
  };
}
