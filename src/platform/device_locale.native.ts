import { getLocales, type Locale } from 'expo-localization';

import { subscribeToLocaleChanges } from './device_locale.changes';
import { createLifecycle } from './lifecycle';
import { parseLocaleTag } from './locale_tag';
import type { DeviceLocalePort, LifecyclePort, PlatformLocale } from './types';

/** Where the phone's locale and the cue to look at it again come from (replaced in tests). */
export interface NativeLocaleSources {
  locales: () => readonly Locale[];
  /**
   * The device language is changed in the system settings, away from the application, and Android
   * restarts or resumes the activity afterwards: every return to the foreground is the cue.
   */
  lifecycle: LifecyclePort;
}

export function createNativeDeviceLocale(overrides: Partial<NativeLocaleSources> = {}): DeviceLocalePort {
  const locales = overrides.locales ?? getLocales;
  const lifecycle = overrides.lifecycle ?? createLifecycle();
  const preferredLocale = (): PlatformLocale | null => {
    const first = locales()[0];
    if (first === undefined) return null;
    if (!first.languageCode) return parseLocaleTag(first.languageTag);
    const locale: PlatformLocale = { languageCode: first.languageCode.toLowerCase() };
    if (first.languageScriptCode) locale.scriptCode = first.languageScriptCode;
    if (first.regionCode) locale.countryCode = first.regionCode.toUpperCase();
    return locale;
  };
  const onForeground = (notice: () => void) =>
    lifecycle.subscribe((state) => {
      if (state === 'active') notice();
    });
  return {
    preferredLocale,
    subscribe: (listener) => subscribeToLocaleChanges(preferredLocale, [onForeground], listener),
  };
}
