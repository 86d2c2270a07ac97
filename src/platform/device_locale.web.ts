/*
 * Reads the browser's language as a locale and tells subscribers when it changes. Each read asks
 * the language source afresh, and the window's `languagechange` event serves only as a hint to
 * compare again. Without a window the hint list stays empty, so reading still works.
 */
import { subscribeToLocaleChanges, type LocaleChangeHint } from './device_locale.changes';
import { parseLocaleTag } from './locale_tag';
import { onceSubscription } from './subscription';
import type { DeviceLocalePort } from './types';

/** The part of `window` that announces a change of the browser's languages. */
export interface LanguageChangeEvents {
  addEventListener(type: 'languagechange', listener: () => void): void;
  removeEventListener(type: 'languagechange', listener: () => void): void;
}

function pageWindow(): LanguageChangeEvents | null {
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
}

export function createWebDeviceLocale(
  language: () => string | undefined = () => (typeof navigator === 'undefined' ? undefined : navigator.language),
  events: LanguageChangeEvents | null = pageWindow(),
): DeviceLocalePort {
  const preferredLocale = () => parseLocaleTag(language());
  const hints: LocaleChangeHint[] = [];
  if (events) {
    hints.push((notice) => {
      // Removal needs the very function that was added, so both calls pass `notice` itself, not a
      // wrapper.
      events.addEventListener('languagechange', notice);
      return onceSubscription(() => events.removeEventListener('languagechange', notice));
    });
  }
  return {
    preferredLocale,
    subscribe: (listener) => subscribeToLocaleChanges(preferredLocale, hints, listener),
  };
}
