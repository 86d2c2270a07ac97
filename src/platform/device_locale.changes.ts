import { onceSubscription } from './subscription';
import type { PlatformLocale, Subscription } from './types';

/** A source of "the device language may have changed" notices; returns the registration. */
export type LocaleChangeHint = (notice: () => void) => Subscription;

function localeKey(locale: PlatformLocale | null): string {
  return locale === null ? '' : [locale.languageCode, locale.scriptCode ?? '', locale.countryCode ?? ''].join('-');
}

/**
 * Hears every hint and passes on real changes only: the listener runs when the preferred locale
 * differs from the one this registration last saw (at registration, then at each call), so a
 * foreground return without a language change costs the listener nothing.
 */
export function subscribeToLocaleChanges(
  read: () => PlatformLocale | null,
  hints: readonly LocaleChangeHint[],
  listener: () => void,
): Subscription {
  let last = localeKey(read());
  const notice = (): void => {
    const next = localeKey(read());
    if (next === last) return;
    last = next;
    listener();
  };
  const registrations = hints.map((hint) => hint(notice));
  return onceSubscription(() => {
    for (const registration of registrations) registration.cancel();
  });
}
